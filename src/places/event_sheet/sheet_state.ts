// The event sheet's state: the viewer's situation (organizer, going, attended, asked to join the group first)
// and its three actions, one at a time: the RSVP, joining the event's group and cancelling the event.
import { useState } from 'react';
import { RequestError } from '../../api/client';
import type { Event } from '../../api/models/groups_events';
import { pathSegment } from '../../api/paths';
import { AppScope } from '../../app/scope';
import { showConfirmSheet } from '../../ui/widgets/sheets';
import { useMounted } from '../../ui/widgets/use_mounted';
import { EventChange, eventChangeMessage } from './change_message';
import { cancelEventPrompt, joinedToast, joinFirstToast, rsvpToast, SheetTexts, theGroup } from './sheet_texts';

/**
 * The empty string means that nothing is running; the other values also tell which button shows
 * its busy label.
 */
export type BusyAction = '' | 'rsvp' | 'join' | 'cancel';

/** A refused RSVP that asks the viewer to join the event's group first. */
function needsGroupMembership(error: RequestError): boolean {
  // A 403 alone may be some other refusal, so the message must also mention a group, in any letter
  // case. This ties the join notice to the server's wording.
  return error.status === 403 && error.message.toLowerCase().includes('group');
}

/** The sheet's situation and actions for `event` at `now`; `onChanged` is the opener's reload. */
export function useEventSheet(event: Event, onChanged: () => Promise<void>, now: Date) {
  const controller = AppScope.read();
  const bootstrap = AppScope.select((app) => app.bootstrap);
  const mounted = useMounted();
  const [busyAction, setBusyAction] = useState<BusyAction>('');
  // A state update is visible only after the next render, so two quick taps could both see
  // `busyAction` as empty. This object lives as long as the component and changes at once, which
  // makes it the real lock; `busyAction` only drives the display.
  const [busy] = useState(() => ({ action: '' as BusyAction }));
  // Remembers that the server asked for membership, which matters when the bootstrap doesn't list
  // the group and so can't show that joining is needed.
  const [mustJoinGroup, setMustJoinGroup] = useState(false);

  // Empty until the bootstrap is there. The organizer check excludes that value, so an unknown
  // viewer is never taken for the organizer.
  const me = bootstrap?.me.id ?? '';
  const organizer = me !== '' && event.organizer === me;
  const at = now.getTime();
  const started = event.hasStarted(at);
  const ended = event.hasEnded(at);
  const full = event.going >= event.capacity;
  const group = event.groupId === null ? null : (bootstrap?.groups.find((g) => g.id === event.groupId) ?? null);
  const groupName = event.groupId === null ? null : (event.groupName ?? group?.name ?? null);
  const mustJoin =
    event.groupId !== null && !event.rsvp && !organizer && (mustJoinGroup || (group !== null && !group.joined));
  const attended = !organizer && !event.cancelled && event.attendanceOf(me) === true;
  const closed = event.cancelled || ended;
  const idle = busyAction === '';

  // Claims the lock, or returns false when another action holds it. A caller that gets true must
  // reach `finish`, or the actions stay blocked.
  const begin = (action: BusyAction): boolean => {
    if (busy.action !== '') return false;
    busy.action = action;
    setBusyAction(action);
    return true;
  };
  // The lock is released in any case, but state is set only while the sheet is still mounted.
  const finish = () => {
    busy.action = '';
    if (mounted.current) setBusyAction('');
  };

  // The reload is awaited before the toast and before `finish`, so the button stays busy until the
  // opener's reload has completed.
  const rsvp = async (going: boolean) => {
    if (!begin('rsvp')) return;
    try {
      await controller.api.request(`/api/events/${pathSegment(event.id)}/rsvp`, { method: 'POST', body: { going } });
      await onChanged();
      controller.toast(rsvpToast(event.title, going));
    } catch (error) {
      if (error instanceof RequestError) {
        // An expired session ends in sign-out, with no toast and no reload.
        if (error.status === 401) {
          await controller.signOut();
        } else {
          if (going && needsGroupMembership(error)) {
            if (mounted.current) setMustJoinGroup(true);
            controller.toast(joinFirstToast(groupName));
          } else {
            controller.toast(error.message);
          }
          // A refusal can mean the card is out of date, for example because the last space was
          // just taken, so the event is reloaded here too.
          await onChanged();
        }
      } else {
        controller.toast(SheetTexts.rsvpFailed);
      }
    } finally {
      finish();
    }
  };

  const joinGroup = async () => {
    const groupId = event.groupId;
    if (busy.action !== '' || groupId === null) return;
    const name = theGroup(groupName);
    begin('join');
    try {
      const reply = await controller.runApiAction(`/groups/${pathSegment(groupId)}/join`, { body: { join: true } });
      // A null or undefined reply counts as not joined: the join notice stays, and neither the
      // reload nor the toast follows.
      if (reply !== null && reply !== undefined) {
        if (mounted.current) setMustJoinGroup(false);
        await onChanged();
        controller.toast(joinedToast(name));
      }
    } finally {
      finish();
    }
  };

  // The lock is taken only after the confirmation, so an open prompt doesn't hold it. Another
  // action may have started or the sheet may have closed meanwhile, which is why both are checked
  // again before the request.
  const cancelEvent = async () => {
    if (busy.action !== '') return;
    const prompt = cancelEventPrompt(event);
    const confirmed = await showConfirmSheet(prompt.message, SheetTexts.cancelEvent, prompt.title, {
      cancel: SheetTexts.keepEvent,
      danger: true,
      identifier: 'event_cancel',
    });
    if (!confirmed || !mounted.current || !begin('cancel')) return;
    try {
      const reply = await controller.runApiAction(`/events/${pathSegment(event.id)}/cancel`);
      if (reply !== null && reply !== undefined) {
        await onChanged();
        controller.toast(eventChangeMessage(EventChange.cancel, reply));
      }
    } finally {
      finish();
    }
  };

  return {
    me,
    organizer,
    started,
    ended,
    full,
    groupName,
    mustJoin,
    attended,
    closed,
    busyAction,
    idle,
    rsvp,
    joinGroup,
    cancelEvent,
  };
}

/**
 * Derived from the hook, so the components' props follow its return value without a second
 * declaration.
 */
export type EventSheetState = ReturnType<typeof useEventSheet>;
