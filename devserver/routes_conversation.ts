// The room routes of the stand-in server: a room's pages of messages with its polls, pins and history version,
// the read mark, text and photo posts, message photos and the room's restore requests. Test controls close a room
// to one member with a code (or move it elsewhere with "ROOM_MERGED") and clear a room's history.

import { findRestore, restoreJson, restoreRequests } from './media_restores';
import { switchedOff } from './platform_switches';
import { pushRoomFrame } from './room_socket_hub';
import { bodyOf, text } from './route_values';
import { error, json, type Router } from './router';
import { hiddenUpTo } from './routes_chats';
import { extrasOf, markPost, memberRoom, messageJson, PIXEL_PNG, picture, post, roomUpload } from './routes_core';
import { canModerate } from './routes_moderation';
import { isReportedMessage, moderatorPhotoFailure } from './routes_moderation_tools';
import type { SeedData, SeedRoom } from './seed';
import { chatMediaFiles } from './seed_chat_media';
import type { StandInServer } from './server';
import type { ServerState } from './state';

const PAGE_SIZE = 50;
const MiB = 1024 * 1024;
const PHOTO_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

/** How a room answers one member instead of its messages. */
interface ClosedRoom {
  status: number;
  message: string;
  code: string | null;
  /** Further fields of the error body (group or event ids, the blocked person, the merged room). */
  details: Record<string, unknown>;
}

interface ConversationExtras {
  /** Member id + room id → the error that member gets. */
  closed: Map<string, ClosedRoom>;
  /** Restore id → what a device said about it. */
  availability: Map<string, { available: boolean; userId: string }>;
  historyCounter: number;
}

const extrasBySeed = new WeakMap<SeedData, ConversationExtras>();

function extrasOfRooms(state: ServerState): ConversationExtras {
  let extras = extrasBySeed.get(state.data);
  if (!extras) {
    extras = {
      closed: new Map(),
      availability: new Map(),
      historyCounter: 1,
    };
    extrasBySeed.set(state.data, extras);
  }
  return extras;
}

const closedKey = (userId: string, roomId: string) => `${userId}\u0000${roomId}`;

/** The member's room, or the error reply that member gets for it. */
function openRoom(state: ServerState, roomId: string, userId: string): SeedRoom | ReturnType<typeof error> {
  const closed = extrasOfRooms(state).closed.get(closedKey(userId, roomId));
  if (closed) return error(closed.status, closed.message, closed.code ?? undefined, closed.details);
  const room = memberRoom(state, roomId, userId);
  return room ?? error(404, 'Chat not found.');
}

/** The code a member's room is closed with, or null while it is open to them; the room sockets use it. */
export function closedRoomCode(state: ServerState, roomId: string, userId: string): string | null {
  const closed = extrasOfRooms(state).closed.get(closedKey(userId, roomId));
  if (closed) return closed.code ?? 'NOT_AVAILABLE';
  return memberRoom(state, roomId, userId) ? null : 'NOT_MEMBER';
}

const isRoom = (value: SeedRoom | ReturnType<typeof error>): value is SeedRoom => 'members' in value;

