// The picture of a chat room: the peer's avatar for a direct chat, the event's cover for an event chat, the
// group's picture for a group chat, and a glyph disc when none of these is known. Only reads the bootstrap.

import { StyleSheet, View } from 'react-native';
import type { Bootstrap } from '../../api/models/bootstrap';
import type { Room } from '../../api/models/chat';
import { Person } from '../../api/models/people';
import { AppScope } from '../../app/scope';
import { GroupThumb, groupPhotoVersion } from '../../groups/photo';
import { groupCategoryGlyph } from '../../groups/widgets';
import { QvAvatar } from '../../ui/avatar';
import { EventCoverThumb } from '../../ui/event_cover';
import type { CoverEvent } from '../../ui/event_cover_match';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { argb, CssLinearGradient } from '../../ui/tokens';

const DISC = [argb('3B82F6'), argb('1D4ED8')];
const WHITE = argb('FFFFFF');
/**
 * The side length that the small QvAvatar is taken to have; the direct-chat branch scales from it.
 */
const AVATAR_SMALL = 42;

export interface ConversationAvatarProps {
  readonly glyph: LucideGlyph;
  readonly size: number;
}

/** A blue disc with a white glyph. */
export function ConversationAvatar({ glyph, size }: ConversationAvatarProps) {
  // The glyph keeps a ratio of 24 to 43 to the disc: a disc of 43 gets a glyph of 24, one of 86
  // gets 48.
  return (
    <View
      testID="conversation_avatar"
      style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}
      accessible={false}
    >
      <CssLinearGradient angle={135} colors={DISC} style={StyleSheet.absoluteFill} />
      <View style={styles.centre}>
        <Lucide glyph={glyph} size={(size * 24) / 43} color={WHITE} strokeWidth={2} />
      </View>
    </View>
  );
}

export interface RoomAvatarProps {
  readonly room: Room;
  readonly size: number;
  readonly showPresence?: boolean;
}

/** The event of an event chat, by either link, or a stand-in built from the room. */
export function roomCoverEvent(bootstrap: Bootstrap | null, room: Room): CoverEvent {
  // Takes the first event in the list that matches by either link, so an event that points at the
  // room is found even when the room has no eventId.
  const found = bootstrap?.events.find((e) => e.id === room.eventId || e.roomId === room.id);
  if (found) return found;
  return {
    id: room.eventId ?? room.id,
    title: room.title,
    description: '',
    category: '',
    location: '',
    organizerName: '',
    photoVersion: 0,
  };
}

/**
 * Picks the picture by kind: direct with a known peer, then event, then group. A direct room
 * without a peerId falls through to the last part, where it normally ends as the message glyph.
 */
export function RoomAvatar({ room, size, showPresence = true }: RoomAvatarProps) {
  const bootstrap = AppScope.select((c) => c.bootstrap);
  if (room.kind === 'direct' && room.peerId !== null) {
    // A peer the bootstrap doesn't know still gets an avatar, from a person built with the room's
    // title as username and no photo or score.
    const person =
      bootstrap?.personById(room.peerId) ??
      new Person({
        id: room.peerId,
        username: room.title,
        score: null,
        avatarVersion: 0,
        profilePhoto: null,
        presence: null,
      });
    const presence = bootstrap ? bootstrap.directPeerPresence(room) : room.peerPresence;
    // A transform changes what is drawn but not the space it takes, so the margin makes up the
    // difference. For size 84 the scale is 2 and the margin 21 on each side, 42 + 42 = 84; for
    // size 21 the margin is -10.5, which shrinks the box to 21.
    return (
      <View testID="room_avatar" style={{ width: size, height: size }}>
        <View style={{ transform: [{ scale: size / AVATAR_SMALL }], margin: (size - AVATAR_SMALL) / 2 }}>
          <QvAvatar person={person} size="small" showScore={false} showPresence={showPresence} presence={presence} />
        </View>
      </View>
    );
  }
  if (room.kind === 'event') {
    const event = roomCoverEvent(bootstrap, room);
    return <EventCoverThumb event={event} categoryGlyph={groupCategoryGlyph(event.category)} size={size} radius={12} />;
  }
  const group = room.groupId === null ? undefined : bootstrap?.groups.find((g) => g.id === room.groupId);
  // A group can be found only in a loaded bootstrap, so the second test adds no case at run time;
  // it lets the type checker accept `bootstrap` below.
  if (!group || !bootstrap) {
    return (
      <ConversationAvatar glyph={room.kind === 'group' ? LucideGlyph.users : LucideGlyph.messageCircle} size={size} />
    );
  }
  return (
    <GroupThumb
      groupId={group.id}
      category={group.category}
      name={group.name}
      description={group.description}
      photoVersion={groupPhotoVersion({ bootstrap }, group.id)}
      size={size}
      radius={12}
      iconSize={size * 0.48}
    />
  );
}

const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
