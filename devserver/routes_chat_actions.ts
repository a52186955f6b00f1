// What members do with a message in the list: reactions, pins, stars, the author's delete, and poll votes. Each
// change is checked against the room's membership (and authorship for a delete) and tells the room's sockets.

import { pushRoomFrame } from './room_socket_hub';
import { bodyOf, text } from './route_values';
import { type Ctx, error, json, type Router } from './router';
import { memberRoom } from './routes_core';
import type { SeedMessage, SeedRoom } from './seed';
import type { StandInServer } from './server';

/** Longer than any emoji sequence the app offers; anything longer is not a reaction. */
const MAX_EMOJI_LENGTH = 32;

export function chatActionRoutes(router: Router, server: StandInServer): void {
  const { state } = server;

  /** The message and its room when the member belongs to that room; deleted messages are gone for every change. */
  const found = (messageId: string, userId: string): { message: SeedMessage; room: SeedRoom } | null => {
    const message = state.data.messages.find((m) => m.id === messageId);
    const room = message ? memberRoom(state, message.roomId, userId) : undefined;
    return message && room && !message.deleted ? { message, room } : null;
  };

  router.post('/api/messages/:id/react', (ctx) => {
    const me = ctx.user!.id;
    const hit = found(ctx.params.id, me);
    if (!hit) return error(404, 'Message not found.');
    if (hit.room.archived) return error(403, 'This chat is archived and read-only.', 'ARCHIVED');
    const emoji = text(bodyOf(ctx.body).emoji)?.trim() ?? '';
    if (emoji === '' || emoji.length > MAX_EMOJI_LENGTH) return error(400, 'Choose a reaction.');
    const { message } = hit;
    const reactedBy = { ...(message.reactedBy ?? {}) };
    const who = reactedBy[emoji] ?? [];
    const reactions = [...(message.reactions ?? [])];
    const at = reactions.findIndex((r) => r.emoji === emoji);
    if (who.includes(me)) {
      reactedBy[emoji] = who.filter((id) => id !== me);
      const count = (reactions[at]?.count ?? 1) - 1;
      if (count <= 0) reactions.splice(at, 1);
      else reactions[at] = { emoji, count };
    } else {
      reactedBy[emoji] = [...who, me];
      if (at < 0) reactions.push({ emoji, count: 1 });
      else reactions[at] = { emoji, count: reactions[at].count + 1 };
    }
    message.reactions = reactions;
    message.reactedBy = reactedBy;
    pushRoomFrame(server, hit.room.id);
    return json(200, { ok: true });
  });

  const pin = (pinned: boolean) => (ctx: Ctx) => {
    const room = memberRoom(state, ctx.params.rid, ctx.user!.id);
    if (!room) return error(404, 'Chat not found.');
    const message = state.data.messages.find((m) => m.id === ctx.params.mid && m.roomId === room.id && !m.deleted);
    if (!message) return error(404, 'Message not found.');
    if (room.archived) return error(403, 'This chat is archived and read-only.', 'ARCHIVED');
    message.pinned = pinned;
    pushRoomFrame(server, room.id);
    return json(200, { ok: true });
  };
  router.post('/api/rooms/:rid/messages/:mid/pin', pin(true));
  router.delete('/api/rooms/:rid/messages/:mid/pin', pin(false));

  router.post('/api/messages/:id/star', (ctx) => {
    const me = ctx.user!.id;
    const hit = found(ctx.params.id, me);
    if (!hit) return error(404, 'Message not found.');
    const by = hit.message.starredBy ?? [];
    const starred = !by.includes(me);
    hit.message.starredBy = starred ? [...by, me] : by.filter((id) => id !== me);
    // The star is the member's own, but their other open copies of the room reload on the frame as for any change.
    pushRoomFrame(server, hit.room.id);
    return json(200, { starred });
  });

  router.delete('/api/messages/:id', (ctx) => {
    const me = ctx.user!.id;
    const hit = found(ctx.params.id, me);
    if (!hit) return error(404, 'Message not found.');
    if (hit.message.author !== me) return error(403, 'Only the author can delete this message.');
    Object.assign(hit.message, { deleted: true, reactions: [], reactedBy: {}, pinned: false });
    pushRoomFrame(server, hit.room.id);
    return json(200, { ok: true });
  });

  router.post('/api/polls/:id/vote', (ctx) => {
    const me = ctx.user!.id;
    const poll = state.data.polls.find((p) => p.id === ctx.params.id);
    if (!poll || !memberRoom(state, poll.roomId, me)) return error(404, 'Poll not found.');
    if (Date.parse(poll.closesAt) <= state.clock()) return error(409, 'This poll is closed.', 'POLL_CLOSED');
    const optionId = text(bodyOf(ctx.body).optionId) ?? '';
    if (!poll.options.some((o) => o.id === optionId)) return error(400, 'Choose one of the options.');
    const before = poll.choices?.[me] ?? null;
    if (before !== optionId) {
      poll.options = poll.options.map((o) => ({
        ...o,
        votes: o.votes + (o.id === optionId ? 1 : 0) - (o.id === before ? 1 : 0),
      }));
      poll.choices = { ...(poll.choices ?? {}), [me]: optionId };
      pushRoomFrame(server, poll.roomId);
    }
    return json(200, { ok: true });
  });
}
