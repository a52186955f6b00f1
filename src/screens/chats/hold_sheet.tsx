// The sheet a long press on a chat row opens: the room's header, five quick pills, the mute durations, the
// options and the destructive choices. It decides what is offered and with which words; every choice closes the
// sheet with its name and the page acts on it.

import { useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { Room } from '../../api/models/chat';
import { AppScope } from '../../app/scope';
import { CallClaims } from '../../ui/chat_calls/call_claims';
import { pluralize } from '../../ui/format';
import { QvHaptics } from '../../ui/haptics';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, argb, CssLinearGradient, QvColors } from '../../ui/tokens';
import { withAlpha } from '../../ui/widgets/colour';
import { Ink } from '../../ui/widgets/ink';
import { useKeyboardHeight, useSafeInsets } from '../../ui/widgets/insets';
import {
  animatedValue,
  openSheetRoute,
  type SheetAnimation,
  SheetCard,
  type SheetRoute,
} from '../../ui/widgets/sheets';
import { RoomAvatar } from '../common/room_avatar';
import { roomKindLabel } from '../common/room_kind';

/**
 * These three colours are fixed rather than taken from the theme, so they are the same in light
 * and dark mode. Green marks the badge and the calls, red the destructive tiles, and the amber
 * tone the favourite star.
 */
const GREEN = argb('10B981');
const RED = argb('EF4444');
const STAR = argb('F59E0B');

/** What the member chose in the sheet. */
export type HoldChoice =
  | { readonly action: 'pin' | 'favorite' | 'archive' | 'delete' | 'toggleRead' | 'voiceCall' | 'videoCall' }
  | { readonly action: 'lock' | 'clear' | 'export' | 'info' | 'reportBug' | 'invite' | 'exitGroup' | 'block' }
  | { readonly action: 'mute'; readonly durationLabel: string | null };

/**
 * The room's state as the caller sees it when the sheet is rendered. The sheet only reads it to
 * pick words, glyphs and highlights; a tap reports an action and changes nothing here. The
 * toggling actions carry no direction: 'pin' is sent for both Pin and Unpin, so whoever receives
 * the choice has to work out the new state from the current one.
 */
export interface HoldFlags {
  readonly pinned: boolean;
  readonly muted: boolean;
  readonly archived: boolean;
  /**
   * Picks between "Mark as read" and "Mark as unread". Both report the same toggleRead action.
   */
  readonly unread: boolean;
  readonly favorited: boolean;
  readonly locked: boolean;
}

/**
 * Each label is shown on its chip, returned as durationLabel and turned into the chip's test id,
 * so "1 week" gives chat_hold_mute_1_week. Rewording one therefore also changes the value the
 * receiver of the choice has to understand. The replace call swaps only the first space, which is
 * enough for labels of at most two words.
 */
export const MUTE_DURATIONS = ['8 hours', '1 week', 'Always'] as const;

/** The header's second line. */
export function holdSubtitle(room: Room, presence: string | null): string {
  // Direct rooms lead with the peer's presence. A null or unlisted presence falls through to
  // "Private conversation", so the line is never blank.
  if (room.kind === 'direct') {
    const words =
      presence === 'online'
        ? 'Online'
        : presence === 'today'
          ? 'Active today'
          : presence === 'yesterday'
            ? 'Active yesterday'
            : presence === 'week'
              ? 'Active this week'
              : 'Private conversation';
    // The last message is joined on only when there is one: 'online' with "Hi" gives "Online ·
    // Hi", and with an empty message just "Online", without a dangling separator.
    return room.lastMessage !== '' ? `${words} · ${room.lastMessage}` : words;
  }
  // The count is guarded by hasMemberCount, so a room with no known count shows no prefix rather
  // than a made-up number. The separator belongs to the prefix and disappears with it.
  const members = room.hasMemberCount ? `${pluralize(room.memberCount, 'member')} · ` : '';
  // Something always follows the prefix: the last message, or the kind's label when that is empty.
  // A group of 3 with the message "Hi" reads "3 members · Hi".
  return members + (room.lastMessage !== '' ? room.lastMessage : roomKindLabel(room));
}

