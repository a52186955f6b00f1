// One line of the chats list: the room's picture, its title with the member's marks, the time, the preview with
// a media or read marker, the pin, the unread badge and the "Archived" tag. It keeps no state; a tap opens the
// room, a long press (or a right click on the web) asks the page for the room's actions.

import { memo } from 'react';
import { type GestureResponderEvent, Platform, StyleSheet, Text, View } from 'react-native';
import type { Room } from '../../api/models/chat';
import { AppScope } from '../../app/scope';
import { onlineSuffix } from '../../groups/widgets';
import { usePresence } from '../../ui/avatar';
import { pluralize } from '../../ui/format';
import { isWideWindow } from '../../ui/layout';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { Pop, PressScale, SwapFade } from '../../ui/motion';
import { appTextStyle, argb, CssLinearGradient, QvColors } from '../../ui/tokens';
import { withAlpha } from '../../ui/widgets/colour';
import { Ink } from '../../ui/widgets/ink';
import { RoomAvatar } from '../common/room_avatar';
import { roomKindLabel } from '../common/room_kind';
import { chatRowPreview, chatTimeLabel, rowMediaMarker, rowShowsReadTick } from './row_text';

/**
 * Turns one room and the flags handed in by the parent into a pressable row. The values the layout
 * branches on are worked out first, each from the ones before it: unread and open state, then
 * highlight, accent bar, marker and tick. Peer presence and the current route come from the shared
 * app scope, everything else from props. A tap goes out through the controller, while long press,
 * right click and the accessibility action all end in the same callback. The memo wrapper compares
 * props shallowly, so an unchanged room must keep its object identity for the row to be skipped.
 */
const AMBER = argb('D97706');
/**
 * Used for both the outline and the fill of the favourite star, so the glyph reads as solid.
 */
const STAR = argb('F59E0B');
const WHITE = argb('FFFFFF');
/**
 * The two stops of the unread badge's gradient. Held at module level so every row and render
 * passes the same array.
 */
const BADGE = [argb('344BDF'), argb('096AFF')];

export interface ConversationRowProps {
  readonly room: Room;
  readonly pinned: boolean;
  readonly muted: boolean;
  /**
   * Either this flag or the room's own `archived` field is enough to show the tag.
   */
  readonly archived: boolean;
  readonly favorited: boolean;
  readonly locked: boolean;
  /**
   * Gives the row the same highlight as the open room and, like it, takes away the unread accent
   * bar.
   */
  readonly held: boolean;
  /**
   * Anything below 1 counts as read. The number is printed as it is, with no upper cap.
   */
  readonly unreadCount: number;
  /** The clock's now when the list was built; the time label is not refreshed by a timer. */
  readonly now: number;
  /**
   * Pass a function with a stable identity: a new closure on each list render would fail the memo
   * comparison and re-render every row.
   */
  readonly onLongPress: (room: Room) => void;
}

/** A small outlined tag. */
export function ChatBadge({ label }: { label: string }) {
  const c = QvColors.of();
  return (
    <View style={[styles.chatBadge, { borderColor: c.border }]}>
      <Text style={appTextStyle(c.accent, 10)}>{label}</Text>
    </View>
  );
}

/**
 * Frames the row when it is open or held. An inactive row gets no wrapper view at all, so margins
 * and border exist only in the active state. Because the root element changes between the two,
 * React mounts the children afresh on a switch; nothing inside should count on local state
 * surviving it.
 */
function Highlight({ active, children }: { active: boolean; children: React.ReactNode }) {
  const c = QvColors.of();
  if (!active) return <>{children}</>;
  return (
    <View
      testID="row_highlight"
      style={{
        marginHorizontal: 4,
        marginVertical: 3,
        borderRadius: 12,
        borderWidth: 1,
        backgroundColor: c.isDark ? argb('15294B') : withAlpha(c.accent, 0.1),
        borderColor: c.isDark ? argb('28487E') : withAlpha(c.accent, 0.28),
        overflow: 'hidden',
      }}
    >
      {children}
    </View>
  );
}

/**
 * Video is handled first because its glyph is drawn at 16 instead of 15. Of the two markers left,
 * anything that is not a photo gets the map pin. The caller has already ruled out null.
 */
function MarkerGlyph({ marker, color }: { marker: 'photo' | 'video' | 'location'; color: string }) {
  if (marker === 'video') return <Lucide glyph={LucideGlyph.video} size={16} color={color} />;
  return <Lucide glyph={marker === 'photo' ? LucideGlyph.camera : LucideGlyph.mapPin} size={15} color={color} />;
}