export function conversationRoutes(router: Router, server: StandInServer): void {
  const { state } = server;

  router.get('/api/rooms/:id', (ctx) => {
    const room = openRoom(state, ctx.params.id, ctx.user!.id);
    if (!isRoom(room)) return room;
    // What the member hid of the room's history stays hidden for them only.
    const all = state.data.messages.filter((m) => m.roomId === room.id).slice(hiddenUpTo(state, ctx.user!.id, room.id));
    const before = ctx.query.get('before');
    const end = before ? all.findIndex((m) => m.id === before) : all.length;
    const upTo = end < 0 ? all.length : end;
    const page = all.slice(Math.max(0, upTo - PAGE_SIZE), upTo);
    const participants = room.members.flatMap((id) => {
      const m = state.members.get(id);
      return m ? [{ id: m.id, username: m.username, avatarVersion: m.avatarVersion, presence: m.presence }] : [];
    });
    const polls = state.data.polls
      .filter((p) => p.roomId === room.id)
      .map((p) => ({
        id: p.id,
        question: p.question,
        closesAt: p.closesAt,
        options: p.options,
        choice: p.choices?.[ctx.user!.id] ?? null,
        createdAt: p.createdAt,
        authorId: p.authorId,
        authorName: state.members.get(p.authorId)?.username ?? null,
      }));
    return json(200, {
      room: state.roomJson(room, ctx.user!.id),
      messages: page.map((m) => messageJson(state, m, ctx.user!.id)),
      polls,
      participants,
      pinnedMessages: all.filter((m) => m.pinned && !m.deleted).map((m) => ({ id: m.id })),
      hasMore: upTo - PAGE_SIZE > 0,
    });
  });

  router.post('/api/rooms/:id/read', (ctx) => {
    const room = openRoom(state, ctx.params.id, ctx.user!.id);
    if (!isRoom(room)) return room;
    state.markRead(room.id, ctx.user!.id);
    server.pushFrame({ type: 'refresh', reason: 'read' }, ctx.user!.id);
    return json(200, { ok: true });
  });

  router.post('/api/rooms/:id/messages', (ctx) => {
    const room = openRoom(state, ctx.params.id, ctx.user!.id);
    if (!isRoom(room)) return room;
    if (room.archived) return error(403, 'This chat is archived and read-only.', 'ARCHIVED');
    const body = bodyOf(ctx.body);
    const messageText = text(body.body)?.trim() ?? '';
    const clientId = text(body.clientId) ?? '';
    if (messageText === '') return error(400, 'Write a message first.');
    if (clientId === '') return error(400, 'A client id is required.', 'CLIENT_ID_REQUIRED');
    const replyToId = text(body.replyToId);
    if (replyToId && !state.data.messages.some((m) => m.id === replyToId && m.roomId === room.id)) {
      return error(404, 'The message you replied to is gone.');
    }
    const message = post(server, room, ctx.user!, clientId, messageText, (id) => {
      // Stickers and GIFs travel as markup; the list reads that markup as their one line.
      const expressive = /^\[(sticker|gif):/.exec(messageText);
      if (expressive) markPost(state, id, expressive[1], messageText);
      if (replyToId) extrasOf(state).replyTo.set(id, replyToId);
    });
    return json(200, { id: message.id, message: messageJson(state, message) });
  });

  // A poll asked in a room: members only, two to six different options, a closing time still ahead.
  router.post('/api/rooms/:id/polls', (ctx) => {
    const room = openRoom(state, ctx.params.id, ctx.user!.id);
    if (!isRoom(room)) return room;
    if (room.archived) return error(403, 'This chat is archived and read-only.', 'ARCHIVED');
    const body = bodyOf(ctx.body);
    const question = text(body.question)?.trim() ?? '';
    if (question === '' || question.length > 120) return error(400, 'Ask a question of at most 120 characters.');
    const options = Array.isArray(body.options) ? body.options : [];
    const labels = options.map((o) => (typeof o === 'string' ? o.trim() : ''));
    if (labels.length < 2 || labels.length > 6 || labels.some((l) => l === '' || l.length > 80)) {
      return error(400, 'A poll needs two to six options.');
    }
    if (new Set(labels.map((l) => l.toLowerCase())).size !== labels.length) {
      return error(400, 'Each option must be different.');
    }
    const closes = Date.parse(text(body.closesAt) ?? '');
    if (!Number.isFinite(closes) || closes <= state.clock()) return error(400, 'Voting must close in the future.');
    const id = state.nextId('p');
    state.data.polls.push({
      id,
      roomId: room.id,
      question,
      options: labels.map((label, i) => ({ id: `${id}-o${i + 1}`, label, votes: 0 })),
      createdAt: state.stamp(),
      closesAt: new Date(closes).toISOString(),
      authorId: ctx.user!.id,
      choices: {},
    });
    pushRoomFrame(server, room.id);
    return json(200, { id });
  });

  router.get('/api/messages/:id/photo', (ctx) => {
    const message = state.data.messages.find((m) => m.id === ctx.params.id);
    if (!message) return error(404, 'Photo not found.');
    // Moderators and admins may see the photo of a reported message outside its room.
    const reviewing =
      !memberRoom(state, message.roomId, ctx.user!.id) && canModerate(ctx.user) && isReportedMessage(state, message.id);
    if (!reviewing && !memberRoom(state, message.roomId, ctx.user!.id)) return error(404, 'Photo not found.');
    const failure = canModerate(ctx.user) ? moderatorPhotoFailure(state) : null;
    if (failure) return failure;
    const photo = extrasOf(state).photos.get(message.id);
    if (photo) return picture(photo.bytes, photo.type);
    // A seeded photo with a file of its own shows that file, unless the server removed it.
    const seeded = chatMediaFiles().files.get(String(message.media?.url ?? '').replace('/api/media/files/', ''));
    if (message.media?.kind === 'photo' && message.media.quality !== 'removed' && seeded) {
      return picture(seeded.bytes, seeded.type);
    }
    return message.media?.kind === 'photo' ? picture(PIXEL_PNG) : error(404, 'Photo not found.');
  });

  router.post(
    '/api/rooms/:id/photos',
    async (ctx) => {
      const room = openRoom(state, ctx.params.id, ctx.user!.id);
      if (!isRoom(room)) return room;
      const off = switchedOff(state, 'chatMediaUploadsEnabled');
      if (off) return off;
      const read = await roomUpload(ctx, room);
      if ('status' in read) return read;
      const { upload, clientId } = read;
      if (!upload.file || upload.file.bytes.length === 0) return error(400, 'Choose a photo to send.');
      if (!PHOTO_TYPES.has(upload.file.type)) return error(415, 'Photos must be JPEG, PNG or WebP.');
      const file = upload.file;
      const caption = upload.fields.caption?.trim() ?? '';
      const message = post(server, room, ctx.user!, clientId, caption, (id) => {
        markPost(state, id, 'photo', caption || 'Photo');
        extrasOf(state).photos.set(id, file);
        if (caption !== '') extrasOf(state).captions.add(id);
      });
      return json(200, { message: messageJson(state, message) });
    },
    { maxBody: 8 * MiB },
  );

  // Restore requests: devices that hold an original in their vault say so, then upload it.

  router.get('/api/rooms/:id/restores', (ctx) => {
    const room = openRoom(state, ctx.params.id, ctx.user!.id);
    if (!isRoom(room)) return room;
    const requests = restoreRequests(state).filter((r) => r.roomId === room.id);
    return json(200, { requests: requests.map(restoreJson) });
  });

  router.post('/api/media/restores/:id/availability', (ctx) => {
    const extras = extrasOfRooms(state);
    const request = findRestore(state, ctx.params.id);
    if (!request || !memberRoom(state, request.roomId, ctx.user!.id)) return error(404, 'Restore request not found.');
    const available = bodyOf(ctx.body).available;
    if (typeof available !== 'boolean') return error(400, 'Say whether the original is available.');
    extras.availability.set(request.id, { available, userId: ctx.user!.id });
    return json(200, { ok: true });
  });

  // Test controls.

  router.post(
    '/__test/room-closed',
    (ctx) => {
      const body = bodyOf(ctx.body);
      const roomId = text(body.roomId);
      const userId = text(body.userId);
      if (!roomId || !userId) return error(400, 'A room id and a member id are required.');
      const extras = extrasOfRooms(state);
      if (body.open === true) {
        extras.closed.delete(closedKey(userId, roomId));
        return json(200, { ok: true });
      }
      const status = typeof body.status === 'number' ? body.status : 403;
      const details = body.details !== null && typeof body.details === 'object' ? bodyOf(body.details) : {};
      extras.closed.set(closedKey(userId, roomId), {
        status,
        message: text(body.message) ?? 'Conversation is not available.',
        code: text(body.code),
        details,
      });
      return json(200, { ok: true });
    },
    { auth: false },
  );

  router.post(
    '/__test/room-history',
    (ctx) => {
      const roomId = text(bodyOf(ctx.body).roomId);
      const room = state.data.rooms.find((r) => r.id === roomId);
      if (!room) return error(404, 'Chat not found.');
      const extras = extrasOfRooms(state);
      extras.historyCounter += 1;
      room.historyVersion = `h${extras.historyCounter}`;
      state.data.messages = state.data.messages.filter((m) => m.roomId !== room.id);
      state.clearReadMarks(room.id);
      return json(200, { ok: true, historyVersion: room.historyVersion });
    },
    { auth: false },
  );

  // What a member of another client or a hostile server may put in a room, beyond what the app itself sends: a
  // message text repeated up to a length (which a request body could not carry), a poll with many options.
  router.post(
    '/__test/long-content',
    (ctx) => {
      const body = bodyOf(ctx.body);
      const room = state.data.rooms.find((r) => r.id === text(body.roomId));
      const author = state.members.get(text(body.userId) ?? '');
      if (!room || !author || !room.members.includes(author.id)) return error(404, 'Chat or member not found.');
      const unit = text(body.unit);
      const length = typeof body.length === 'number' ? Math.min(body.length, 4 * 1024 * 1024) : 0;
      if (unit && length > 0) {
        const message = post(
          server,
          room,
          author,
          `long-${state.nextId('c')}`,
          unit.repeat(Math.ceil(length / unit.length)).slice(0, length),
        );
        return json(200, { id: message.id });
      }
      const options = typeof body.pollOptions === 'number' ? Math.min(body.pollOptions, 100_000) : 0;
      if (options <= 0) return error(400, 'Give a unit and a length, or pollOptions.');
      const id = state.nextId('p');
      state.data.polls.push({
        id,
        roomId: room.id,
        question: 'Which one?',
        options: Array.from({ length: options }, (_, i) => ({
          id: `${id}-o${i + 1}`,
          label: `Choice ${i + 1}`,
          votes: i % 3,
        })),
        createdAt: state.stamp(),
        closesAt: state.stamp(state.clock() + 86_400_000),
        authorId: author.id,
        choices: {},
      });
      pushRoomFrame(server, room.id);
      return json(200, { id });
    },
    { auth: false },
  );

  router.get(
    '/__test/restores',
    () => {
      const extras = extrasOfRooms(state);
      return json(200, {
        availability: Object.fromEntries(extras.availability),
        content: Object.fromEntries(extrasOf(state).restores),
      });
    },
    { auth: false },
  );
}