/** Whether the call tiles show: calls for direct rooms, group calls for the others. */
export function holdCallsOn(room: Room, callsEnabled: boolean, groupCallsEnabled: boolean): boolean {
  // The two switches are independent. With callsEnabled true and groupCallsEnabled false, a direct
  // room gets the tiles while a group or event room does not.
  return room.kind === 'direct' ? callsEnabled : groupCallsEnabled;
}

/**
 * One of the equal-width buttons under the header. It keeps no state: active comes from the caller
 * and drives the background, border, shadow, disc, text weight and icon colour together. The touch
 * surface itself carries the role, label and selected state, so assistive technology meets a
 * single button rather than an icon and a text.
 */
function QuickPill({
  identifier,
  glyph,
  label,
  active,
  accent,
  filled = false,
  onTap,
}: {
  identifier: string;
  glyph: LucideGlyph;
  label: string;
  active: boolean;
  /**
   * Colour used while active, and for the splash in either state; without it the theme's accent is
   * used.
   */
  accent?: string;
  /** The active glyph is filled as well as stroked. */
  filled?: boolean;
  onTap: () => void;
}) {
  const c = QvColors.of();
  // Worked out once so that the tints below differ only in opacity. Active in dark mode, for
  // example, the background uses the tone at 0.2, against 0.12 in light mode, and the border at
  // 0.55 in both.
  const tone = accent ?? c.accent;
  const dark = c.isDark;
  return (
    <Ink
      onPress={onTap}
      radius={16}
      splashColor={withAlpha(tone, 0.15)}
      testID={identifier}
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={active}
      style={[
        styles.pill,
        active
          ? {
              backgroundColor: withAlpha(tone, dark ? 0.2 : 0.12),
              borderColor: withAlpha(tone, 0.55),
              boxShadow: `0px 2px 10px ${withAlpha(tone, 0.18)}`,
            }
          : { backgroundColor: dark ? argb('15233E') : argb('F1F5F9'), borderColor: withAlpha(c.border, 0.85) },
      ]}
    >
      <View
        style={[
          styles.disc,
          { backgroundColor: active ? withAlpha(tone, 0.22) : dark ? argb('1E3156') : argb('FFFFFF') },
        ]}
      >
        <Lucide glyph={glyph} size={16} color={active ? tone : c.text} fill={active && filled ? tone : null} />
      </View>
      <Text
        numberOfLines={1}
        style={[appTextStyle(active ? tone : c.text, 10.5, { weight: active ? 700 : 600 }), { marginTop: 4 }]}
      >
        {label}
      </Text>
    </Ink>
  );
}

/**
 * A full-width row with icon, title, subtitle and chevron, used in both groups of the sheet. Title
 * and subtitle are each held to one line, so a long room title is cut short instead of making the
 * row taller. Only the title is given as the accessibility label.
 */
function OptionTile({
  identifier,
  glyph,
  tint,
  title,
  subtitle,
  danger = false,
  onTap,
}: {
  identifier: string;
  glyph: LucideGlyph;
  /**
   * Overrides the colour of the icon, its background and the splash, but not that of the title or
   * the chevron.
   */
  tint?: string;
  title: string;
  subtitle: string;
  danger?: boolean;
  onTap: () => void;
}) {
  const c = QvColors.of();
  // An explicit tint wins over danger here, while the title and chevron below look at danger
  // alone. A tile given both would thus have a tinted icon beside a red title.
  const color = tint ?? (danger ? RED : c.accent);
  return (
    <Ink
      onPress={onTap}
      radius={12}
      splashColor={withAlpha(color, 0.12)}
      highlightColor={withAlpha(c.subtle, 0.5)}
      testID={identifier}
      accessible
      accessibilityRole="button"
      accessibilityLabel={title}
      style={styles.tile}
    >
      <View style={[styles.tileIcon, { backgroundColor: withAlpha(color, 0.13) }]}>
        <Lucide glyph={glyph} size={17} color={color} />
      </View>
      <View style={{ flex: 1, marginLeft: 11, minWidth: 0 }}>
        <Text numberOfLines={1} style={appTextStyle(danger ? RED : c.text, 13.5, { weight: 600 })}>
          {title}
        </Text>
        <Text numberOfLines={1} style={appTextStyle(c.muted, 11)}>
          {subtitle}
        </Text>
      </View>
      <View style={{ opacity: 0.65 }}>
        <Lucide glyph={LucideGlyph.chevronRight} size={17} color={danger ? RED : c.muted} />
      </View>
    </Ink>
  );
}

