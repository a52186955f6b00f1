// The chats page's cards for connection requests: an incoming hello or warm intro to accept or decline, a sent
// request to follow or cancel, and an introduction the member was asked to make. The controller sends, toasts
// and reloads; a card only guards against a second tap while its action runs.

import { type ReactNode, useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Intro, Mediation } from '../../api/models/bootstrap';
import { Person } from '../../api/models/people';
import { AppScope } from '../../app/scope';
import { QvAvatar } from '../../ui/avatar';
import { relativeTime } from '../../ui/format';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { firstGraphemes } from '../../ui/text_cuts';
import { appTextStyle, argb, CssLinearGradient, QvColors } from '../../ui/tokens';
import { QvButton, QvTextButton } from '../../ui/widgets/buttons';
import { alphaOver, withAlpha } from '../../ui/widgets/colour';
import { Ink } from '../../ui/widgets/ink';
import { useMounted } from '../../ui/widgets/use_mounted';
import { ConversationAvatar } from '../common/room_avatar';

/**
 * Hook: one action at a time. `runBusy` does nothing while an action runs; afterwards the flag clears only when
 * the view is still mounted, and a failure is passed on.
 */
export function useBusy(): { busy: boolean; runBusy: (action: () => Promise<unknown>) => Promise<void> } {
  const [busy, setBusy] = useState(false);
  // A ref sits beside the state because state only changes on the next render. Two taps before
  // that render would both read `busy` as false, while the ref already blocks the second one.
  const running = useRef(false);
  const mounted = useMounted();
  const runBusy = useCallback(
    async (action: () => Promise<unknown>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      // No catch here: the `finally` frees the card after success and failure alike, and a
      // rejection still reaches whoever awaits `runBusy`. Without the reset, one failed action
      // would leave the guard closed for as long as the view lives.
      try {
        await action();
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted.current],
  );
  return { busy, runBusy };
}

/**
 * The layout input shared by the three cards. `pending` moves the message into the header under
 * the title and drops the quote block; `emptyMessage` shows only when `pending` is off and there
 * is no message. `semanticLabel` and `identifier` take effect only together with `onTap`, since
 * they are set on the tappable wrapper. Elements in `actions` need keys, because the array is
 * rendered directly as children.
 */
interface RequestCardProps {
  readonly leading: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly message?: string | null;
  readonly emptyMessage?: string | null;
  readonly semanticLabel?: string | null;
  readonly identifier?: string | null;
  readonly actions: readonly ReactNode[];
  readonly onTap?: (() => void) | null;
  readonly pending?: boolean;
}

/**
 * Builds the header once, then places it inside an `Ink` or bare, depending on `onTap`; the quote
 * and the buttons stay outside the tappable area, so pressing a button is separate from pressing
 * the header. It holds no state: the calling card decides what `subtitle` and `actions` contain on
 * each render.
 */
function RequestCard({
  leading,
  title,
  subtitle,
  message = null,
  emptyMessage = null,
  semanticLabel = null,
  identifier = null,
  actions,
  onTap = null,
  pending = false,
}: RequestCardProps) {
  const c = QvColors.of();
  // The message and subtitle tests treat an empty string as absent, so neither leaves a blank
  // line. A pending header is kept short, with two lines of message and one of subtitle, while
  // other cards let the subtitle wrap freely.
  const header = (
    <View style={styles.header}>
      {leading}
      <View style={{ flex: 1, marginLeft: 12 }}>
        <Text style={appTextStyle(c.text, 13, { weight: 700, height: 1.4 })}>{title}</Text>
        {pending && message ? (
          <Text numberOfLines={2} style={appTextStyle(c.muted, 11, { height: 1.5 })}>
            {message}
          </Text>
        ) : null}
        {subtitle !== '' ? (
          <Text
            numberOfLines={pending ? 1 : undefined}
            style={[appTextStyle(c.muted, 11, { height: 1.5 }), { marginTop: 2 }]}
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
      {pending ? (
        <View style={[styles.row, { marginLeft: 8 }]}>
          <Lucide glyph={LucideGlyph.clock} size={14} color={c.muted} />
          <Text style={[appTextStyle(c.muted, 10), { marginLeft: 4 }]}>Pending</Text>
        </View>
      ) : null}
      {onTap ? (
        <View style={{ marginLeft: 8 }}>
          <Lucide glyph={LucideGlyph.chevronRight} size={17} color={c.muted} />
        </View>
      ) : null}
    </View>
  );
  // A pending header is read out as one button, so its label has to carry the message, the
  // subtitle and the state as well. Other cards announce only the given label, and null becomes
  // undefined when there is none.
  const label = pending
    ? `${semanticLabel ?? title}. ${message ?? ''} ${subtitle}. Pending`
    : (semanticLabel ?? undefined);
  // The message tests go by truthiness, so null and an empty string both fall through to
  // `emptyMessage`. An empty `actions` array drops the whole button row, including its top margin;
  // this is how a collapsed sent request stays compact.
  return (
    <View style={{ paddingHorizontal: 12, paddingVertical: pending ? 10 : 14 }}>
      {onTap ? (
        <Ink
          onPress={onTap}
          radius={8}
          splashColor={c.subtle}
          highlightColor={withAlpha(c.subtle, 0.5)}
          accessible
          accessibilityRole="button"
          accessibilityLabel={label}
          testID={identifier ?? undefined}
        >
          {header}
        </Ink>
      ) : (
        header
      )}
      {!pending && message ? (
        <View style={[styles.quote, { backgroundColor: alphaOver(c.accent, 0.06, c.surface) }]}>
          <View style={[styles.quoteBar, { backgroundColor: c.accent }]} />
          <Text numberOfLines={5} style={appTextStyle(c.text, 12, { height: 1.5 })}>{`“${message}”`}</Text>
        </View>
      ) : !pending && emptyMessage ? (
        <Text style={[appTextStyle(c.muted, 11, { height: 1.5 }), { marginTop: 8 }]}>{emptyMessage}</Text>
      ) : null}
      {actions.length > 0 ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

/**
 * Shows a received request and answers it through the controller. Accept and Decline share one
 * `runBusy`, so starting either disables both until the call settles. The profile can be opened
 * from the header or the button, even while an answer is under way.
 */
export function IncomingCard({ intro }: { intro: Intro }) {
  const controller = AppScope.read();
  const bootstrap = AppScope.select((c) => c.bootstrap);
  const { busy, runBusy } = useBusy();
  const name = intro.username;
  // The sender may not be among the people in the loaded bootstrap data, or that data may not be
  // there yet. A bare `Person` built from the intro's id and username then gives the avatar
  // something to draw.
  const person =
    bootstrap?.personById(intro.from) ??
    new Person({ id: intro.from, username: name, score: null, avatarVersion: 0, profilePhoto: null, presence: null });
  const profile = () => controller.open(`/people/${intro.from}`);
  const answer = (accept: boolean) => void runBusy(() => controller.answerRequest(intro.id, accept, name));
  // Worked out during render from the controller's clock, so the text moves on only when the card
  // renders again.
  const when = relativeTime(intro.createdAt, controller.clock.now());
  return (
    <View testID="request_card">
      <RequestCard
        leading={<QvAvatar person={person} size="small" showScore={false} showPresence={false} />}
        title={name}
        subtitle={`${intro.kind === 'warm' ? 'Warm intro through a shared group' : 'Said hi'} · ${when}`}
        message={intro.message}
        emptyMessage="No message. Open their profile to learn more before you decide."
        onTap={profile}
        semanticLabel={`View ${name}’s profile`}
        identifier="view_requester"
        actions={[
          <QvTextButton
            key="view"
            label="View profile"
            glyph={LucideGlyph.userRound}
            fontSize={12}
            iconSize={14}
            padding={{ horizontal: 4, vertical: 8 }}
            onPressed={profile}
          />,
          <QvButton
            key="decline"
            label="Decline"
            small
            identifier="decline_request"
            semanticLabel={`Decline ${name}’s hello`}
            onPressed={busy ? null : () => answer(false)}
          />,
          <QvButton
            key="accept"
            label={busy ? 'Opening…' : 'Accept'}
            small
            primary
            identifier="accept_request"
            semanticLabel={`Accept ${name}’s hello`}
            onPressed={busy ? null : () => answer(true)}
          />,
        ]}
      />
    </View>
  );
}

/**
 * The order and number of entries decide which colour a name gets, so changing either recolours
 * existing names.
 */
const SENT_COLORS = [argb('176BC8'), argb('6542CE'), argb('008B83')];

/** The disc colour of a name: by the sum of its code points. */
export function sentInitialsColor(name: string): string {
  // Iterating the string yields whole code points, so an emoji outside the basic plane counts
  // once, not as two surrogates. For "Al" the sum is 65 + 108 = 173, and 173 % 3 = 2 picks the
  // third colour. An empty name sums to 0 and gets the first.
  let sum = 0;
  for (const ch of name) sum += ch.codePointAt(0) ?? 0;
  return SENT_COLORS[sum % SENT_COLORS.length];
}

/** The first two user-perceived characters of the name, upper-cased. */
export function sentInitials(name: string): string {
  return firstGraphemes(name, 2).toUpperCase();
}

/**
 * Stands in for an avatar on sent requests, drawing from the name alone. The gradient fills the
 * disc behind the text, fading from the full colour to 70% opacity.
 */
function SentInitials({ name }: { name: string }) {
  const color = sentInitialsColor(name);
  return (
    <View style={styles.sentDisc} testID="sent_initials">
      <CssLinearGradient angle={90} colors={[color, withAlpha(color, 0.7)]} style={StyleSheet.absoluteFill} />
      <Text style={appTextStyle(argb('FFFFFF'), 14, { weight: 600 })}>{sentInitials(name)}</Text>
    </View>
  );
}

export interface OutgoingCardProps {
  readonly intro: Intro;
  /** Opens the "Ask someone else" sheet for a warm intro. */
  readonly onReroute?: ((intro: Intro) => void) | null;
}

/**
 * Starts collapsed, showing name, message and the pending mark; tapping the header toggles the
 * status line and the actions. `expanded` and the busy flag both live here, so collapsing the card
 * during a cancellation neither stops it nor frees the guard.
 */
export function OutgoingCard({ intro, onReroute = null }: OutgoingCardProps) {
  const controller = AppScope.read();
  const { busy, runBusy } = useBusy();
  const [expanded, setExpanded] = useState(false);
  const name = intro.username;
  const mediating = intro.status === 'mediating';
  const when = relativeTime(intro.createdAt, controller.clock.now());
  // An empty subtitle makes `RequestCard` leave the line out. Expanded, the text depends on
  // whether the request still waits for an intermediary or already for the recipient; an
  // intermediary without a name is described in general words.
  const subtitle = expanded
    ? `${
        mediating
          ? `Warm intro: waiting for ${intro.intermediaryName ?? 'a shared group member'} to introduce you`
          : 'Waiting for them to accept'
      } · ${when}`
    : '';
  // The reroute button needs both the mediating status and a known intermediary; otherwise its
  // slot is null and the filter removes it. It is disabled without `onReroute`, and it calls that
  // handler outside `runBusy`, since the owner takes over from there.
  const actions = expanded
    ? [
        <QvTextButton
          key="view"
          label="View profile"
          glyph={LucideGlyph.userRound}
          fontSize={12}
          iconSize={14}
          padding={{ horizontal: 0, vertical: 9 }}
          onPressed={() => controller.open(`/people/${intro.to}`)}
        />,
        mediating && intro.intermediaryId !== null ? (
          <QvButton
            key="reroute"
            label="Ask someone else"
            small
            identifier="reroute_intro"
            semanticLabel={`Ask someone else to introduce you to ${name}`}
            onPressed={busy || !onReroute ? null : () => onReroute(intro)}
          />
        ) : null,
        <QvButton
          key="cancel"
          label={busy ? 'Cancelling…' : 'Cancel request'}
          small
          identifier="cancel_request"
          semanticLabel={`Cancel request to ${name}`}
          onPressed={busy ? null : () => void runBusy(() => controller.cancelRequest(intro.id, name))}
        />,
      ].filter((a) => a !== null)
    : [];
  return (
    <View testID="sent_card">
      <RequestCard
        leading={<SentInitials name={name} />}
        title={name}
        subtitle={subtitle}
        message={intro.message}
        onTap={() => setExpanded((e) => !e)}
        semanticLabel={`${expanded ? 'Hide' : 'Show'} request actions for ${name}`}
        identifier="view_recipient"
        actions={actions}
        pending
      />
    </View>
  );
}

/**
 * Asks the member to introduce two other people. There is no `onTap`, so the header is plain and
 * no profile opens from it; the only controls are the two answers, which share one busy guard.
 */
export function MediationCard({ mediation }: { mediation: Mediation }) {
  const controller = AppScope.read();
  const { busy, runBusy } = useBusy();
  const r = mediation.requester;
  const t = mediation.recipient;
  // Without a group name the sentence speaks of a shared group in general. The time carries its
  // own " · " separator, so a missing `createdAt` leaves no dangling dot after the sentence.
  const where =
    mediation.groupName === null ? 'You share a group with both of them' : `You’re both in ${mediation.groupName}`;
  const when = mediation.createdAt === null ? '' : ` · ${relativeTime(mediation.createdAt, controller.clock.now())}`;
  // Hands over the whole mediation, unlike the request cards, which pass an id and a name.
  const answer = (accept: boolean) => void runBusy(() => controller.answerMediation(mediation, accept));
  return (
    <View testID="mediation_card">
      <RequestCard
        leading={<ConversationAvatar glyph={LucideGlyph.heartHandshake} size={42} />}
        title={`${r} would like to meet ${t}`}
        subtitle={where + when}
        message={mediation.message}
        emptyMessage={`If you introduce them, ${t} gets ${r}’s request and decides whether to chat. Only introduce people you’re comfortable with.`}
        actions={[
          <QvButton
            key="decline"
            label="Decline"
            small
            identifier="mediation_decline"
            semanticLabel={`Decline introducing ${r}`}
            onPressed={busy ? null : () => answer(false)}
          />,
          <QvButton
            key="accept"
            label="Introduce"
            small
            primary
            identifier="mediation_accept"
            semanticLabel={`Introduce ${r} to ${t}`}
            onPressed={busy ? null : () => answer(true)}
          />,
        ]}
      />
    </View>
  );
}

/**
 * `overflow: 'hidden'` on `quote` clips the absolutely placed 3-wide bar to the rounded corners,
 * and on `sentDisc` it clips the gradient to the circle. The disc's radius must stay half its
 * side: 43 / 2 = 21.5.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  quote: { marginTop: 10, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 9, overflow: 'hidden' },
  quoteBar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 3 },
  actions: {
    marginTop: 12,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
  },
  sentDisc: {
    width: 43,
    height: 43,
    borderRadius: 21.5,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
