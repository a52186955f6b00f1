// The conversation info page: the room's header (or an event chat's card), quick actions, the members with their
// presence, and the rows for privacy, notifications, wallpaper, stars, appearance, safety and deleting. It acts on
// nothing itself: every control reports an action id, which the page that holds it runs.
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { Bootstrap } from '../../api/models/bootstrap';
import type { Conversation, Room } from '../../api/models/chat';
import { Event } from '../../api/models/groups_events';
import type { Person } from '../../api/models/people';
import { isJsonMap } from '../../api/models/readers';
import { pathSegment } from '../../api/paths';
import { groupCategoryGlyph } from '../../groups/widgets';
import { PlaceBadge } from '../../places/widgets/badges';
import { BadgeTone } from '../../places/widgets/tones';
import { PresenceBuilder, QvAvatar } from '../avatar';
import { EventCoverThumb } from '../event_cover';
import { formatEventRange, pluralize, scopeLabel } from '../format';
import { KitAppScope } from '../kit_app';
import { Lucide, LucideGlyph } from '../lucide';
import { argb, QvColors } from '../tokens';
import { appTextStyle } from '../tokens_values';
import { QvButton, withAlpha } from '../widgets';
import { ListRow } from '../widgets/rows';
import { SheetList } from '../widgets/sheet_list';
import { conversationInfoMembers, infoEventOf } from './members';

/**
 * The page's and the event card's wording. Entries that need a number or a name are functions, the
 * rest plain strings. The tests match several of them word for word, so rewording one means
 * updating its test as well.
 */
export const InfoTexts = {
  privacyDirect: 'Members can read this private conversation.',
  privacyOther: 'Members with access can read its history. Private chats stay separate.',
  noCount: 'Member count unavailable',
  search: 'Search',
  invite: 'Add to group',
  wallpaper: 'Wallpaper',
  clear: 'Clear chat',
  // Takes the number of members the page can list, not the room's own count, so the heading agrees
  // with the rows under it even when some details are missing.
  eventMembers: (n: number) => `Event group members (${n})`,
  participants: 'Participants',
  capacity: 'Supports up to 1,000+ members',
  you: 'You',
  organizer: 'Organizer',
  going: 'Going',
  // Takes the number of rows still held back; the button is drawn only when that is above zero.
  showMore: (hidden: number) => `Show more members (${hidden} remaining)`,
  someMissing:
    'Some participant details are unavailable. Membership controls remain in the existing group or event details.',
  privacyHeading: 'Privacy & security',
  transit: 'Protected in transit',
  transitSub: 'Messages are not end-to-end encrypted. HTTPS in transit; media encrypted at rest.',
  notifications: 'Notifications',
  notificationsSub: 'Message categories and existing mute settings',
  wallpaperRow: 'Chat wallpaper & background',
  wallpaperDefault: 'Default wallpaper · customize for this chat or all chats',
  wallpaperOwn: 'Custom wallpaper for this chat (only visible to you)',
  starred: 'Starred messages',
  starredSub: 'Messages you starred in this conversation',
  appearance: 'Chat appearance',
  appearanceSub: 'Theme, text size and animation settings',
  safety: 'Safety & conversation details',
  safetySub: 'Block, report and membership actions; moderators review reported messages',
  delete: 'Delete conversation',
  deleteSub: 'Remove this chat from your chat list',
  noHistory: 'Account-only clear/delete requires the updated conversation-history server.',
  // Takes the count the page has settled on: the room's own when it has one, else the number of
  // listed members. A count of 3 reads "Event group chat · 3 members".
  eventChat: (count: number) => `Event group chat · ${pluralize(count, 'member')}`,
  organizedBy: (who: string) => `Organized by ${who}`,
  maps: 'View on Google Maps',
  eventPage: 'View full event page',
} as const;

/**
 * The number of member rows before the first tap on "Show more members".
 */
const FIRST_SHOWN = 50;
/**
 * Added to the limit on each tap, with no cap at the list's length. For 180 members the limit goes
 * 50, 150, 250, and the last simply shows all 180.
 */
const MORE_STEP = 100;