function ConversationRowView({
  room,
  pinned,
  muted,
  archived,
  favorited,
  locked,
  held,
  unreadCount,
  now,
  onLongPress,
}: ConversationRowProps) {
  const c = QvColors.of();
  // Kept for the calls and the route check made on a tap. The one route-dependent value needed
  // while rendering goes through `select` below.
  const controller = AppScope.read();
  const wide = isWideWindow();
  // The same string is compared with the current route and handed to navigation, so the highlight
  // and the tap cannot disagree about which room is meant.
  const route = `/chats/${room.id}`;
  // Only whether this row is the open one: a route change elsewhere re-renders nothing here.
  const open = AppScope.select((ctl) => wide && ctl.currentRoute === route);
  // Direct rooms show presence; the other kinds show a kind badge and, when known, the member
  // count.
  const direct = room.kind === 'direct';
  // Hooks must run in the same order on every render, so this is called for group rooms too, with
  // an empty id and null. For a direct room the bootstrap's presence wins; the room's own
  // `peerPresence` is used when there is no bootstrap or it has no answer.
  const presence = usePresence(
    direct ? (room.peerId ?? '') : '',
    direct ? (controller.bootstrap?.directPeerPresence(room) ?? room.peerPresence) : null,
  );

  const unread = unreadCount >= 1;
  const highlighted = open || held;
  // A highlighted row already has its own fill and border, so the bar and tint are left to unread
  // rows that are neither open nor held.
  const accentBar = unread && !highlighted;
  const time = chatTimeLabel(room.lastMessageAt, now);
  // The lock flag goes to the preview, marker and tick helpers alike, so all three decide on the
  // same state.
  const preview = chatRowPreview(room, locked);
  const marker = rowMediaMarker(room, locked);
  // Marker and tick share one slot before the preview. A marker wins, and the tick is not even
  // asked for when there is one.
  const tick = marker === null && rowShowsReadTick(room, unread, locked);

  // Read out in a fixed order: title, online suffix for direct rooms, room kind, then the unread
  // count. With a count of 0 the label ends after the kind.
  const label =
    room.title +
    (direct ? onlineSuffix(presence) : '') +
    `. ${roomKindLabel(room)}` +
    (unread ? `. ${pluralize(unreadCount, 'unread message')}` : '');

  // On a wide window that already shows a chat, the route is changed with `go`; in all other cases
  // the room is opened with `open`. The trailing slash in the prefix matters: a bare `/chats` does
  // not match and takes the `open` path. The route is read at the moment of the tap, not taken
  // from the last render.
  const tap = () => {
    if (wide && controller.currentRoute.startsWith('/chats/')) controller.go(route);
    else controller.open(route);
  };
  const hold = () => onLongPress(room);
  // Built only on the web. Elsewhere it is null, and spreading null adds no prop to the pressable.
  const secondary =
    Platform.OS === 'web'
      ? {
          // Preventing the default keeps the browser's own menu from appearing over the room's
          // actions.
          onContextMenu: (event: GestureResponderEvent) => {
            event.preventDefault();
            hold();
          },
        }
      : null;

  // In the title line the text may shrink and an empty filler takes the spare width, which pushes
  // the time to the right edge. In the last line the preview itself is the filler, so pin and
  // badge stay at the end. The keys `unread` and `read` let `SwapFade` tell the two states apart,
  // while a change from 2 to 3 unread keeps the key and only hands `Pop` a new value.
  return (
    <Highlight active={highlighted}>
      <PressScale scale={0.985}>
        <Ink
          onPress={tap}
          onLongPress={hold}
          splashColor={withAlpha(c.accent, 0.12)}
          highlightColor={withAlpha(c.subtle, 0.5)}
          testID="conversation_row"
          accessible
          accessibilityRole="button"
          accessibilityLabel={label}
          aria-selected={open ? true : undefined}
          accessibilityActions={[{ name: 'longpress' }]}
          onAccessibilityAction={(e) => {
            // The name must match the entry in `accessibilityActions`. It gives assistive
            // technology the same route to the room's actions as the long press.
            if (e.nativeEvent.actionName === 'longpress') hold();
          }}
          {...secondary}
        >
          <View
            style={[
              styles.frame,
              { paddingLeft: accentBar ? 10.5 : 14 },
              accentBar ? { backgroundColor: withAlpha(c.accent, c.isDark ? 0.085 : 0.045) } : null,
            ]}
          >
            {accentBar ? <View style={[styles.accentBar, { backgroundColor: c.accent }]} /> : null}
            <View style={styles.avatar}>
              <RoomAvatar room={room} size={52} />
              {direct ? null : (
                <View
                  testID="row_kind_badge"
                  style={[
                    styles.kindBadge,
                    { backgroundColor: room.kind === 'event' ? AMBER : c.accent, borderColor: c.surface },
                  ]}
                >
                  <Lucide
                    glyph={room.kind === 'event' ? LucideGlyph.flame : LucideGlyph.users}
                    size={11}
                    color={WHITE}
                  />
                </View>
              )}
            </View>
            <View style={styles.body}>
              <View style={styles.line}>
                <Text
                  numberOfLines={1}
                  style={[
                    appTextStyle(c.text, 16, { weight: unread ? 700 : 600, height: 1.25, spacing: -0.2 }),
                    styles.shrink,
                  ]}
                >
                  {room.title}
                </Text>
                {favorited ? (
                  <View testID={`chat_fav_${room.id}`} style={{ marginLeft: 5 }}>
                    <Lucide glyph={LucideGlyph.star} size={15} color={STAR} fill={STAR} />
                  </View>
                ) : null}
                {locked ? (
                  <View testID={`chat_lock_${room.id}`} style={{ marginLeft: 4 }}>
                    <Lucide glyph={LucideGlyph.lockKeyhole} size={14} color={c.accent} />
                  </View>
                ) : null}
                {muted ? (
                  <View testID={`chat_mute_${room.id}`} style={{ marginLeft: 4 }}>
                    <Lucide glyph={LucideGlyph.volumeOff} size={15} color={c.muted} />
                  </View>
                ) : null}
                <View style={styles.fill} />
                {time !== '' ? (
                  <Text
                    testID="row_time"
                    numberOfLines={1}
                    style={[
                      appTextStyle(unread ? c.accent : c.muted, 12, { weight: unread ? 700 : 400 }),
                      { marginLeft: 8, textAlign: 'right' },
                    ]}
                  >
                    {time}
                  </Text>
                ) : null}
              </View>
              {!direct && room.hasMemberCount ? (
                <View style={[styles.line, { marginTop: 2 }]}>
                  <View
                    style={[
                      styles.memberTag,
                      { backgroundColor: withAlpha(room.kind === 'event' ? AMBER : c.accent, 0.12) },
                    ]}
                  >
                    <Lucide
                      glyph={room.kind === 'event' ? LucideGlyph.calendarCheck : LucideGlyph.tag}
                      size={10.5}
                      color={room.kind === 'event' ? AMBER : c.accent}
                    />
                  </View>
                  <Text numberOfLines={1} style={[appTextStyle(c.muted, 11.5), { marginLeft: 5 }]}>
                    {pluralize(room.memberCount, 'member')}
                  </Text>
                </View>
              ) : null}
              <View style={[styles.line, { marginTop: 3 }]}>
                {marker !== null ? (
                  <View testID="row_media_marker" style={{ marginRight: 5 }}>
                    <MarkerGlyph marker={marker} color={unread ? c.accent : c.muted} />
                  </View>
                ) : tick ? (
                  <View testID="row_read_tick" style={{ marginRight: 4 }}>
                    <Lucide glyph={LucideGlyph.checkCheck} size={15} color={withAlpha(c.accent, 0.78)} />
                  </View>
                ) : null}
                <Text
                  testID="row_preview"
                  numberOfLines={1}
                  style={[
                    appTextStyle(unread ? c.text : c.muted, 13.5, { weight: unread ? 600 : 400, height: 1.35 }),
                    styles.fill,
                  ]}
                >
                  {preview}
                </Text>
                {pinned ? (
                  <View testID={`chat_pin_${room.id}`} style={{ marginLeft: 6 }}>
                    <Lucide glyph={LucideGlyph.pin} size={15} color={c.accent} />
                  </View>
                ) : null}
                <SwapFade scale>
                  {unread ? (
                    <View key="unread" style={{ marginLeft: 8 }}>
                      <Pop value={unreadCount}>
                        <View testID="unread" style={styles.badge}>
                          <CssLinearGradient angle={90} colors={BADGE} style={StyleSheet.absoluteFill} />
                          <Text style={appTextStyle(WHITE, 11, { weight: 700 })}>{String(unreadCount)}</Text>
                        </View>
                      </Pop>
                    </View>
                  ) : (
                    <View key="read" testID="read" style={styles.none} />
                  )}
                </SwapFade>
              </View>
              {room.archived || archived ? (
                <View style={{ marginTop: 4, flexDirection: 'row' }}>
                  <ChatBadge label="Archived" />
                </View>
              ) : null}
            </View>
          </View>
        </Ink>
      </PressScale>
    </Highlight>
  );
}

