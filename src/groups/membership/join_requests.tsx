// Groups that need approval: the block in which a non-member asks to join (or waits, cancels, or waits out a
// decline), its sheet, and the list of pending requests that the organizer and admins review.
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { RequestError } from '../../api/client';
import type { GroupAccess, GroupDetail, JoinRequestItem } from '../../api/models/group_detail';
import { Person } from '../../api/models/people';
import { isJsonMap } from '../../api/models/readers';
import { trimWhiteSpace } from '../../api/models/white_space';
import { AppScope } from '../../app/scope';
import {
  ButtonTone,
  CharCounter,
  NoticeTone,
  PlaceButton,
  PlaceHint,
  PlaceNotice,
  PlaceSection,
  RowList,
} from '../../places/widgets';
import { QvAvatar } from '../../ui/avatar';
import { relativeTime } from '../../ui/format';
import { LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvField } from '../../ui/widgets/fields';
import { ErrorText } from '../../ui/widgets/page';
import { type SheetRoute, showQvSheet } from '../../ui/widgets/sheets';
import { useMounted } from '../../ui/widgets/use_mounted';
import { groupSubpath } from '../paths';
import { RemovedNotice } from '../widgets';
import { askAgainPending, formatShortDay } from './rules';

/**
 * Wording shared by the three components below. `offline` appears inside the open sheet as an
 * error, while the others are toasts; the two functions fill in the names for the reviewer's
 * toasts.
 */
export const JoinRequestTexts = {
  joined: 'You joined the group.',
  sent: 'Request sent. You’ll get a notification when it is reviewed.',
  offline: 'The request could not be sent. Check your connection.',
  cancelled: 'Join request cancelled.',
  approved: (username: string, group: string) => `${username} joined ${group}.`,
  declined: (username: string) => `Request from ${username} declined. They can ask again in 30 days.`,
} as const;

export interface AskToJoinProps {
  readonly group: GroupDetail;
  readonly access: GroupAccess;
  readonly onChanged: () => Promise<unknown>;
}

/**
 * Picks one view, in this order: nothing, the removed notice, the declined notice, the ask button,
 * or the notice for a pending request with its cancel button. The order matters because each later
 * branch relies on the earlier ones having returned. The hooks sit above the first return so that
 * they run in the same order on each render.
 */
export function AskToJoin({ group, access, onChanged }: AskToJoinProps) {
  const controller = AppScope.read();
  const [cancelling, setCancelling] = useState(false);
  const mounted = useMounted();
  if (group.joined || access.visibility !== 'request') return null;
  if (access.removed) return <RemovedNotice />;
  const now = controller.clock.now();

  // The sheet resolves to true only after the request was posted. The page is reloaded after a
  // dismissed or failed sheet too, but the controller is refreshed only when something was sent.
  const ask = async () => {
    const sent = await showQvSheet<boolean>((route) => <AskSheet groupId={group.id} route={route} />, {
      title: `Ask to join ${group.name}`,
    });
    // The sheet can stay open for a long time, so the block may be gone by the time it resolves;
    // in that case there is nothing left to reload for.
    if (!mounted.current) return;
    await Promise.all([onChanged(), sent === true ? controller.refresh() : null]);
  };
  // Withdraws the pending request. A null reply counts as a failure: the toast is left out, yet
  // both reloads still run, so the block ends up showing what the server holds, for example when
  // the request has been answered in the meantime.
  const cancel = async (requestId: string) => {
    setCancelling(true);
    const reply = await controller.runApiAction(groupSubpath(group.id, 'join-requests', { id: requestId }), {
      method: 'DELETE',
    });
    if (reply !== null) controller.toast(JoinRequestTexts.cancelled);
    await Promise.all([onChanged(), controller.refresh()]);
    // Cleared only after the reloads, so the button stays busy until `access` has had its chance
    // to change and a second DELETE for the same request can't be started in between.
    if (mounted.current) setCancelling(false);
  };

  const requestId = access.joinRequestId;
  // A pending request takes precedence over an old decline. Once `askAgainPending` turns false the
  // code falls through to the ask button, even though the declined record is still there.
  if (requestId === null && access.declinedJoinRequest && askAgainPending(access.declinedJoinRequest, now)) {
    return (
      <PlaceNotice
        title="Request declined"
        body={`The organizer or an admin declined your request. You can ask to join again on ${formatShortDay(access.declinedJoinRequest.askAgainAt, now)}.`}
        glyph={LucideGlyph.calendarDays}
        tone={NoticeTone.muted}
        topGap={14}
        identifier="group_request_declined"
      />
    );
  }
  if (requestId === null) {
    return (
      <View>
        <PlaceButton
          label="Ask to join"
          tone={ButtonTone.primary}
          glyph={LucideGlyph.hand}
          expand
          topGap={16}
          onTap={() => void ask()}
          identifier="group_ask_to_join"
        />
        <PlaceHint text="This group needs approval. The organizer or an admin reviews requests." topGap={8} />
      </View>
    );
  }
  // The time may come back as an empty string; the separator is then dropped with it and the body
  // starts at “The organizer”.
  const when = relativeTime(access.joinRequestCreatedAt, now);
  return (
    <PlaceNotice
      title="Request sent"
      body={`${when !== '' ? `${when} · ` : ''}The organizer or an admin will review it. You’ll get a notification.`}
      glyph={LucideGlyph.clock}
      tone={NoticeTone.muted}
      topGap={14}
      identifier="group_request_sent"
      actions={[
        <PlaceButton
          key="cancel"
          label="Cancel request"
          busyLabel="Cancelling…"
          busy={cancelling}
          pill
          expand
          onTap={cancelling ? null : () => void cancel(requestId)}
          identifier="group_request_cancel"
        />,
      ]}
    />
  );
}