/**
 * Turns a presence word into the row's subtitle. Null and words not listed here both read
 * "Availability not shared", so a new presence word needs its own case before it shows as anything
 * else.
 */
export function presenceText(presence: string | null): string {
  switch (presence) {
    case 'online':
      return 'Online';
    case 'today':
      return 'Active today';
    case 'yesterday':
      return 'Active yesterday';
    case 'week':
      return 'Active this week';
    default:
      return 'Availability not shared';
  }
}

/** Whether "Add to group" is offered: an open room of a group, or a direct chat with a peer and a joined group. */
export function canAddToGroup(room: Room, bootstrap: Bootstrap | null): boolean {
  // Tested first, so an archived room is refused even when it belongs to a group.
  if (room.archived) return false;
  // A group id is enough for any kind of room. The bootstrap is not consulted, so this answer is
  // the same before it has loaded.
  if (room.groupId !== null) return true;
  // A null bootstrap counts as having no joined group, so a direct chat does not offer the button
  // until the bootstrap is there.
  return room.kind === 'direct' && room.peerId !== null && (bootstrap?.groups.some((g) => g.joined) ?? false);
}

/**
 * Shared by the page and the event card so that their icons, headings and borders match. A dark
 * theme gets a fixed pale blue, a light one its own accent.
 */
function useInfoAccent(): string {
  const c = QvColors.of();
  return c.isDark ? argb('FFABC7FF') : c.accent;
}

export interface ConversationInfoProps {
  readonly conversation: Conversation;
  /**
   * Receives either a plain id such as `search`, or a prefix and a value: `person:u-o`, `event:e
   * 1`, `maps:47.5,-122.25`. Values are passed as they stand, without encoding, so the receiver
   * must encode an id before putting it in a path.
   */
  readonly onAction: (id: string) => void;
}

/**
 * Combines three sources on each render: the conversation, the fetched event and the bootstrap.
 * Only the fetched event and the row limit are state; the member list, the counts and the hidden
 * number are worked out anew, so they cannot drift apart.
 */
