// The stand-in server's answers to a conversation's side pages: a room's content (everything, media, links or the
// member's stars) searched and paged newest first, and the rooms' history controls with a history version of
// each member's own once they hid the history. Seeds the side pages' rooms and messages on every reset.

import { error, json, type Router } from './router';
import { hiddenCount, hiddenUpTo } from './routes_chats';
import { extrasOf, memberRoom, messageJson } from './routes_core';
import type { SeedMessage } from './seed';
import { applyChatPagesSeed } from './seed_chat_pages';
import type { StandInServer } from './server';
import type { ServerState } from './state';

const PAGE_SIZE = 20;
const KINDS = new Set(['all', 'media', 'links', 'starred']);
const LINK = /\bhttps?:\/\/\S/i;

/** The text a search looks in: none for media without a caption or a shared place. */
function searchableText(state: ServerState, m: SeedMessage): string {
  if (m.location) return '';
  if (m.media && m.media.hasCaption !== true) return '';
  const core = extrasOf(state);
  if (core.photos.has(m.id) && !core.captions.has(m.id)) return '';
  return m.body;
}

function ofKind(state: ServerState, m: SeedMessage, kind: string, userId: string): boolean {
  switch (kind) {
    case 'media':
      return (
        (m.media !== undefined && (m.media.kind === 'photo' || m.media.kind === 'video')) ||
        extrasOf(state).photos.has(m.id)
      );
    case 'links':
      return LINK.test(m.body);
    case 'starred':
      return (m.starredBy ?? []).includes(userId);
    default:
      return true;
  }
}

export function chatPagesRoutes(router: Router, server: StandInServer): void {
  const { state } = server;
  applyChatPagesSeed(state);
  const reset = server.reset.bind(server);
  server.reset = (now?: number) => {
    reset(now);
    applyChatPagesSeed(state);
  };

  // Every room here has the history controls; a member who hid the history reads a version of their own.
  const roomJson = state.roomJson.bind(state);
  state.roomJson = (room, viewerId) => {
    const out = roomJson(room, viewerId);
    const hidden = hiddenCount(state, viewerId, room.id);
    return {
      ...out,
      historyControls: true,
      historyVersion: hidden > 0 ? `${out.historyVersion ?? 'h0'}.${viewerId}.${hidden}` : out.historyVersion,
    };
  };

  // Test control: the next content replies wait, so that a flow can see what the page shows before them.
  const delays = new WeakMap<object, { ms: number; count: number }>();
  router.post(
    '/__test/content-delay',
    (ctx) => {
      const body = (ctx.body ?? {}) as { ms?: unknown; count?: unknown };
      const ms = typeof body.ms === 'number' ? Math.min(Math.max(0, body.ms), 10_000) : 0;
      const count = typeof body.count === 'number' ? Math.max(0, Math.floor(body.count)) : 1;
      delays.set(state.data, { ms, count });
      return json(200, { ok: true });
    },
    { auth: false },
  );

  router.get('/api/rooms/:id/content', async (ctx) => {
    const delay = delays.get(state.data);
    if (delay && delay.count > 0) {
      delay.count -= 1;
      await new Promise((resolve) => setTimeout(resolve, delay.ms));
    }
    const me = ctx.user!.id;
    const room = memberRoom(state, ctx.params.id, me);
    if (!room) return error(404, 'Chat not found.');
    const kind = ctx.query.get('kind') ?? 'all';
    if (!KINDS.has(kind)) return error(400, 'Choose what to list.');
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
    const beforeText = ctx.query.get('before');
    // The cursor is a position in the room's history, as "next" gave it.
    if (beforeText !== null && !/^\d{1,9}$/.test(beforeText)) return error(400, 'The cursor is not valid.');
    const start = hiddenUpTo(state, me, room.id);
    const all = state.data.messages.filter((m) => m.roomId === room.id);
    const end = beforeText === null ? all.length : Math.min(all.length, Number(beforeText));
    const found: number[] = [];
    for (let i = end - 1; i >= start && found.length <= PAGE_SIZE; i--) {
      const m = all[i];
      if (m.deleted || m.kind === 'system' || !ofKind(state, m, kind, me)) continue;
      if (q !== '' && !searchableText(state, m).toLowerCase().includes(q)) continue;
      found.push(i);
    }
    const page = found.slice(0, PAGE_SIZE);
    return json(200, {
      messages: page.map((i) => messageJson(state, all[i], me)),
      next: found.length > PAGE_SIZE ? page[page.length - 1] : null,
    });
  });
}