/**
 * Form for the optional message. It posts through `controller.api.request` and catches errors
 * itself, unlike the other actions here, which go through `runApiAction`. That way a failure is
 * shown under the field, and the sheet stays open with the typed text intact for another try.
 */
function AskSheet({ groupId, route }: { groupId: string; route: SheetRoute<boolean> }) {
  const controller = AppScope.read();
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  // Tells whether the sheet is still on screen. It can be closed while the request is under way,
  // and state must not be set after that.
  const open = useMounted();
  const send = async () => {
    setSending(true);
    setError('');
    // The message is optional, so one that is blank after trimming is left out of the body: “ Hi ”
    // sends `{ message: 'Hi' }`, while three spaces send `{}`.
    const text = trimWhiteSpace(message);
    try {
      // The `/api` prefix is written out here; the `runApiAction` calls in this module pass the
      // bare `groupSubpath` result.
      const reply = await controller.api.request(`/api${groupSubpath(groupId, 'join-requests')}`, {
        method: 'POST',
        body: text !== '' ? { message: text } : {},
      });
      // A reply with the status `joined` means the person is already in, with no review to wait
      // for. Any other reply, including one that isn't a JSON map, is announced as a sent request.
      controller.toast(isJsonMap(reply) && reply.status === 'joined' ? JoinRequestTexts.joined : JoinRequestTexts.sent);
      route.close(true);
    } catch (e) {
      // A 401 means the session is no longer accepted, so an error in the form would not help. The
      // sheet closes with false first, then the user is signed out.
      if (e instanceof RequestError && e.status === 401) {
        route.close(false);
        await controller.signOut();
      } else if (open.current) {
        // A `RequestError` brings its own message; anything else thrown is reported as a
        // connection problem.
        setError(e instanceof RequestError ? e.message : JoinRequestTexts.offline);
      }
    } finally {
      if (open.current) setSending(false);
    }
  };
  return (
    <View>
      <QvField
        label="Message to the organizers (optional)"
        hint="Say why you’d like to join"
        value={message}
        onChanged={setMessage}
        multiline
        maxLength={200}
        identifier="group_ask_message"
      />
      <CharCounter text={message} max={200} />
      {error !== '' ? <ErrorText text={error} /> : null}
      <View style={{ flexDirection: 'row', gap: 10, marginTop: 12 }}>
        <View style={{ flex: 1 }}>
          <PlaceButton label="Cancel" expand onTap={sending ? null : () => route.close(false)} />
        </View>
        <View style={{ flex: 1 }}>
          <PlaceButton
            label="Send request"
            busyLabel="Sending…"
            busy={sending}
            tone={ButtonTone.primary}
            glyph={LucideGlyph.send}
            expand
            onTap={sending ? null : () => void send()}
            identifier="group_ask_send"
          />
        </View>
      </View>
    </View>
  );
}

