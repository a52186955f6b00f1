// The conversation header: back, the room's avatar, title and the line under it, the call, search, bell and menu
// buttons, the members row of group rooms, and below them the privacy pill with the connection dot and the
// pinned bar.
import { type ReactNode, useRef, useState } from 'react';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';
import { isRouteSegment } from '../../app/controller/routes';
import { AppScope } from '../../app/scope';
import { expressivePreviewText } from '../../ui/chat_expressive/markup';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { PaneScope } from '../../ui/pane_scope';
import { useTextScaler } from '../../ui/text_scaler';
import { QvColors } from '../../ui/tokens';
import { appTextStyle, argb } from '../../ui/tokens_values';
import { blendOver, QvButton, QvIconButton, withAlpha } from '../../ui/widgets';
import { RoomAvatar } from '../common/room_avatar';
import {
  headerCalls,
  headerIdentity,
  headerPresenceText,
  headerSizes,
  pinnedMessageOf,
  privacyPillText,
} from './header_text';
import { openHeaderMenu } from './menu_actions';
import { togglePin } from './message_actions';
import type { ConversationPageState } from './page_state';
import { InChatSearchBar } from './search_bar';

/**
 * Holds visible texts, accessibility labels and toasts together. The dot uses two pairs: connected
 * and reconnecting are its accessibility label, while connectedTip and reconnectingTip are the
 * text shown after a long press.
 */
export const HeaderTexts = {
  back: 'Back to chats',
  voice: 'Voice call',
  video: 'Video call',
  search: 'Search in conversation',
  options: 'Conversation options',
  voiceOff: 'Voice calls are disabled in this group. A group admin can enable them in Group Settings.',
  videoOff: 'Video calls are disabled in this group. A group admin can enable them in Group Settings.',
  connected: 'Connected',
  reconnecting: 'Reconnecting…',
  pinned: 'Pinned message',
  // The name is that of the message's author, not of whoever pinned it: a message by priya gives
  // "Pinned message · priya".
  pinnedBy: (name: string) => `Pinned message · ${name}`,
  you: 'You',
  unpin: 'Unpin message',
  bell: 'Conversation notification settings',
  members: 'Members',
  membersLabel: 'Group members',
  addPeople: 'Add people',
  addPeopleLabel: 'Add people to this group',
  connectedTip: 'Chat connected',
  reconnectingTip: 'Chat reconnecting',
} as const;

/**
 * Without onAction the header still draws, but the pill gets no tap handler and an "info" identity
 * or the bell does nothing when pressed.
 */
export interface ConversationHeaderProps {
  readonly state: ConversationPageState;
  /** The page's handling of a conversation action id ("info", "notifications", …). */
  readonly onAction?: ((id: string) => void) | null;
  /** The room's call banner, under the search bar; it follows the call itself, not the page. */
  readonly callBanner?: ReactNode;
}

/**
 * Reads `state` afresh on each render but does not subscribe to it, so the parent has to render
 * the header again after every state update. The object stays the same while its contents change,
 * so wrapping this component in a memo that compares props would leave the title, typing line and
 * pinned bar stale.
 */
