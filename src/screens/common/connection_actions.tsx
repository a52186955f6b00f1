// The button bar of a person view for the member's connection with them: message a connection, withdraw a
// waiting hello, answer one received, or say hi or ask for a warm intro. One action at a time; the updated
// profile goes to the owner, who shows it.

import { type ReactNode, useRef, useState } from 'react';
import { View } from 'react-native';
import type { Profile } from '../../api/models/people';
import { ActionTexts } from '../../app/controller/actions';
import { chatRoute } from '../../app/controller/routes';
import { AppScope } from '../../app/scope';
import { LucideGlyph } from '../../ui/lucide';
import { QvButton } from '../../ui/widgets/buttons';
import { showConfirmSheet } from '../../ui/widgets/sheets';
import { useMounted } from '../../ui/widgets/use_mounted';
import { showHelloSheet } from './hello_sheet';

export interface ConnectionActionsProps {
  readonly profile: Profile;
  readonly compact?: boolean;
  /**
   * Adds the warm-intro button beside "Say hi"; the other connection states ignore it.
   */
  readonly allowWarmIntro?: boolean;
  /**
   * Affects only states with two buttons, and takes precedence over `compact` in their layout.
   */
  readonly stacked?: boolean;
  readonly onChanged: (profile: Profile) => void;
}

/**
 * Hook: one action at a time. `run` ignores taps while an action runs, hands a profile the action gives to
 * `onChanged`, and clears the busy flag afterwards only while the view is still shown; a failure is passed on.
 */
export function useRun(onChanged: (profile: Profile) => void) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useMounted();
  const run = async (action: () => Promise<Profile | null>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // Null from an action means nothing changed, so the owner is not called. The owner gets a
      // changed profile before the guard opens again, and also when this view has gone meanwhile.
      const changed = await action();
      if (changed) onChanged(changed);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  // `mounted` is a function so that an action can ask again after an await, rather than keep the
  // answer from the render it started in.
  return { busy, run, mounted: () => mounted.current };
}

export function ConnectionActions({
  profile,
  compact = false,
  allowWarmIntro = false,
  stacked = false,
  onChanged,
}: ConnectionActionsProps) {
  const controller = AppScope.read();
  const { busy, run, mounted } = useRun(onChanged);
  const name = profile.username;

  // Shared ending for answer and cancel when the controller has no request id for this person:
  // tell the member, reload, and fall back to the unconnected state. The reload is awaited, so the
  // bar stays busy until it finishes.
  const gone = async (): Promise<Profile> => {
    controller.toast(ActionTexts.requestGone);
    await controller.refresh();
    return profile.withConnection('none');
  };

  // Serves both the plain hello and the warm intro, told apart by `kind`. Sending can connect the
  // two at once, in which case the room id is kept for "Message"; otherwise the request id is kept
  // with the outgoing state.
  const hello = (kind: string) =>
    run(async () => {
      const result = await showHelloSheet(profile, kind);
      if (!result) return null;
      return result.isConnected
        ? profile.withConnection('connected', { directRoomId: result.roomId })
        : profile.withConnection('outgoing', { requestId: result.requestId });
    });

  const answer = (accept: boolean) =>
    run(async () => {
      const requestId = controller.requestIdFor(profile);
      if (requestId === null) return gone();
      // A falsy result leaves the profile as it was, so the same buttons remain for another try.
      if (!(await controller.answerRequest(requestId, accept, name))) return null;
      return profile.withConnection(accept ? 'connected' : 'none');
    });

  const cancel = () =>
    run(async () => {
      const confirmed = await showConfirmSheet(
        `Are you sure you want to cancel the request to ${name}?`,
        'Cancel',
        'Cancel request?',
        { cancel: 'Keep', danger: true, identifier: 'cancel_request_dialog' },
      );
      // The sheet may stay open for a while, so the view is checked again before anything is sent.
      // The request id is also read only after the confirmation, so it reflects the controller's
      // state at that moment.
      if (!confirmed || !mounted()) return null;
      const requestId = controller.requestIdFor(profile);
      if (requestId === null) return gone();
      if (!(await controller.cancelRequest(requestId, name))) return null;
      return profile.withConnection('none');
    });

  // A known room opens directly, outside `run`, as there is nothing to wait for. Without one,
  // `sayHello` supplies the room id, which goes to the owner in the updated profile.
  const message = () => {
    const route = chatRoute(controller.directRoomIdFor(profile));
    if (route !== null) {
      controller.open(route);
      return;
    }
    void run(async () => {
      const result = await controller.sayHello(profile);
      // Offered only to a connection, so the bar stays "connected" whatever the reply's status.
      return result ? profile.withConnection('connected', { directRoomId: result.roomId }) : null;
    });
  };

  // Passing null for `onPressed` disables the button, so while one action runs both buttons of a
  // pair are blocked. A compact button is small and keeps its natural width; otherwise it expands.
  const button = (
    key: string,
    label: string,
    primary: boolean,
    glyph: LucideGlyph,
    identifier: string,
    semanticLabel: string,
    onTap: () => void,
  ) => (
    <QvButton
      key={key}
      label={label}
      primary={primary}
      small={compact}
      expand={!compact}
      leading={glyph}
      topGap={0}
      identifier={identifier}
      semanticLabel={semanticLabel}
      onPressed={busy ? null : onTap}
    />
  );

  // Three layouts, tested in order: a column when stacked, a wrapping row when compact, else two
  // equal halves. The first two render an array, which relies on the keys set by `button`.
  const pair = (first: ReactNode, second: ReactNode) => {
    if (stacked) return <View style={{ gap: 8 }}>{[first, second]}</View>;
    if (compact)
      return (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 7, rowGap: 8, alignItems: 'center' }}>
          {[first, second]}
        </View>
      );
    return (
      <View style={{ flexDirection: 'row', gap: 12 }}>
        <View style={{ flex: 1 }}>{first}</View>
        <View style={{ flex: 1 }}>{second}</View>
      </View>
    );
  };

  // The connection state alone picks the buttons, so the bar changes once the owner passes back
  // the profile it got through `onChanged`. Any state not named here gets the default, "Say hi".
  switch (profile.connection) {
    case 'connected':
      return button(
        'message',
        'Message',
        true,
        LucideGlyph.messageCircle,
        'message_button',
        `Message ${name}`,
        message,
      );
    case 'outgoing':
      return button(
        'cancel',
        busy ? 'Cancelling…' : 'Requested',
        false,
        LucideGlyph.clock,
        'cancel_request',
        `Requested. Tap to cancel request to ${name}`,
        () => void cancel(),
      );
    case 'incoming':
      return pair(
        button(
          'accept',
          'Accept',
          true,
          LucideGlyph.userCheck,
          'accept_request',
          `Accept ${name}’s hello`,
          () => void answer(true),
        ),
        button(
          'decline',
          'Decline',
          false,
          LucideGlyph.x,
          'decline_request',
          `Decline ${name}’s hello`,
          () => void answer(false),
        ),
      );
    default: {
      const sayHi = button(
        'hi',
        'Say hi',
        true,
        LucideGlyph.send,
        'say_hi',
        `Say hi to ${name}`,
        () => void hello('hello'),
      );
      if (!allowWarmIntro) return sayHi;
      return pair(
        sayHi,
        button(
          'warm',
          'Warm intro',
          false,
          LucideGlyph.hand,
          'warm_intro',
          `Warm intro to ${name}`,
          () => void hello('warm'),
        ),
      );
    }
  }
}