/**
 * Draws the rounded box around a list of tiles and puts a hairline between neighbours. Children
 * must be an array, as the sheet passes it, because the code calls filter on it directly; entries
 * may be null for options that are not offered.
 */
function Group({ danger = false, children }: { danger?: boolean; children: React.ReactNode[] }) {
  const c = QvColors.of();
  const dark = c.isDark;
  // Absent options are removed before positions are counted, otherwise they would leave stray
  // dividers. For delete, null, block, two items remain and one line is drawn, above the second.
  const items = children.filter(Boolean);
  return (
    <View
      style={[
        styles.group,
        danger
          ? { backgroundColor: dark ? argb('1A1426') : argb('FFF5F5'), borderColor: withAlpha(RED, 0.28) }
          : { backgroundColor: dark ? argb('111E38') : c.surface, borderColor: c.border },
      ]}
    >
      {items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the tiles are positional and fixed while the sheet is open
        <View key={i}>
          {i > 0 ? <View style={{ height: 1, backgroundColor: danger ? withAlpha(RED, 0.18) : c.border }} /> : null}
          {item}
        </View>
      ))}
    </View>
  );
}

/**
 * What the sheet needs from its opener. The permissions arrive already decided, whereas the call
 * switches and the presence are looked up by the sheet itself.
 */
export interface HoldSheetProps {
  readonly room: Room;
  readonly flags: HoldFlags;
  /** Offered for group rooms with a group, and for direct rooms with a peer. */
  readonly canInvite: boolean;
  /**
   * Shows "Exit group" when true. None of the three permissions is checked against the room's kind
   * here, so a caller that passes the wrong value gets a tile that does not fit the room.
   */
  readonly canExit: boolean;
  /**
   * Shows the "Block & report" tile, whose wording names the room's title and so reads properly
   * for a direct room, where the title stands for the other person.
   */
  readonly canBlock: boolean;
  /**
   * Receives the chosen action. HoldSheet does not close itself; that is left to this callback,
   * which HoldFrame wires to the route.
   */
  readonly choose: (choice: HoldChoice) => void;
}

/**
 * The content of the sheet without its scrim, card or animation, so it can be rendered alone with
 * any choose callback. Controls that toggle mostly show what a tap will do: a muted room gets a
 * ringing bell and "Unmute", a locked one an open padlock and "Unlock chat". The favourite pill
 * differs and names the present state, "Starred".
 */