export function ConversationHeader({ state, onAction = null, callBanner = null }: ConversationHeaderProps) {
  const c = QvColors.of();
  const app = AppScope.read();
  const pane = PaneScope.maybeOf();
  const window = useWindowDimensions();
  const textScaler = useTextScaler();
  // Outside a pane scope this is false, so the back button is shown; in a detail pane it is left
  // out.
  const detailPane = pane?.detail ?? false;
  const bootstrap = AppScope.select((a) => a.bootstrap);
  const menuButton = useRef<View>(null);
  const conversation = state.conversation;
  // This return has to stay below the hooks above: the conversation can arrive on a later render,
  // and React needs the same hooks in the same order on both. A new hook belongs above this line
  // too.
  if (!conversation) return null;
  const r = conversation.room;
  // The pane's own width comes first, so a narrow pane in a wide window is measured as narrow. The
  // fallback to 1 covers a fontScale that is zero or absent, which would otherwise turn the
  // product into 0 or NaN: a scaler factor of 1.5 then stays 1.5.
  const sizes = headerSizes(pane?.width ?? window.width, textScaler.textScaleFactor * (window.fontScale || 1));
  const calls = headerCalls(r, conversation, bootstrap);
  const identity = headerIdentity(r);
  // Presence is looked up just for a direct room whose peer is known. The bootstrap's value for
  // the peer is handed over first, and the room's own peerPresence when the bootstrap is absent or
  // has none.
  const peerPresence =
    r.kind === 'direct' && r.peerId !== null
      ? app.presenceOf(r.peerId, bootstrap?.directPeerPresence(r) ?? r.peerPresence)
      : null;
  // The result's kind steers the drawing below: typing gets its own green, presence gets the
  // success colour when online, and everything else is muted. A line of kind "room" also goes
  // without the chat_presence testID.
  const line = headerPresenceText(r, [...state.typingUsers.values()], peerPresence);
  // An identity with info asks the page for "info", even if it has a route as well; otherwise the
  // route is opened. Null means there is nothing to open, and the identity area then loses its
  // button role and is disabled.
  const identityTap = identity.info
    ? () => onAction?.('info')
    : identity.route
      ? () => identity.route && app.open(identity.route)
      : null;
  // A mode that is not allowed ends with a toast before the call controller is touched. This is
  // why the buttons are only dimmed to 0.45 and stay pressable: a disabled button could not
  // explain itself.
  const call = (mode: 'voice' | 'video') => {
    const allowed = mode === 'voice' ? calls.voiceAllowed : calls.videoAllowed;
    if (!allowed) {
      app.toast(mode === 'voice' ? HeaderTexts.voiceOff : HeaderTexts.videoOff);
      return;
    }
    // Read at the tap rather than during render, so startCall is told whether the room has an
    // active call at that moment.
    const controller = state.callController;
    void controller.startCall(mode, controller.roomCallActive, r, conversation.participants);
  };
  const openMenu = () => {
    // The ref points at the wrapping View, not the icon button. That View is marked
    // collapsable={false} so the platform keeps a native view to measure; it is null once the
    // header is unmounted.
    const button = menuButton.current;
    if (!button) return;
    // The measurement arrives in a callback, so the menu opens from there. A rectangle without
    // area is no use as an anchor and is passed as null: a width of 40 with a height of 0 gives
    // null, 40 by 40 gives the rectangle.
    button.measureInWindow(
      (left, top, width, height) =>
        void openHeaderMenu(state, width > 0 && height > 0 ? { left, top, width, height } : null),
    );
  };
  // Derived on each render instead of being stored, so a change of messages or pins moves the bar
  // by itself. With a deleted m-old, m-1 and m-2 all pinned it shows m-1, and m-2 once m-1 is
  // unpinned.
  const pinned = pinnedMessageOf(conversation.messages, state.pinnedIds);
  // The members row needs an id that passes isRouteSegment, because the id is put into the
  // `/groups/…` paths as it stands. A room without a group, or with an id that does not pass, gets
  // no row.
  const group = r.groupId;
  // The order of the children is the order on screen, and a test holds the banner between the
  // header row and the members row. Archiving removes "Add people" and the unpin button but keeps
  // the members button and the pinned bar, whose tap still scrolls to the message. The phone and
  // video icons are offset from the shared icon size: for a size of 20 they would be 19 and 22,
  // while their buttons stay equally large.
  return (
    <View style={{ backgroundColor: c.background }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8, gap: 4 }}>
        {detailPane ? null : (
          <QvIconButton
            glyph={LucideGlyph.arrowLeft}
            label={HeaderTexts.back}
            identifier="navigate_back"
            iconSize={24}
            width={40}
            height={40}
            onTap={() => app.leave('/chats')}
          />
        )}
        <Pressable
          testID="chat_header"
          accessibilityRole={identityTap ? 'button' : undefined}
          accessibilityLabel={identity.label ?? undefined}
          disabled={!identityTap}
          onPress={identityTap ?? undefined}
          style={{ flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 }}
        >
          <RoomAvatar room={r} size={40} />
          <View style={{ flex: 1, gap: 1 }}>
            <Text
              testID="screen_title"
              accessibilityRole="header"
              numberOfLines={1}
              style={appTextStyle(c.text, 16, { weight: 700, spacing: -0.25 })}
            >
              {r.title}
            </Text>
            <Text
              testID={line.kind === 'room' ? undefined : 'chat_presence'}
              accessibilityLiveRegion="polite"
              numberOfLines={1}
              style={
                line.kind === 'typing'
                  ? appTextStyle(argb('FF00A884'), 12.5, { weight: 600 })
                  : line.kind === 'presence' && line.online
                    ? appTextStyle(c.success, 12, { weight: 500 })
                    : appTextStyle(c.muted, 12)
              }
            >
              {line.text}
            </Text>
          </View>
        </Pressable>
        {calls.shown ? (
          <>
            <View style={{ opacity: calls.voiceAllowed ? 1 : 0.45 }}>
              <QvIconButton
                glyph={LucideGlyph.phone}
                label={HeaderTexts.voice}
                identifier="chat_voice_call"
                iconSize={sizes.icon - 1}
                width={sizes.button}
                height={sizes.button}
                onTap={() => call('voice')}
              />
            </View>
            <View style={{ opacity: calls.videoAllowed ? 1 : 0.45 }}>
              <QvIconButton
                glyph={LucideGlyph.video}
                label={HeaderTexts.video}
                identifier="chat_video_call"
                iconSize={sizes.icon + 2}
                width={sizes.button}
                height={sizes.button}
                onTap={() => call('video')}
              />
            </View>
          </>
        ) : null}
        <QvIconButton
          glyph={LucideGlyph.search}
          label={HeaderTexts.search}
          identifier="chat_search"
          iconSize={sizes.icon}
          width={sizes.button}
          height={sizes.button}
          onTap={() => state.search.openSearch()}
        />
        {sizes.bell ? (
          <QvIconButton
            glyph={LucideGlyph.bell}
            label={HeaderTexts.bell}
            iconSize={sizes.icon}
            width={sizes.button}
            height={sizes.button}
            onTap={() => onAction?.('notifications')}
          />
        ) : null}
        <View ref={menuButton} collapsable={false}>
          <QvIconButton
            glyph={LucideGlyph.moreHorizontal}
            label={HeaderTexts.options}
            identifier="chat_menu"
            iconSize={sizes.icon}
            width={sizes.button}
            height={sizes.button}
            quarterTurns={1}
            onTap={() => openMenu()}
          />
        </View>
      </View>
      <InChatSearchBar state={state} />
      {callBanner}
      {group !== null && isRouteSegment(group) ? (
        <View style={{ flexDirection: 'row', gap: 10, marginHorizontal: 16, marginBottom: 8 }}>
          <View style={{ flex: 1 }}>
            <QvButton
              label={HeaderTexts.members}
              semanticLabel={HeaderTexts.membersLabel}
              leading={LucideGlyph.users}
              identifier="chat_members"
              small
              expand
              onPressed={() => app.open(`/groups/${group}?members=1`)}
            />
          </View>
          {r.archived ? null : (
            <View style={{ flex: 1 }}>
              <QvButton
                label={HeaderTexts.addPeople}
                semanticLabel={HeaderTexts.addPeopleLabel}
                leading={LucideGlyph.userPlus}
                identifier="chat_add_people"
                small
                expand
                onPressed={() => app.open(`/groups/${group}?invite=1`)}
              />
            </View>
          )}
        </View>
      ) : null}
      <PrivacyPill
        text={privacyPillText(r)}
        connected={state.socketConnected}
        onTap={onAction ? () => onAction('info') : null}
      />
      {pinned ? (
        <Pressable
          testID="chat_pinned_bar"
          accessibilityLabel={HeaderTexts.pinned}
          onPress={() => state.scrollToQuotedMessage(pinned.id)}
          style={{
            marginHorizontal: 16,
            marginBottom: 6,
            paddingLeft: 10,
            paddingRight: 4,
            paddingVertical: 6,
            borderRadius: 10,
            borderLeftWidth: 3.5,
            borderLeftColor: c.accent,
            backgroundColor: blendOver(withAlpha(c.accent, 0.08), c.surface),
            flexDirection: 'row',
            alignItems: 'center',
            gap: 8,
          }}
        >
          <Lucide glyph={LucideGlyph.pin} size={15} color={c.accent} />
          <View style={{ flex: 1 }}>
            <Text numberOfLines={1} style={appTextStyle(c.accent, 11, { weight: 600 })}>
              {HeaderTexts.pinnedBy(
                pinned.author !== null && pinned.author === state.myId ? HeaderTexts.you : pinned.username,
              )}
            </Text>
            <Text numberOfLines={1} style={appTextStyle(c.muted, 12)}>
              {expressivePreviewText(pinned.body)}
            </Text>
          </View>
          {r.archived ? null : (
            <QvIconButton
              glyph={LucideGlyph.x}
              label={HeaderTexts.unpin}
              identifier="unpin_message"
              iconSize={15}
              width={32}
              height={40}
              onTap={() => void togglePin(state, pinned)}
            />
          )}
        </Pressable>
      ) : null}
      <View style={{ height: 1, backgroundColor: c.border }} />
    </View>
  );
}

