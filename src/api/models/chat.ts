// The chat records: rooms as the chats list knows them, an opened conversation, and its messages with what they
// carry (photo, media, location, quoted reply, reactions), polls and wallpapers.

import { Person } from './people';
import {
  isJsonMap,
  isJsonNumber,
  isTrue,
  type JsonMap,
  jsonDouble,
  jsonInt,
  jsonMap,
  jsonString,
  normalizePresence,
  optionalDouble,
  optionalInt,
  optionalRecord,
  optionalText,
  type Presence,
  recordList,
  requiredRecord,
  textOr,
  unlessFalse,
} from './readers';

/**
 * A room's background. A missing or empty kind reads as "default", so a wallpaper built by
 * fromJson has a kind even from an empty object.
 */
export class ChatWallpaper {
  /** "default", "color", "template" or "image". */
  readonly kind: string;
  /** A colour such as "#RRGGBB" for "color", the template's id for "template". */
  readonly value: string | null;
  /** Percent. */
  readonly dimming: number;
  /**
   * Null when the server sent no text; imageVersion is 0 in that case unless it was sent
   * separately.
   */
  readonly imageUrl: string | null;
  readonly imageVersion: number;

  /**
   * Takes anything with the same fields, so fromJson can hand over a plain object literal. This
   * works because the class has no instance methods or getters; adding one would make the literal
   * fail to type-check, and would call for a separate fields type as Room has.
   */
  constructor(f: ChatWallpaper) {
    this.kind = f.kind;
    this.value = f.value;
    this.dimming = f.dimming;
    this.imageUrl = f.imageUrl;
    this.imageVersion = f.imageVersion;
    // Freezing has to come last, since assigning a field of a frozen object throws in a module. It
    // reaches this object's own fields and not the objects they refer to.
    Object.freeze(this);
  }

  /**
   * Names the class instead of using "this", which lets Room pass the function bare to
   * optionalRecord, where "this" would not be the class.
   */
  static fromJson(value: unknown): ChatWallpaper {
    const json = jsonMap(value);
    return new ChatWallpaper({
      kind: textOr(json.kind, 'default'),
      value: optionalText(json.value),
      dimming: jsonInt(json.dimming),
      imageUrl: optionalText(json.imageUrl),
      imageVersion: jsonInt(json.imageVersion),
    });
  }
}

/**
 * What the Room constructor needs. The getter isDirect is left out because it is computed from
 * kind; with the plain Room type each caller would have to supply it too.
 */
export type RoomFields = Omit<Room, 'isDirect'>;

/**
 * A chat as the list shows it. Most fields are read independently of each other, but the call
 * switches also depend on kind and groupId, and hasMemberCount on the raw form of memberCount.
 */
export class Room {
  readonly id: string;
  readonly title: string;
  /** "direct", "group" or "event" are the kinds the pages tell apart. */
  readonly kind: string;
  readonly lastMessage: string;
  /** "photo", "video" or "location" are the kinds the pages tell apart. */
  readonly lastAttachmentKind: string | null;
  readonly lastMessagePreview: string | null;
  readonly archived: boolean;
  /** Whether the server sent a member count at all; the chats list shows it only then. */
  readonly hasMemberCount: boolean;
  readonly historyControls: boolean;
  readonly historyVersion: string | null;
  readonly chatWallpaper: ChatWallpaper | null;
  /**
   * Already resolved to a plain yes or no from the room's own JSON. A conversation may carry a
   * switch that overrides this one, so for an opened chat read the Conversation's field.
   */
  readonly voiceCallsEnabled: boolean;
  readonly videoCallsEnabled: boolean;
  readonly muted: boolean;
  readonly unread: number;
  /**
   * 0 both for an empty room and for a count that was not sent; hasMemberCount tells the two
   * apart.
   */
  readonly memberCount: number;
  /** The other member of a direct room. */
  readonly peerId: string | null;
  /**
   * Null and the empty text differ here: an empty id still makes this a group's room for the call
   * switches.
   */
  readonly groupId: string | null;
  readonly eventId: string | null;
  readonly lastMessageAt: string | null;
  readonly peerPresence: Presence | null;