export function HoldSheet({ room, flags, canInvite, canExit, canBlock, choose }: HoldSheetProps) {
  const c = QvColors.of();
  const bootstrap = AppScope.select((ctl) => ctl.bootstrap);
  const controller = AppScope.read();
  // Whether the mute durations are unfolded. It lives in this component, so they start folded each
  // time the sheet is mounted.
  const [moreOpen, setMoreOpen] = useState(false);
  const t = room.title;
  const k = room.kind;
  const direct = k === 'direct';
  // Presence is looked up for direct rooms only. The controller is asked with a fallback value:
  // the bootstrap's entry for the peer if it has one, else the presence stored on the room. Other
  // kinds get null, which holdSubtitle does not read for them.
  const presence = direct
    ? controller.presenceOf(room.peerId ?? '', bootstrap?.directPeerPresence(room) ?? room.peerPresence)
    : null;
  // Until a bootstrap is there, direct calls count as enabled and group calls as disabled. A
  // direct room then shows both call tiles and a group room neither.
  const calls = holdCallsOn(room, bootstrap?.callsEnabled ?? true, bootstrap?.groupCallsEnabled ?? false);
  // Returns a handler rather than calling choose at once, so pick('pin') can be passed straight to
  // onTap. Mute is excluded by type because its choice also carries a durationLabel; the mute pill
  // and the duration chips build that object themselves, the pill with null and a chip with its
  // own label.
  const pick = (action: Exclude<HoldChoice['action'], 'mute'>) => () => choose({ action } as HoldChoice);

  // The header's glyphs come before those of the pills in the tree, and the test that looks for
  // the muted speaker relies on that order by reading the first icons of the sheet.
  return (
    <View testID="chat_hold_sheet">
      <View style={[styles.header, { borderColor: c.border }]}>
        <CssLinearGradient
          angle={135}
          colors={[withAlpha(c.accent, 0.1), withAlpha(c.accent, 0.02)]}
          style={StyleSheet.absoluteFill}
        />
        <RoomAvatar room={room} size={48} />
        <View style={{ flex: 1, marginLeft: 11, minWidth: 0 }}>
          <View style={styles.row}>
            <Text numberOfLines={1} style={[appTextStyle(c.text, 16, { weight: 700 }), { flexShrink: 1 }]}>
              {t}
            </Text>
            {flags.pinned ? (
              <View style={{ marginLeft: 6 }}>
                <Lucide glyph={LucideGlyph.pin} size={14} color={c.accent} />
              </View>
            ) : null}
            {flags.muted ? (
              <View style={{ marginLeft: 5 }}>
                <Lucide glyph={LucideGlyph.volumeOff} size={14} color={c.muted} />
              </View>
            ) : null}
            {flags.favorited ? (
              <View style={{ marginLeft: 5 }}>
                <Lucide glyph={LucideGlyph.star} size={15} color={STAR} fill={STAR} />
              </View>
            ) : null}
          </View>
          <Text testID="chat_hold_subtitle" numberOfLines={1} style={[appTextStyle(c.muted, 12), { marginTop: 2 }]}>
            {holdSubtitle(room, presence)}
          </Text>
        </View>
        <View style={[styles.badge, { backgroundColor: withAlpha(GREEN, 0.14), borderColor: withAlpha(GREEN, 0.35) }]}>
          <Lucide glyph={LucideGlyph.shieldCheck} size={12} color={GREEN} />
          <Text style={[appTextStyle(GREEN, 10, { weight: 700 }), { marginLeft: 3 }]}>
            {direct ? CallClaims.encrypted : CallClaims.notVerified}
          </Text>
        </View>
      </View>

      <View style={[styles.row, { gap: 6, marginTop: 10 }]}>
        <QuickPill
          identifier="chat_hold_pin"
          glyph={LucideGlyph.pin}
          label={flags.pinned ? 'Unpin' : 'Pin'}
          active={flags.pinned}
          filled
          onTap={pick('pin')}
        />
        <QuickPill
          identifier="chat_hold_mute"
          glyph={flags.muted ? LucideGlyph.bellRing : LucideGlyph.bellOff}
          label={flags.muted ? 'Unmute' : 'Mute'}
          active={flags.muted}
          onTap={() => choose({ action: 'mute', durationLabel: null })}
        />
        <QuickPill
          identifier="chat_hold_favorite"
          glyph={LucideGlyph.star}
          label={flags.favorited ? 'Starred' : 'Favorite'}
          active={flags.favorited}
          accent={STAR}
          filled
          onTap={pick('favorite')}
        />
        <QuickPill
          identifier="chat_hold_archive"
          glyph={flags.archived ? LucideGlyph.archiveRestore : LucideGlyph.archive}
          label={flags.archived ? 'Unarchive' : 'Archive'}
          active={flags.archived}
          onTap={pick('archive')}
        />
        <QuickPill
          identifier="chat_hold_more"
          glyph={LucideGlyph.moreHorizontal}
          label="More"
          active={moreOpen}
          onTap={() => {
            // More is the one pill that makes no choice: it gives its own haptic tick and leaves
            // the sheet open.
            QvHaptics.selectionClick();
            // The updater form flips the latest value, so two quick taps cancel out even when
            // React handles them in one batch.
            setMoreOpen((open) => !open);
          }}
        />
      </View>

      {moreOpen ? (
        <View
          testID="chat_hold_durations"
          style={[styles.more, { backgroundColor: withAlpha(c.accent, 0.08), borderColor: withAlpha(c.accent, 0.28) }]}
        >
          <Text style={appTextStyle(c.text, 12, { weight: 600 })}>Mute notifications duration</Text>
          <View style={[styles.row, { flexWrap: 'wrap', gap: 8, rowGap: 6, marginTop: 8 }]}>
            {MUTE_DURATIONS.map((label) => (
              <Ink
                key={label}
                onPress={() => choose({ action: 'mute', durationLabel: label })}
                radius={99}
                splashColor={c.subtle}
                testID={`chat_hold_mute_${label.replace(' ', '_').toLowerCase()}`}
                accessible
                accessibilityRole="button"
                accessibilityLabel={label}
                style={[styles.chip, { backgroundColor: c.surface, borderColor: c.border }]}
              >
                <Text style={appTextStyle(c.text, 12, { weight: 500 })}>{label}</Text>
              </Ink>
            ))}
          </View>
        </View>
      ) : null}

      <View style={{ height: 10 }} />
      <Group>
        {[
          <OptionTile
            key="read"
            identifier="chat_hold_mark_read_unread"
            glyph={flags.unread ? LucideGlyph.messageSquare : LucideGlyph.messageSquareDot}
            title={flags.unread ? 'Mark as read' : 'Mark as unread'}
            subtitle={
              flags.unread ? 'Clear unread badge for this conversation' : 'Show a blue unread indicator on this chat'
            }
            onTap={pick('toggleRead')}
          />,
          calls ? (
            <OptionTile
              key="voice"
              identifier="chat_hold_voice_call"
              glyph={LucideGlyph.phone}
              tint={GREEN}
              title="Voice call"
              subtitle={direct ? `Start an encrypted audio call with ${t}` : `Start a group voice call in ${t}`}
              onTap={pick('voiceCall')}
            />
          ) : null,
          calls ? (
            <OptionTile
              key="video"
              identifier="chat_hold_video_call"
              glyph={LucideGlyph.video}
              tint={GREEN}
              title="Video call"
              subtitle={direct ? `Start an encrypted video call with ${t}` : `Start a group video call in ${t}`}
              onTap={pick('videoCall')}
            />
          ) : null,
          <OptionTile
            key="info"
            identifier="chat_hold_info"
            glyph={LucideGlyph.info}
            title={direct ? 'View contact' : k === 'event' ? 'Event details' : 'Group info'}
            subtitle={
              direct
                ? `Open ${t}’s profile and shared groups`
                : k === 'event'
                  ? 'Open activity details and attendees'
                  : 'Members, roles, and group settings'
            }
            onTap={pick('info')}
          />,
          canInvite ? (
            <OptionTile
              key="invite"
              identifier="chat_hold_invite"
              glyph={LucideGlyph.userPlus}
              title="Add members / Invite people"
              subtitle={`Invite coworkers or connections to ${t}`}
              onTap={pick('invite')}
            />
          ) : null,
          <OptionTile
            key="lock"
            identifier="chat_hold_lock"
            glyph={flags.locked ? LucideGlyph.lockKeyholeOpen : LucideGlyph.lockKeyhole}
            title={flags.locked ? 'Unlock chat' : 'Lock chat'}
            subtitle="Face ID / Passcode privacy protection for message previews"
            onTap={pick('lock')}
          />,
          <OptionTile
            key="export"
            identifier="chat_hold_export"
            glyph={LucideGlyph.share2}
            title="Export chat"
            subtitle="Copy conversation summary to clipboard"
            onTap={pick('export')}
          />,
          <OptionTile
            key="clear"
            identifier="chat_hold_clear"
            glyph={LucideGlyph.brushCleaning}
            title="Clear chat history"
            subtitle="Hide existing messages in this chat on your devices"
            onTap={pick('clear')}
          />,
          <OptionTile
            key="bug"
            identifier="chat_hold_report_bug"
            glyph={LucideGlyph.bug}
            title="Report a bug"
            subtitle="Describe a technical issue or attach a screenshot"
            onTap={pick('reportBug')}
          />,
        ]}
      </Group>
      <View style={{ height: 10 }} />
      <Group danger>
        {[
          <OptionTile
            key="delete"
            identifier="chat_hold_delete"
            glyph={LucideGlyph.trash2}
            title="Delete conversation"
            subtitle="Remove this conversation from your chat list"
            danger
            onTap={pick('delete')}
          />,
          canExit ? (
            <OptionTile
              key="exit"
              identifier="chat_hold_exit_group"
              glyph={LucideGlyph.logOut}
              title="Exit group"
              subtitle={`Leave ${t} and its group chat`}
              danger
              onTap={pick('exitGroup')}
            />
          ) : null,
          canBlock ? (
            <OptionTile
              key="block"
              identifier="chat_hold_block"
              glyph={LucideGlyph.ban}
              title={`Block & report ${t}`}
              subtitle={`Stop messages and hide your profile from ${t}`}
              danger
              onTap={pick('block')}
            />
          ) : null,
        ]}
      </Group>
    </View>
  );
}

