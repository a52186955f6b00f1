// The stand-in server's chats list: the list's seed rooms and activity, the fields of the bootstrap's rooms the
// list reads, the introductions the member is asked to make, and the activity item images.

import { error, type Router } from './router';
import { type ChatListSeed, chatListSeed, type SeedMediation } from './seed_chats';
import type { StandInServer } from './server';
import type { ServerState } from './state';

// A 1×1 PNG, enough for an image that loads.
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

interface ChatsExtras {
  seed: ChatListSeed;
  mediations: SeedMediation[];
}

const extrasBySeed = new WeakMap<object, ChatsExtras>();

/** This route set's state for the current seed; a reset starts a new one. */
export function chatsExtrasOf(state: ServerState): ChatsExtras {
  let extras = extrasBySeed.get(state.data);
  if (!extras) {
    const seed = chatListSeed(state.now);
    extras = { seed, mediations: [...seed.mediations] };
    extrasBySeed.set(state.data, extras);
  }
  return extras;
}

/** Adds the list's rooms, messages and activity to a freshly reset state. */
function applySeed(state: ServerState): void {
  const { seed } = chatsExtrasOf(state);
  state.data.rooms.push(...seed.rooms.map((r) => ({ ...r, members: [...r.members] })));
  state.data.messages.push(...seed.messages.map((m) => ({ ...m })));
  state.activity.push(...seed.activity.map((a) => ({ ...a })));
}

/** The introductions `userId` is asked to make, as GET "/api/mediations" lists them. */
export function mediationsFor(state: ServerState, userId: string): Record<string, unknown>[] {
  const name = (id: string) => state.members.get(id)?.username ?? '';
  // Only where this route set seeded the state: a bare server has no introductions.
  const extras = extrasBySeed.get(state.data);
  return (extras?.mediations ?? [])
    .filter((m) => m.mediatorId === userId)
    .map((m) => ({
      id: m.id,
      requester: name(m.requesterId),
      recipient: name(m.recipientId),
      groupName: m.groupName,
      message: m.message,
      createdAt: m.createdAt,
    }));
}

export function chatsRoutes(router: Router, server: StandInServer): void {
  const { state } = server;
  applySeed(state);
  const reset = server.reset.bind(server);
  server.reset = (now?: number) => {
    reset(now);
    applySeed(state);
  };

  const bootstrapFor = state.bootstrapFor.bind(state);
  state.bootstrapFor = (userId: string) => {
    const reply = bootstrapFor(userId);
    const { seed } = chatsExtrasOf(state);
    const rooms = (reply.rooms as Record<string, unknown>[]).map((room) => {
      const fields = seed.roomFields[room.id as string];
      return fields ? { ...room, ...fields } : room;
    });
    reply.rooms = rooms;
    reply.unreadMessages = rooms.reduce((sum, r) => sum + (typeof r.unread === 'number' ? r.unread : 0), 0);
    return reply;
  };

  router.get('/api/activity/:id/image', (ctx) => {
    const item = state.activity.find((a) => a.id === ctx.params.id && a.userId === ctx.user!.id);
    if (!item?.imageUrl) return error(404, 'Image not found.');
    return { status: 200, body: PIXEL_PNG, contentType: 'image/png' };
  });
}