  constructor(f: RoomFields) {
    this.id = f.id;
    this.title = f.title;
    this.kind = f.kind;
    this.lastMessage = f.lastMessage;
    this.lastAttachmentKind = f.lastAttachmentKind;
    this.lastMessagePreview = f.lastMessagePreview;
    this.archived = f.archived;
    this.hasMemberCount = f.hasMemberCount;
    this.historyControls = f.historyControls;
    this.historyVersion = f.historyVersion;
    this.chatWallpaper = f.chatWallpaper;
    this.voiceCallsEnabled = f.voiceCallsEnabled;
    this.videoCallsEnabled = f.videoCallsEnabled;
    this.muted = f.muted;
    this.unread = f.unread;
    this.memberCount = f.memberCount;
    this.peerId = f.peerId;
    this.groupId = f.groupId;
    this.eventId = f.eventId;
    this.lastMessageAt = f.lastMessageAt;
    this.peerPresence = f.peerPresence;
    Object.freeze(this);
  }

  /**
   * Reads kind and groupId ahead of the rest because the default of both call switches rests on
   * them. For example {kind: 'direct', groupId: ''} gives a group's room, so without switches its
   * calls are off, while {kind: 'direct'} has them on.
   */
  static fromJson(value: unknown): Room {
    const json = jsonMap(value);
    const kind = jsonString(json.kind);
    const groupId = optionalText(json.groupId);
    const groupRoom = isGroupRoom(kind, groupId);
    return new Room({
      id: jsonString(json.id),
      title: jsonString(json.title),
      kind,
      lastMessage: jsonString(json.lastMessage),
      lastAttachmentKind: optionalText(json.lastAttachmentKind),
      lastMessagePreview: optionalText(json.lastMessagePreview),
      archived: isTrue(json.archived),
      hasMemberCount: isJsonNumber(json.memberCount),
      historyControls: isTrue(json.historyControls),
      historyVersion: optionalText(json.historyVersion),
      chatWallpaper: optionalRecord(json.chatWallpaper, ChatWallpaper.fromJson),
      voiceCallsEnabled: callSwitch(json.voiceCallsEnabled, groupRoom),
      videoCallsEnabled: callSwitch(json.videoCallsEnabled, groupRoom),
      muted: isTrue(json.muted),
      unread: jsonInt(json.unread),
      memberCount: jsonInt(json.memberCount),
      peerId: optionalText(json.peerId),
      groupId,
      eventId: optionalText(json.eventId),
      lastMessageAt: optionalText(json.lastMessageAt),
      peerPresence: normalizePresence(json.peerPresence),
    });
  }

  /**
   * Looks at kind alone. A room with kind "direct" and a group id is direct here and yet follows
   * the group rule for calls, so the two tests are not interchangeable.
   */
  get isDirect(): boolean {
    return this.kind === 'direct';
  }
}

/** A group's room (a "group" kind, or any group id, also an empty one) has calls only when switched on. */
function isGroupRoom(kind: string, groupId: string | null): boolean {
  // Compares with null instead of testing for truth, since an empty id would otherwise be taken
  // for no group.
  return kind === 'group' || groupId !== null;
}

/**
 * Turns a raw switch into a yes or no. In a group's room nothing but true switches calls on; in
 * other rooms nothing but false switches them off. A null therefore means off in the first and on
 * in the second.
 */
function callSwitch(value: unknown, groupRoom: boolean): boolean {
  return groupRoom ? isTrue(value) : unlessFalse(value);
}

/**
 * The quoted message as carried inside the reply itself, so it can be shown without looking up the
 * original among the loaded messages. Missing texts become empty; attachmentKind becomes null.
 */
export class MessageReply {
  readonly id: string;
  readonly username: string;
  readonly body: string;
  readonly deleted: boolean;
  readonly attachmentKind: string | null;

  constructor(f: MessageReply) {
    this.id = f.id;
    this.username = f.username;
    this.body = f.body;
    this.deleted = f.deleted;
    this.attachmentKind = f.attachmentKind;
    Object.freeze(this);
  }

  static fromJson(value: unknown): MessageReply {
    const json = jsonMap(value);
    return new MessageReply({
      id: jsonString(json.id),
      username: jsonString(json.username),
      body: jsonString(json.body),
      deleted: isTrue(json.deleted),
      attachmentKind: optionalText(json.attachmentKind),
    });
  }
}

/**
 * Holds just the size and the caption flag, with no address for the picture. A size that was not
 * sent reads as 0, so guard against it before dividing by width or height.
 */
export class MessagePhoto {
  /** Pixels. */
  readonly width: number;
  readonly height: number;
  readonly hasCaption: boolean;

