// Where the room's call stands for the signed-in member, as one value: the phase, and with it whether a call runs in
// the room, whether the member is in it (and has it minimised) or is being rung. Every flag the views read is derived
// from it, and every move goes through `callStateAfter`, so no combination of flags can disagree.

import { CallPhase } from '../call_model';

/** The phases in which the member takes part in the call. */
export type JoinedPhase = CallPhase.calling | CallPhase.ringing | CallPhase.connecting | CallPhase.connected;

export type CallState =
  /** No call of the member's; `roomCall` when one runs in the room without them. */
  | { readonly phase: CallPhase.idle; readonly roomCall: boolean }
  /** The room's call rings for the member. */
  | { readonly phase: CallPhase.incoming }
  | { readonly phase: JoinedPhase; readonly minimized: boolean }
  /** The member's call has just ended; the screen says so briefly before the page returns to idle. */
  | { readonly phase: CallPhase.ended; readonly roomCall: boolean };

export const IDLE_CALL: CallState = { phase: CallPhase.idle, roomCall: false };

/** What moves the call: a frame, a reply, a timer or the member. */
export type CallStep =
  | 'roomCall'
  | 'noRoomCall'
  | 'ringIn'
  | 'dial'
  | 'join'
  | 'ringing'
  | 'connecting'
  | 'connected'
  | 'end'
  | 'settle'
  | 'leave'
  | 'minimize'
  | 'restore';

export function isJoinedPhase(phase: CallPhase): phase is JoinedPhase {
  return (
    phase === CallPhase.calling ||
    phase === CallPhase.ringing ||
    phase === CallPhase.connecting ||
    phase === CallPhase.connected
  );
}

/** The member takes part: in a joined phase, or on the brief "ended" screen of their call. */
export function inCallState(state: CallState): boolean {
  return isJoinedPhase(state.phase) || state.phase === CallPhase.ended;
}

export function roomCallOf(state: CallState): boolean {
  if (state.phase === CallPhase.idle || state.phase === CallPhase.ended) return state.roomCall;
  return true;
}

export function minimizedIn(state: CallState): boolean {
  return 'minimized' in state && state.minimized;
}

/** The state after `step`; the same state when the step does not apply in it. */
export function callStateAfter(state: CallState, step: CallStep): CallState {
  const { phase } = state;
  switch (step) {
    case 'roomCall':
      return phase === CallPhase.idle || phase === CallPhase.ended ? { phase, roomCall: true } : state;
    case 'noRoomCall':
      return inCallState(state) ? state : IDLE_CALL;
    case 'ringIn':
      return inCallState(state) ? state : { phase: CallPhase.incoming };
    case 'dial':
      return { phase: CallPhase.calling, minimized: false };
    case 'join':
      return { phase: CallPhase.connecting, minimized: false };
    case 'ringing':
      return phase === CallPhase.calling ? { phase: CallPhase.ringing, minimized: minimizedIn(state) } : state;
    case 'connecting':
      return isJoinedPhase(phase) && phase !== CallPhase.connected
        ? { phase: CallPhase.connecting, minimized: minimizedIn(state) }
        : state;
    case 'connected':
      return isJoinedPhase(phase) ? { phase: CallPhase.connected, minimized: minimizedIn(state) } : state;
    case 'end':
      return inCallState(state) ? { phase: CallPhase.ended, roomCall: false } : IDLE_CALL;
    case 'settle':
      return phase === CallPhase.ended ? { phase: CallPhase.idle, roomCall: state.roomCall } : state;
    case 'leave':
      return IDLE_CALL;
    case 'minimize':
    case 'restore':
      return isJoinedPhase(phase) ? { phase, minimized: step === 'minimize' } : state;
  }
}

/** The status line of a phase; a connected call shows its running time. */
export function callStatusText(phase: CallPhase, durationText: string): string {
  switch (phase) {
    case CallPhase.idle:
      return '';
    case CallPhase.incoming:
      return 'Incoming call…';
    case CallPhase.calling:
      return 'Calling…';
    case CallPhase.ringing:
      return 'Ringing…';
    case CallPhase.connecting:
      return 'Connecting…';
    case CallPhase.connected:
      return durationText;
    case CallPhase.ended:
      return 'Call ended';
  }
  return '';
}