/** The privacy line with the room socket's dot; a long press on the dot says what it means, a tap hides that. */
function PrivacyPill({ text, connected, onTap }: { text: string; connected: boolean; onTap: (() => void) | null }) {
  const c = QvColors.of();
  // Kept here because no other part of the header needs it. No timer clears it: the tip stays
  // until a tap on the pill or the dot, and its text follows `connected` if the connection changes
  // meanwhile.
  const [tip, setTip] = useState(false);
  // Both Pressables carry the same tap rule because the inner one takes touches on the dot and the
  // outer handler does not run for them. With the tip open, a tap only closes it; the next tap
  // runs onTap, or does nothing when that is null. The hitSlop of 6 on each side widens the
  // 7-point dot to a target of up to 19 points.
  return (
    <View style={{ alignItems: 'center', marginHorizontal: 16, marginTop: 2, marginBottom: 6 }}>
      <Pressable
        onPress={() => (tip ? setTip(false) : onTap?.())}
        style={{
          maxWidth: '100%',
          flexDirection: 'row',
          alignItems: 'center',
          gap: 6,
          borderRadius: 999,
          backgroundColor: withAlpha(c.subtle, c.isDark ? 0.75 : 0.9),
          borderWidth: 1,
          borderColor: c.border,
          paddingHorizontal: 12,
          paddingVertical: 5,
        }}
      >
        <Lucide glyph={LucideGlyph.lockKeyhole} size={12.5} color={c.muted} />
        <Text numberOfLines={1} style={[appTextStyle(c.muted, 11.5, { weight: 500 }), { flexShrink: 1 }]}>
          {text}
        </Text>
        <Pressable onLongPress={() => setTip(true)} onPress={() => (tip ? setTip(false) : onTap?.())} hitSlop={6}>
          <View
            testID="chat_status"
            accessibilityLiveRegion="polite"
            accessibilityLabel={connected ? HeaderTexts.connected : HeaderTexts.reconnecting}
            style={{ width: 7, height: 7, borderRadius: 3.5, backgroundColor: connected ? c.success : c.muted }}
          />
        </Pressable>
      </Pressable>
      {tip ? (
        <Text
          accessibilityLiveRegion="polite"
          style={[
            appTextStyle(c.text, 11),
            {
              marginTop: 4,
              paddingHorizontal: 8,
              paddingVertical: 4,
              borderRadius: 6,
              backgroundColor: c.surface,
              borderWidth: 1,
              borderColor: c.border,
            },
          ]}
        >
          {connected ? HeaderTexts.connectedTip : HeaderTexts.reconnectingTip}
        </Text>
      ) : null}
    </View>
  );
}