  constructor(f: MessagePhoto) {
    this.width = f.width;
    this.height = f.height;
    this.hasCaption = f.hasCaption;
    Object.freeze(this);
  }

  static fromJson(value: unknown): MessagePhoto {
    const json = jsonMap(value);
    return new MessagePhoto({
      width: jsonInt(json.width),
      height: jsonInt(json.height),
      hasCaption: isTrue(json.hasCaption),
    });
  }
}

/**
 * Describes an attached file. Absent texts are empty and absent numbers 0, so a 0 in the sizes or
 * the duration can mean unknown as well as zero.
 */
export class ChatMedia {
  /** "video" is the kind the media views tell apart. */
  readonly kind: string;
  readonly quality: string;
  readonly originalSha256: string;
  readonly url: string;
  /**
   * Unlike url, which falls back to an empty text, a missing poster is null.
   */
  readonly posterUrl: string | null;
  /** Pixels. */
  readonly width: number;
  readonly height: number;
  readonly bytes: number;
  readonly originalBytes: number;
  /**
   * Read as a decimal, so 12.5 keeps its half second, whereas the pixel and byte counts are cut to
   * whole numbers.
   */
  readonly durationSeconds: number;
  readonly hasCaption: boolean;

  constructor(f: ChatMedia) {
    this.kind = f.kind;
    this.quality = f.quality;
    this.originalSha256 = f.originalSha256;
    this.url = f.url;
    this.posterUrl = f.posterUrl;
    this.width = f.width;
    this.height = f.height;
    this.bytes = f.bytes;
    this.originalBytes = f.originalBytes;
    this.durationSeconds = f.durationSeconds;
    this.hasCaption = f.hasCaption;
    Object.freeze(this);
  }

  static fromJson(value: unknown): ChatMedia {
    const json = jsonMap(value);
    return new ChatMedia({
      kind: jsonString(json.kind),
      quality: jsonString(json.quality),
      originalSha256: jsonString(json.originalSha256),
      url: jsonString(json.url),
      posterUrl: optionalText(json.posterUrl),
      width: jsonInt(json.width),
      height: jsonInt(json.height),
      bytes: jsonInt(json.bytes),
      originalBytes: jsonInt(json.originalBytes),
      durationSeconds: jsonDouble(json.durationSeconds),
      hasCaption: isTrue(json.hasCaption),
    });
  }
}

/**
 * A position attached to a message. Missing coordinates read as 0 and 0, which is also a real
 * place, so the record itself cannot show that they were absent.
 */
export class ChatLocation {
  readonly latitude: number;
  readonly longitude: number;
  /**
   * Null when the server sent no number; a number sent as text, such as '12', also counts as none,
   * although latitude and longitude do accept texts.
   */
  readonly accuracyMeters: number | null;
  readonly approximate: boolean;
  readonly live: boolean;
  readonly status: string;
  readonly updatedAt: string;
  readonly expiresAt: string | null;

  constructor(f: ChatLocation) {
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.accuracyMeters = f.accuracyMeters;
    this.approximate = f.approximate;
    this.live = f.live;
    this.status = f.status;
    this.updatedAt = f.updatedAt;
    this.expiresAt = f.expiresAt;
    Object.freeze(this);
  }

  static fromJson(value: unknown): ChatLocation {
    const json = jsonMap(value);
    return new ChatLocation({
      latitude: jsonDouble(json.latitude),
      longitude: jsonDouble(json.longitude),
      accuracyMeters: optionalDouble(json.accuracyMeters),
      approximate: isTrue(json.approximate),
      live: isTrue(json.live),
      status: jsonString(json.status),
      updatedAt: jsonString(json.updatedAt),
      expiresAt: optionalText(json.expiresAt),
    });
  }
}

/**
 * One emoji on a message with its tally. The count is taken as sent, with no check that it is at
 * least 1 when mine is true.
 */
export class Reaction {
  readonly emoji: string;
  readonly count: number;
  /** The signed-in member reacted with it. */
  readonly mine: boolean;