/**
 * Places the sheet on the screen and connects it to its route. A tap on the scrim dismisses the
 * route without a choice, while a choice from HoldSheet closes it with that value. The scrim's
 * opacity and the card share one animation, so they come and go together.
 */
function HoldFrame({
  route,
  animation,
  props,
}: {
  route: SheetRoute<HoldChoice>;
  animation: SheetAnimation;
  /**
   * choose is left out because the frame supplies it. An opener gets the choice from the promise
   * of showHoldSheet instead.
   */
  props: Omit<HoldSheetProps, 'choose'>;
}) {
  const c = QvColors.of();
  // Caps the scroll area at 92% of the window, so part of the scrim stays visible and can be
  // tapped. In a window 800 high, the area is at most 736, and longer content scrolls. The hook
  // follows rotation and resizing.
  const { height } = useWindowDimensions();
  const insets = useSafeInsets();
  // Added to the bottom padding together with the safe inset, so the last tiles can be scrolled
  // clear of both. With no keyboard and an inset of 34, the padding is 14 + 0 + 34 = 48.
  const keyboard = useKeyboardHeight();
  // The scrim comes first so that the card is painted over it and takes the touches inside its own
  // area. The fade wraps the scrim alone; at full opacity it would otherwise carry the card along
  // with it.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: animatedValue(animation) }]}>
        <Pressable
          testID="chat_hold_scrim"
          style={[StyleSheet.absoluteFill, { backgroundColor: withAlpha(argb('000000'), 0.48) }]}
          onPress={() => route.dismiss()}
          accessible={false}
        />
      </Animated.View>
      <SheetCard
        animation={animation}
        backgroundColor={c.isDark ? withAlpha(argb('0A1428'), 0.97) : withAlpha(c.surface, 0.98)}
      >
        <ScrollView
          style={{ maxHeight: height * 0.92 }}
          contentContainerStyle={{ paddingHorizontal: 14, paddingTop: 8, paddingBottom: 14 + keyboard + insets.bottom }}
        >
          <View style={[styles.handle, { backgroundColor: withAlpha(c.muted, 0.35) }]} />
          <HoldSheet {...props} choose={(choice) => route.close(choice)} />
        </ScrollView>
      </SheetCard>
    </View>
  );
}