export function ConversationInfo({ conversation, onAction }: ConversationInfoProps) {
  const c = QvColors.of();
  const app = KitAppScope.read();
  const bootstrap = KitAppScope.select((a) => a.bootstrap);
  const accent = useInfoAccent();
  // `historyControls` on the room governs both "Clear chat" in the header and "Delete
  // conversation" in the footer. Without it, the footer shows the `noHistory` note in place of the
  // delete row.
  const room = conversation.room;
  // Null until the request answers, and still null if it fails; `infoEventOf` then has only the
  // room and the bootstrap to work from.
  const [fetched, setFetched] = useState<Event | null>(null);
  // A limit on rows, not the number drawn: it may be larger than the member list.
  const [shown, setShown] = useState(FIRST_SHOWN);
  // The truthiness check turns an empty event id into null as well, so the effect below has a
  // single case to skip.
  const eventId = room.kind === 'event' && room.eventId ? room.eventId : null;
  // Runs on mounting and again when the app or the event id changes. The call starts inside a
  // `then` so that an error thrown by `pathSegment`, as for the id "..", becomes a rejection that
  // the final `catch` absorbs. Called directly, it would throw out of the effect and could take
  // the page down.
  useEffect(() => {
    if (eventId === null) return;
    // Belongs to this run of the effect alone, so a late reply for an earlier event id cannot
    // replace the current event.
    let live = true;
    // An id that cannot stand as one path segment is not fetched at all.
    Promise.resolve()
      .then(() => app.api.request(`/api/events/${pathSegment(eventId)}`))
      .then((reply) => {
        // A reply that is not an object is ignored, and one that `Event.fromJson` throws on ends
        // in the `catch` below; in both cases `fetched` stays as it was.
        if (live && isJsonMap(reply)) setFetched(Event.fromJson(reply));
      })
      // The page keeps what the bootstrap knows.
      .catch(() => {});
    // Does not cancel the request; it only makes its reply count for nothing once the page is gone
    // or the event id has changed.
    return () => {
      live = false;
    };
  }, [app, eventId]);
  // Must come before the member list, which is built from it. When the fetched event arrives, the
  // rows can therefore change along with the card: its attendees appear, with the organizer first.
  const event = infoEventOf(room, fetched, bootstrap);
  const members = conversationInfoMembers(conversation, event, bootstrap);
  // While this is null no row matches it, so none is titled "You".
  const myId = bootstrap?.me.id ?? null;
  // Used by the event card only. The header of other rooms shows "Member count unavailable" when
  // the room has no count, rather than the number of listed members.
  const count = room.hasMemberCount ? room.memberCount : members.length;
  // Clamped because the limit can pass the end: with 180 members and a limit of 250 the difference
  // is -70, which becomes 0 and removes the button.
  const hidden = Math.max(0, members.length - shown);

  // Builds one quick action button. The id serves as key, as the end of the test id and as the
  // reported action, so renaming it also changes what the page's holder receives. The icon,
  // padding and borders come to 18 + 20 + 2 = 40, so `minHeight` is what brings the press area to
  // 44.
  const quick = (label: string, glyph: LucideGlyph, id: string) => (
    <Pressable
      key={id}
      testID={`conversation_info_${id}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onAction(id)}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 6,
        minHeight: 44,
        padding: 10,
        borderRadius: 12,
        borderWidth: 1,
        borderColor: withAlpha(accent, 0.22),
        backgroundColor: withAlpha(c.accent, 0.1),
      }}
    >
      <Lucide glyph={glyph} size={18} color={accent} />
      <Text style={appTextStyle(accent, 13, { weight: 500 })}>{label}</Text>
    </Pressable>
  );
  // The header role lets screen readers treat the text as a heading. Leaving out the glyph renders
  // null, which takes no space and adds no gap.
  const heading = (text: string, glyph: LucideGlyph | null = null) => (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 16, marginBottom: 10 }}>
      {glyph ? <Lucide glyph={glyph} size={20} color={accent} /> : null}
      <Text accessibilityRole="header" style={appTextStyle(accent, 16, { weight: 600 })}>
        {text}
      </Text>
    </View>
  );
  // Builds one settings row, whose id is also the action it reports. "wallpaper" is used here and
  // by a quick button on purpose of the same action, so the two share a test id and a lookup by it
  // finds both.
  const settingRow = (id: string, title: string, subtitle: string, glyph: LucideGlyph, danger = false) => {
    // Colours the icon only. The circle behind it starts from `c.accent`, which differs from
    // `accent` in a dark theme, and an ordinary row passes a null title colour, leaving that
    // choice to `ListRow`.
    const tint = danger ? c.danger : accent;
    return (
      <ListRow
        key={id}
        identifier={`conversation_info_${id}`}
        leading={
          <View
            style={{
              width: 40,
              height: 40,
              borderRadius: 20,
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: withAlpha(danger ? c.danger : c.accent, 0.13),
            }}
          >
            <Lucide glyph={glyph} size={22} color={tint} />
          </View>
        }
        title={title}
        titleColor={danger ? c.danger : null}
        subtitle={subtitle}
        padding={{ horizontal: 0, vertical: 10 }}
        onTap={() => onAction(id)}
      />
    );
  };

  // The members are the list's data, with the rest of the page in its header and footer. In an
  // event chat a row reads "Going" unless its id is the event's organizer, so with no event known
  // all rows do. Two header avatars overlap by 12: the box is 30 + 42 = 72 wide, or 42 for one.
  // The missing-details note compares the whole member list with the room's count, not the rows
  // shown so far, so 50 rows of 180 known members do not trigger it.
  return (
    <SheetList
      testID="conversation_info"
      data={members.slice(0, shown)}
      keyExtractor={(m) => m.id}
      renderItem={(m, index) => (
        <MemberRow
          person={m}
          first={index === 0}
          you={m.id === myId}
          badge={room.kind === 'event' ? (event?.organizer === m.id ? 'organizer' : 'going') : null}
          onAction={onAction}
        />
      )}
      header={
        <View style={{ alignSelf: 'stretch' }}>
          <Text style={[appTextStyle(accent, 13, { height: 1.5 }), { marginLeft: 40, marginBottom: 16 }]}>
            {room.kind === 'direct' ? InfoTexts.privacyDirect : InfoTexts.privacyOther}
          </Text>
          {room.kind === 'event' ? (
            <EventChatInfoCard room={room} event={event} memberCount={count} myId={myId} onAction={onAction} />
          ) : (
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
              {members.length > 0 ? (
                <View style={{ height: 42, width: (Math.min(2, members.length) - 1) * 30 + 42 }}>
                  {members.slice(0, 2).map((m, i) => (
                    <View key={m.id} style={{ position: 'absolute', left: i * 30 }}>
                      <QvAvatar person={m} size="small" showScore={false} showPresence={false} diameter={42} />
                    </View>
                  ))}
                </View>
              ) : null}
              <View style={{ flex: 1 }}>
                <Text style={appTextStyle(c.text, 18, { weight: 700 })}>
                  {room.kind === 'direct' ? `You & ${room.title}` : room.title}
                </Text>
                <Text style={appTextStyle(accent, 14)}>
                  {room.hasMemberCount ? pluralize(room.memberCount, 'member') : InfoTexts.noCount}
                </Text>
              </View>
            </View>
          )}
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 }}>
            {quick(InfoTexts.search, LucideGlyph.search, 'search')}
            {canAddToGroup(room, bootstrap) ? quick(InfoTexts.invite, LucideGlyph.userPlus, 'invite') : null}
            {quick(InfoTexts.wallpaper, LucideGlyph.slidersHorizontal, 'wallpaper')}
            {room.historyControls ? quick(InfoTexts.clear, LucideGlyph.trash2, 'clear') : null}
          </View>
          {heading(room.kind === 'event' ? InfoTexts.eventMembers(members.length) : InfoTexts.participants)}
          {room.kind !== 'direct' ? (
            <Text style={[appTextStyle(accent, 11.5, { weight: 600 }), { marginBottom: 6 }]}>{InfoTexts.capacity}</Text>
          ) : null}
        </View>
      }
      footer={
        <View style={{ alignSelf: 'stretch' }}>
          {hidden > 0 ? (
            <View style={{ marginTop: 6 }}>
              <QvButton
                label={InfoTexts.showMore(hidden)}
                small
                expand
                identifier="conversation_info_show_more"
                onPressed={() => setShown((n) => n + MORE_STEP)}
              />
            </View>
          ) : null}
          {members.length < room.memberCount ? (
            <Text style={[appTextStyle(c.muted, 13), { marginTop: 8 }]}>{InfoTexts.someMissing}</Text>
          ) : null}
          {heading(InfoTexts.privacyHeading, LucideGlyph.shield)}
          <View
            style={{
              borderRadius: 16,
              backgroundColor: withAlpha(c.accent, 0.06),
              borderWidth: 1,
              borderColor: withAlpha(accent, 0.24),
              paddingHorizontal: 12,
            }}
          >
            {settingRow('privacy', InfoTexts.transit, InfoTexts.transitSub, LucideGlyph.lockKeyhole)}
          </View>
          {settingRow('notifications', InfoTexts.notifications, InfoTexts.notificationsSub, LucideGlyph.bell)}
          {settingRow(
            'wallpaper',
            InfoTexts.wallpaperRow,
            room.chatWallpaper ? InfoTexts.wallpaperOwn : InfoTexts.wallpaperDefault,
            LucideGlyph.galleryHorizontalEnd,
          )}
          {settingRow('starred', InfoTexts.starred, InfoTexts.starredSub, LucideGlyph.star)}
          {settingRow('appearance', InfoTexts.appearance, InfoTexts.appearanceSub, LucideGlyph.palette)}
          {settingRow('safety', InfoTexts.safety, InfoTexts.safetySub, LucideGlyph.shield)}
          <View style={{ height: 16 }} />
          {room.historyControls ? (
            <View style={{ borderTopWidth: 1, borderTopColor: withAlpha(accent, 0.24) }}>
              {settingRow('delete', InfoTexts.delete, InfoTexts.deleteSub, LucideGlyph.trash2, true)}
            </View>
          ) : (
            <Text style={appTextStyle(c.muted, 13)}>{InfoTexts.noHistory}</Text>
          )}
        </View>
      }
    />
  );
}

/**
 * Holds ready answers instead of the conversation and event, so that the shallow comparison done
 * by `memo` can skip rows whose values are unchanged when the limit grows.
 */
interface MemberRowProps {
  readonly person: Person;
  /**
   * True for index 0 of the list; that row gets no divider above it.
   */
  readonly first: boolean;
  /**
   * Replaces the username with "You"; pressing the row still reports the member's own id.
   */
  readonly you: boolean;
  /**
   * Null outside event chats, where rows carry no badge.
   */
  readonly badge: 'organizer' | 'going' | null;
  /**
   * Passed down unchanged from the page's props. A holder that creates a new function on each
   * render makes every drawn row render again, since `memo` compares it by identity.
   */
  readonly onAction: (id: string) => void;
}

/** One member, with the line between rows that the member list draws above every row but the first. */
const MemberRow = memo(function MemberRow({ person: m, first, you, badge, onAction }: MemberRowProps) {
  const c = QvColors.of();
  // The subtitle uses the presence handed to the builder, not `m.presence` directly; the latter is
  // only what `PresenceBuilder` is given to work with. The avatar is told to show no presence, so
  // the subtitle is where the row tells it.
  return (
    <View>
      {first ? null : <View testID="rows_divider" style={{ height: 1, backgroundColor: c.border }} />}
      <PresenceBuilder
        userId={m.id}
        presence={m.presence}
        builder={(presence) => (
          <ListRow
            identifier="conversation_info_member"
            leading={<QvAvatar person={m} size="small" showScore={false} showPresence={false} />}
            title={you ? InfoTexts.you : m.username}
            subtitle={presenceText(presence)}
            badge={
              badge === 'organizer' ? (
                <PlaceBadge label={InfoTexts.organizer} tone={BadgeTone.blue} />
              ) : badge === 'going' ? (
                <PlaceBadge label={InfoTexts.going} tone={BadgeTone.green} />
              ) : null
            }
            padding={{ horizontal: 0, vertical: 10 }}
            onTap={() => onAction(`person:${m.id}`)}
          />
        )}
      />
    </View>
  );
});

interface EventChatInfoCardProps {
  readonly room: Room;
  /**
   * Null while no event is known. The card then shows the room's title and leaves out the details
   * and the map button.
   */
  readonly event: Event | null;
  readonly memberCount: number;
  /**
   * Only decides whether the organizer line says "you"; null matches no organizer.
   */
  readonly myId: string | null;
  readonly onAction: (id: string) => void;
}

/** An event chat's card: the cover with its title, the event's details, and the map and event-page buttons. */
export function EventChatInfoCard({ room, event, memberCount, myId, onAction }: EventChatInfoCardProps) {
  const c = QvColors.of();
  const accent = useInfoAccent();
  // Stays 0 until the first layout. The cover needs a width in numbers, so it is drawn only after
  // that, and its box has a fixed height of 136 so that nothing below moves when it appears.
  const [width, setWidth] = useState(0);
  // Supplies the fields the cover needs when there is no event. The ref hands back the object from
  // the first render, so the cover receives the same one each time instead of a new object per
  // render. An empty event id falls back to the room's id.
  const cover = useRef({
    id: room.eventId || room.id,
    title: room.title,
    description: '',
    category: '',
    location: '',
    organizerName: '',
    photoVersion: 0,
  }).current;
  // A known event takes over as a whole; its fields are not mixed with the substitute's.
  const coverEvent = event ?? cover;
  // `||` passes over an empty string as well as null. The room's id comes first, so the event page
  // button works even when the event could not be fetched; if both are empty, the button is left
  // out.
  const eventId = room.eventId || event?.id || '';
  // Builds one line of icon and text. Without a handler it is disabled and has no button role, so
  // it is announced as plain text; the organizer line is the one that may pass a handler.
  const detail = (glyph: LucideGlyph, text: string, onPress: (() => void) | null = null) => (
    <Pressable
      disabled={onPress === null}
      onPress={onPress ?? undefined}
      accessibilityRole={onPress ? 'button' : undefined}
      style={{ flexDirection: 'row', gap: 8, alignItems: 'flex-start' }}
    >
      <Lucide glyph={glyph} size={17} color={accent} />
      <Text style={[appTextStyle(c.text, 13, { height: 1.45 }), { flex: 1 }]}>{text}</Text>
    </Pressable>
  );
  // Gives "you", the organizer's name or "the organizer", in that order of preference. The check
  // for an empty id comes first so that an event without an organizer is not taken for the
  // viewer's own. The empty result without an event is not displayed, as the details are drawn
  // only with one.
  const organizer = event
    ? event.organizer !== '' && event.organizer === myId
      ? 'you'
      : event.organizerName || 'the organizer'
    : '';
  // The title block sits at the bottom of the cover, where the gradient is darkest (0.87 against
  // 0.1 at the top), which keeps the white text readable over a bright picture. Both badges depend
  // on the category, so an event without one shows no scope either. The map button needs an event
  // for its coordinates, while the event page button needs only an id.
  return (
    <View
      testID="event_chat_info_card"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={{
        borderRadius: 18,
        overflow: 'hidden',
        backgroundColor: withAlpha(c.accent, 0.06),
        borderWidth: 1,
        borderColor: withAlpha(accent, 0.24),
      }}
    >
      <View style={{ height: 136, backgroundColor: c.strong }}>
        {width > 0 ? (
          <EventCoverThumb
            event={coverEvent}
            categoryGlyph={groupCategoryGlyph(coverEvent.category)}
            size={136}
            radius={0}
            width={width}
            height={136}
          />
        ) : null}
        <View
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            bottom: 0,
            justifyContent: 'flex-end',
            padding: 14,
            experimental_backgroundImage: 'linear-gradient(rgba(8,15,28,0.1), rgba(8,15,28,0.87))',
          }}
        >
          {event && event.category !== '' ? (
            <View style={{ flexDirection: 'row', gap: 6, marginBottom: 4 }}>
              <PlaceBadge label={event.category} tone={BadgeTone.blue} />
              <PlaceBadge label={scopeLabel(event.scope)} tone={BadgeTone.neutral} />
            </View>
          ) : null}
          <Text numberOfLines={2} style={appTextStyle('#FFFFFF', 18, { weight: 700, height: 1.25 })}>
            {event?.title ?? room.title}
          </Text>
          <Text style={[appTextStyle('rgba(255,255,255,0.85)', 12.5), { marginTop: 2 }]}>
            {InfoTexts.eventChat(memberCount)}
          </Text>
        </View>
      </View>
      {event ? (
        <View style={{ paddingHorizontal: 14, marginTop: 12, gap: 8 }}>
          {detail(LucideGlyph.calendarDays, formatEventRange(event.startsAt, event.endsAt))}
          {event.location !== '' ? detail(LucideGlyph.mapPin, event.location) : null}
          {detail(
            LucideGlyph.userRound,
            InfoTexts.organizedBy(organizer),
            event.organizer !== '' ? () => onAction(`person:${event.organizer}`) : null,
          )}
          {event.description !== '' ? (
            <Text style={appTextStyle(c.muted, 12.5, { height: 1.5 })}>{event.description}</Text>
          ) : null}
        </View>
      ) : null}
      <View
        style={{
          flexDirection: 'row',
          flexWrap: 'wrap',
          gap: 8,
          paddingHorizontal: 14,
          marginTop: 10,
          marginBottom: 14,
        }}
      >
        {event ? (
          <QvButton
            label={InfoTexts.maps}
            small
            leading={LucideGlyph.mapPin}
            identifier="event_chat_open_maps"
            onPressed={() => onAction(`maps:${event.latitude},${event.longitude}`)}
          />
        ) : null}
        {eventId !== '' ? (
          <QvButton
            label={InfoTexts.eventPage}
            small
            primary
            leading={LucideGlyph.calendarDays}
            identifier="event_chat_open_event"
            onPressed={() => onAction(`event:${eventId}`)}
          />
        ) : null}
      </View>
    </View>
  );
}