  constructor(f: Reaction) {
    this.emoji = f.emoji;
    this.count = f.count;
    this.mine = f.mine;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Reaction {
    const json = jsonMap(value);
    return new Reaction({ emoji: jsonString(json.emoji), count: jsonInt(json.count), mine: isTrue(json.mine) });
  }
}

/**
 * One entry of a conversation. The attachments are read independently, so nothing here stops a
 * message from having several of them or none, and deleted does not clear body or the attachments.
 */
export class Message {
  readonly id: string;
  readonly roomId: string;
  /** The author's user name as the server shows it. */
  readonly username: string;
  /** May hold expressive markup. */
  readonly body: string;
  readonly sentAt: string;
  /** The author's user id; null when the author has no account any more. */
  readonly author: string | null;
  /**
   * Empty instead of null when none were sent, so it can be looped over without a check.
   */
  readonly reactions: readonly Reaction[];
  readonly deleted: boolean;
  /**
   * Null when the server sent no number, which keeps an unknown version apart from a version 0.
   */
  readonly authorAvatarVersion: number | null;
  /** "text" unless the server says otherwise; "system" marks a system line. */
  readonly kind: string;
  readonly photo: MessagePhoto | null;
  readonly media: ChatMedia | null;
  readonly location: ChatLocation | null;
  readonly replyTo: MessageReply | null;
  readonly starred: boolean;
  readonly pinned: boolean;

  /**
   * Stores the reactions list and the attachment records as given, without copying them, so the
   * caller should not change them afterwards.
   */
  constructor(f: Message) {
    this.id = f.id;
    this.roomId = f.roomId;
    this.username = f.username;
    this.body = f.body;
    this.sentAt = f.sentAt;
    this.author = f.author;
    this.reactions = f.reactions;
    this.deleted = f.deleted;
    this.authorAvatarVersion = f.authorAvatarVersion;
    this.kind = f.kind;
    this.photo = f.photo;
    this.media = f.media;
    this.location = f.location;
    this.replyTo = f.replyTo;
    this.starred = f.starred;
    this.pinned = f.pinned;
    Object.freeze(this);
  }

  /**
   * Builds the nested records along with the message. An attachment that is not a JSON object
   * gives null, and a reaction that is not one is skipped, so one malformed part does not cost the
   * whole message. A numeric id is kept as text, while a numeric author reads as null.
   */
  static fromJson(value: unknown): Message {
    const json = jsonMap(value);
    return new Message({
      id: jsonString(json.id),
      roomId: jsonString(json.roomId),
      username: jsonString(json.username),
      body: jsonString(json.body),
      sentAt: jsonString(json.sentAt),
      author: optionalText(json.author),
      reactions: recordList(json.reactions, Reaction.fromJson),
      deleted: isTrue(json.deleted),
      authorAvatarVersion: optionalInt(json.authorAvatarVersion),
      kind: textOr(json.kind, 'text'),
      photo: optionalRecord(json.photo, MessagePhoto.fromJson),
      media: optionalRecord(json.media, ChatMedia.fromJson),
      location: optionalRecord(json.location, ChatLocation.fromJson),
      replyTo: optionalRecord(json.replyTo, MessageReply.fromJson),
      starred: isTrue(json.starred),
      pinned: isTrue(json.pinned),
    });
  }
}

/**
 * An answer of a poll. Its id is what Poll.choice refers to, and votes is 0 when not sent.
 */
export class PollOption {
  readonly id: string;
  readonly label: string;
  readonly votes: number;

  constructor(f: PollOption) {
    this.id = f.id;
    this.label = f.label;
    this.votes = f.votes;
    Object.freeze(this);
  }

  static fromJson(value: unknown): PollOption {
    const json = jsonMap(value);
    return new PollOption({ id: jsonString(json.id), label: jsonString(json.label), votes: jsonInt(json.votes) });
  }
}

/**
 * A poll with its options in the order sent. Nothing checks that choice names one of the options,
 * so a lookup by it has to cope with finding none.
 */
export class Poll {
  readonly id: string;
  readonly question: string;
  readonly closesAt: string;
  readonly options: readonly PollOption[];
  /** The option the signed-in member chose. */
  readonly choice: string | null;
  readonly createdAt: string | null;
  readonly authorId: string | null;
  readonly authorName: string | null;

  constructor(f: Poll) {
    this.id = f.id;
    this.question = f.question;
    this.closesAt = f.closesAt;
    this.options = f.options;
    this.choice = f.choice;
    this.createdAt = f.createdAt;
    this.authorId = f.authorId;
    this.authorName = f.authorName;
    Object.freeze(this);
  }

