// The conversation header: back, the room's avatar, title and the line under it, the call, search and menu
// buttons, and below them the privacy pill with the connection dot and the pinned bar.
import { useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { AppScope } from '../../app/scope';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { PaneScope } from '../../ui/pane_scope';
import { QvColors } from '../../ui/tokens';
import { appTextStyle, argb } from '../../ui/tokens_values';
import { blendOver, QvIconButton, withAlpha } from '../../ui/widgets';
import { RoomAvatar } from '../common/room_avatar';
import { headerPresenceText, privacyPillText } from './header_text';
import { openHeaderMenu } from './menu_actions';
import type { ConversationPageState } from './page_state';
import { InChatSearchBar } from './search_bar';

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
} as const;

export function ConversationHeader({ state }: { state: ConversationPageState }) {
  const c = QvColors.of();
  const app = AppScope.read();
  const detailPane = PaneScope.maybeOf()?.detail ?? false;
  const bootstrap = AppScope.select((a) => a.bootstrap);
  const menuButton = useRef<View>(null);
  const conversation = state.conversation;
  if (!conversation) return null;
  const r = conversation.room;
  const groupLike = r.kind === 'group' || (r.kind !== 'direct' && r.groupId !== null);
  const callsShown = r.archived
    ? false
    : r.kind === 'direct'
      ? (bootstrap?.callsEnabled ?? true)
      : groupLike
        ? true
        : (bootstrap?.groupCallsEnabled ?? false);
  const peerPresence =
    r.kind === 'direct' && r.peerId !== null
      ? app.presenceOf(r.peerId, bootstrap?.directPeerPresence(r) ?? r.peerPresence)
      : null;
  const line = headerPresenceText(r, [...state.typingUsers.values()], peerPresence);
  const profileRoute =
    r.kind === 'direct'
      ? r.peerId
        ? `/people/${r.peerId}`
        : null
      : r.groupId
        ? `/groups/${r.groupId}`
        : r.eventId
          ? `/events?id=${r.eventId}`
          : null;
  const call = (mode: 'voice' | 'video') => {
    const allowed = mode === 'voice' ? conversation.voiceCallsEnabled : conversation.videoCallsEnabled;
    if (groupLike && !allowed) {
      app.toast(mode === 'voice' ? HeaderTexts.voiceOff : HeaderTexts.videoOff);
      return;
    }
    const controller = state.callController;
    void controller.startCall(mode, controller.roomCallActive, r, conversation.participants);
  };
  const openMenu = () => {
    const button = menuButton.current;
    if (!button) return;
    button.measureInWindow(
      (left, top, width, height) =>
        void openHeaderMenu(state, width > 0 && height > 0 ? { left, top, width, height } : null),
    );
  };
  const pinned = conversation.messages.filter((m) => state.pinnedIds.has(m.id) && !m.deleted).at(-1) ?? null;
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
          accessibilityRole={profileRoute ? 'button' : undefined}
          disabled={!profileRoute}
          onPress={() => profileRoute && app.open(profileRoute)}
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
        {callsShown ? (
          <>
            <QvIconButton
              glyph={LucideGlyph.phone}
              label={HeaderTexts.voice}
              identifier="chat_voice_call"
              iconSize={21}
              width={40}
              height={40}
              onTap={() => call('voice')}
            />
            <QvIconButton
              glyph={LucideGlyph.video}
              label={HeaderTexts.video}
              identifier="chat_video_call"
              iconSize={24}
              width={40}
              height={40}
              onTap={() => call('video')}
            />
          </>
        ) : null}
        <QvIconButton
          glyph={LucideGlyph.search}
          label={HeaderTexts.search}
          identifier="chat_search"
          iconSize={22}
          width={40}
          height={40}
          onTap={() => state.search.openSearch()}
        />
        <View ref={menuButton} collapsable={false}>
          <QvIconButton
            glyph={LucideGlyph.moreHorizontal}
            label={HeaderTexts.options}
            identifier="chat_menu"
            iconSize={22}
            width={40}
            height={40}
            onTap={() => openMenu()}
          />
        </View>
      </View>
      <InChatSearchBar state={state} />
      <View style={{ alignItems: 'center', paddingBottom: 6 }}>
        <View
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            gap: 7,
            borderRadius: 999,
            backgroundColor: c.subtle,
            paddingHorizontal: 10,
            paddingVertical: 4,
          }}
        >
          <View
            testID="chat_status"
            accessibilityLiveRegion="polite"
            accessibilityLabel={state.socketConnected ? HeaderTexts.connected : HeaderTexts.reconnecting}
            style={{
              width: 7,
              height: 7,
              borderRadius: 3.5,
              backgroundColor: state.socketConnected ? c.success : c.muted,
            }}
          />
          <Text style={appTextStyle(c.muted, 11)}>{privacyPillText(r)}</Text>
        </View>
      </View>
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
              {`Pinned message · ${pinned.author === state.myId ? 'You' : pinned.username}`}
            </Text>
            <Text numberOfLines={1} style={appTextStyle(c.muted, 12)}>
              {pinned.body}
            </Text>
          </View>
        </Pressable>
      ) : null}
      <View style={{ height: 1, backgroundColor: c.border }} />
    </View>
  );
}