/** Memoised on its fields: a rebuilt list re-renders only the rows whose room or marks changed. */
export const ConversationRow = memo(ConversationRowView);

/**
 * Some sizes depend on each other. The avatar box is 52 to match the size given to `RoomAvatar`,
 * and the kind badge is a circle because its radius of 9.5 is half of 19. `minWidth: 0` on `body`
 * and `fill` lets them become narrower than their text, so long lines are cut instead of pushing
 * the pin and badge out. The badge has minimum sizes only and widens with more digits. `none`
 * gives the read state an element that takes no room.
 */
const styles = StyleSheet.create({
  frame: { minHeight: 72, paddingTop: 11, paddingBottom: 11, paddingRight: 14, flexDirection: 'row' },
  accentBar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 3.5 },
  avatar: { width: 52, height: 52, marginRight: 12 },
  kindBadge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 19,
    height: 19,
    borderRadius: 9.5,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, minWidth: 0, justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  fill: { flex: 1, minWidth: 0 },
  memberTag: { borderRadius: 6, padding: 2 },
  badge: {
    minWidth: 21,
    minHeight: 21,
    paddingHorizontal: 6.5,
    paddingVertical: 2,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(37, 99, 235, 0.35)',
  },
  none: { width: 0, height: 0 },
  chatBadge: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 7, paddingVertical: 4 },
});