  /**
   * Options that are not objects are skipped, and a missing list gives an empty one. choice
   * accepts texts alone: the number 1 reads as null, that is, no vote.
   */
  static fromJson(value: unknown): Poll {
    const json = jsonMap(value);
    return new Poll({
      id: jsonString(json.id),
      question: jsonString(json.question),
      closesAt: jsonString(json.closesAt),
      options: recordList(json.options, PollOption.fromJson),
      choice: optionalText(json.choice),
      createdAt: optionalText(json.createdAt),
      authorId: optionalText(json.authorId),
      authorName: optionalText(json.authorName),
    });
  }
}

/**
 * What opening a chat yields: the room, a page of messages and what belongs to them. It repeats
 * the call switches of its room because the reply can override them; the two may differ, and these
 * are the resolved ones.
 */
export class Conversation {
  readonly room: Room;
  /** In the server's order. */
  readonly messages: readonly Message[];
  readonly polls: readonly Poll[];
  readonly participants: readonly Person[];
  readonly voiceCallsEnabled: boolean;
  readonly videoCallsEnabled: boolean;
  /**
   * Ids only, and they may name messages that are not in messages, since nothing matches the two
   * lists.
   */
  readonly pinnedMessageIds: readonly string[];
  /** Older messages exist before this page. */
  readonly hasMore: boolean;

  constructor(f: Conversation) {
    this.room = f.room;
    this.messages = f.messages;
    this.polls = f.polls;
    this.participants = f.participants;
    this.voiceCallsEnabled = f.voiceCallsEnabled;
    this.videoCallsEnabled = f.videoCallsEnabled;
    this.pinnedMessageIds = f.pinnedMessageIds;
    this.hasMore = f.hasMore;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Conversation {
    const json = jsonMap(value);
    // The room has to be read before the switches, which fall back to its values and take their
    // rule from its kind. A missing room gives a default one, which is not a group's room, so
    // calls are then on unless switched off.
    const room = requiredRecord(json.room, Room.fromJson);
    // Works from the room record, not the raw JSON, so a groupId that was no text has already
    // become null and both places judge the room alike.
    const groupRoom = isGroupRoom(room.kind, room.groupId);
    // The reply's own switch wins whenever the key is there, even as null; without it the room's holds.
    const voice = json.voiceCallsEnabled;
    const video = json.videoCallsEnabled;
    return new Conversation({
      room,
      messages: recordList(json.messages, Message.fromJson),
      polls: recordList(json.polls, Poll.fromJson),
      participants: recordList(json.participants, Person.fromJson),
      voiceCallsEnabled: voice === undefined ? room.voiceCallsEnabled : callSwitch(voice, groupRoom),
      videoCallsEnabled: video === undefined ? room.videoCallsEnabled : callSwitch(video, groupRoom),
      pinnedMessageIds: readPinnedIds(json),
      hasMore: isTrue(json.hasMore),
    });
  }
}

/**
 * Gathers pins from the list "pinnedMessages" and the single "pinnedMessage", the latter last. For
 * ['a'] and {id: 'b'} the result is a, b; for ['a'] and 'a' it is just a.
 */
function readPinnedIds(json: JsonMap): readonly string[] {
  const ids: string[] = [];
  const list = json.pinnedMessages;
  // Anything but a list is passed over, so the single pin is still read when the list is missing
  // or malformed.
  if (Array.isArray(list)) {
    for (const item of list) {
      const id = pinnedId(item);
      // Entries without a usable id are dropped, but repeats are kept as sent; code that uses the
      // ids as unique keys must allow for that.
      if (id !== '') ids.push(id);
    }
  }
  const single = pinnedId(json.pinnedMessage);
  // The check for repeats covers just the single pin, which would otherwise show twice when the
  // server sends it in both places.
  if (single !== '' && !ids.includes(single)) ids.push(single);
  // Freezing the Conversation does not reach into its arrays, so this list is frozen on its own.
  return Object.freeze(ids);
}

/** The message id a pin entry names: a text itself, or an object's "id" (else "messageId"); '' for none. */
function pinnedId(item: unknown): string {
  if (typeof item === 'string') return item;
  // The fallback applies when "id" is null or absent, not when it is empty: {id: '', messageId:
  // 'b'} gives '' and the pin is dropped. A numeric id such as 7 becomes '7', although a bare 7
  // outside an object names nothing.
  if (isJsonMap(item)) return jsonString(item.id ?? item.messageId);
  return '';
}