export interface JoinRequestsSectionProps {
  readonly group: GroupDetail;
  readonly access: GroupAccess;
  readonly onChanged: () => Promise<unknown>;
}

/**
 * List for those who may approve; it renders nothing without that right or when no request is
 * waiting. Each row opens the person's profile from its upper part and answers through the two
 * buttons below.
 */
export function JoinRequestsSection({ group, access, onChanged }: JoinRequestsSectionProps) {
  const c = QvColors.of();
  const controller = AppScope.read();
  // Id of the request being answered, or an empty string when idle. One value serves the whole
  // list, so while one answer is under way the buttons of all rows are disabled.
  const [busyId, setBusyId] = useState('');
  const mounted = useMounted();
  if (!access.canApprove || access.joinRequests.length === 0) return null;
  const now = controller.clock.now();
  // Sends both answers to the same path, told apart by the `approve` flag. The toast needs a
  // non-null reply, but the reload runs either way.
  const answer = async (request: JoinRequestItem, approve: boolean) => {
    setBusyId(request.id);
    const reply = await controller.runApiAction(groupSubpath(group.id, 'join-requests', request), {
      body: { approve },
    });
    if (reply !== null) {
      controller.toast(
        approve ? JoinRequestTexts.approved(request.username, group.name) : JoinRequestTexts.declined(request.username),
      );
    }
    // Awaited before the id is cleared, so an answered row that is still listed can't be tapped
    // again while the reload is running.
    await onChanged();
    if (mounted.current) setBusyId('');
  };
  return (
    <PlaceSection title="Join requests" count={access.joinRequests.length} topGap={28}>
      <RowList radius={14}>
        {access.joinRequests.map((request) => {
          // Without a full person record, one is built from the request's own id, name and avatar
          // version, which gives the avatar something to draw.
          const person =
            request.person ??
            Person.fromJson({ id: request.userId, username: request.username, avatarVersion: request.avatarVersion });
          // Empty parts are filtered out before joining, so a missing time or company leaves no
          // stray separator; with both missing, the line isn't drawn at all.
          const line = [relativeTime(request.createdAt, now), request.person?.company ?? '']
            .filter((p) => p !== '')
            .join(' · ');
          return (
            <View
              key={request.id}
              testID={`join_request_${request.username}`}
              style={{ paddingHorizontal: 14, paddingVertical: 13 }}
            >
              <Pressable
                onPress={() => controller.openPerson(request.userId)}
                style={{ flexDirection: 'row', alignItems: 'center' }}
                accessibilityRole="button"
              >
                <QvAvatar person={person} size="small" showScore={false} showPresence={false} />
                <View style={{ marginLeft: 11, flex: 1 }}>
                  <Text style={appTextStyle(c.text, 13, { weight: 700 })}>{request.username}</Text>
                  {line !== '' ? <Text style={appTextStyle(c.muted, 11)}>{line}</Text> : null}
                </View>
              </Pressable>
              <Text
                style={[
                  appTextStyle(request.message !== null ? c.text : c.muted, 12),
                  { marginLeft: 43, marginTop: 8 },
                ]}
              >
                {request.message !== null ? `“${request.message}”` : 'No message.'}
              </Text>
              <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 10 }}>
                <PlaceButton
                  label="Decline"
                  pill
                  onTap={busyId === '' ? () => void answer(request, false) : null}
                  identifier="join_request_decline"
                />
                <PlaceButton
                  label="Approve"
                  busyLabel="Working…"
                  busy={busyId === request.id}
                  tone={ButtonTone.primary}
                  pill
                  onTap={busyId === '' ? () => void answer(request, true) : null}
                  identifier="join_request_approve"
                />
              </View>
            </View>
          );
        })}
      </RowList>
    </PlaceSection>
  );
}