/** Opens the sheet; resolves with the member's choice, or null when it was closed without one. */
export function showHoldSheet(props: Omit<HoldSheetProps, 'choose'>): Promise<HoldChoice | null> {
  // The type argument ties the route to HoldChoice, so closing it with anything else fails to
  // compile. The props are captured when the sheet opens; flags that change afterwards do not
  // reach an open sheet through them.
  return openSheetRoute<HoldChoice>((route, animation) => (
    <HoldFrame route={route as SheetRoute<HoldChoice>} animation={animation} props={props} />
  ));
}

/**
 * Both header and group need overflow hidden: it clips the header's gradient and the tiles'
 * backgrounds to the rounded corners. The pill's flex of 1 shares the row evenly among the five
 * pills, and the disc's radius of 14 is half its side of 28, which makes it a circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 18,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
    overflow: 'hidden',
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 8,
    borderRadius: 99,
    borderWidth: 1,
    paddingHorizontal: 7,
    paddingVertical: 3.5,
  },
  pill: {
    flex: 1,
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 3,
    paddingVertical: 8,
  },
  disc: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  more: { marginTop: 9, borderRadius: 14, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 9 },
  chip: { borderRadius: 99, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 6 },
  group: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6.5 },
  tileIcon: { width: 31, height: 31, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  handle: { alignSelf: 'center', width: 38, height: 4, borderRadius: 2, marginBottom: 10 },
});
