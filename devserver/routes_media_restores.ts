// Asking for a chat original back: a member of the room requests the original of a reduced or removed photo or
// video, polls the request, and fetches the content once a device has uploaded it. The availability answers and
// the uploads stay with the conversation and core routes; all of them share one list (media_restores.ts).

import { findRestore, requestRestore, restoreJson } from './media_restores';
import { bodyOf, text } from './route_values';
import { error, json, type Router } from './router';
import { memberRoom } from './routes_core';
import type { StandInServer } from './server';

const DIGEST = /^[0-9a-f]{64}$/;

export function mediaRestoreRoutes(router: Router, server: StandInServer): void {
  const { state } = server;

  /** The request if the member may see it: a member of its room. */
  const visible = (id: string, userId: string) => {
    const request = findRestore(state, id);
    return request && memberRoom(state, request.roomId, userId) ? request : undefined;
  };

  router.post('/api/messages/:id/restore', (ctx) => {
    const message = state.data.messages.find((m) => m.id === ctx.params.id);
    if (!message || !memberRoom(state, message.roomId, ctx.user!.id)) return error(404, 'Message not found.');
    const media = message.media;
    if (!media || (media.kind !== 'photo' && media.kind !== 'video')) return error(404, 'This message has no media.');
    if (media.quality === 'original') return error(409, 'The server still holds the original.');
    const sha256 = text(media.originalSha256) ?? '';
    const bytes = typeof media.originalBytes === 'number' ? media.originalBytes : 0;
    if (!DIGEST.test(sha256) || bytes < 1) return error(409, 'No original is known for this media.');
    const request = requestRestore(state, message, { sha256, bytes });
    return json(200, { restore: restoreJson(request) });
  });

  router.get('/api/media/restores/:id', (ctx) => {
    const request = visible(ctx.params.id, ctx.user!.id);
    return request ? json(200, { restore: restoreJson(request) }) : error(404, 'Restore request not found.');
  });

  router.get('/api/media/restores/:id/content', (ctx) => {
    const request = visible(ctx.params.id, ctx.user!.id);
    if (!request) return error(404, 'Restore request not found.');
    if (request.status === 'expired') return error(410, 'This restore request has expired.');
    if (request.status !== 'ready' || !request.content) return error(409, 'The original has not arrived yet.');
    return { status: 200, body: request.content, contentType: 'application/octet-stream' };
  });

  // Test control: the server lets a request run out.
  router.post(
    '/__test/restore-expire',
    (ctx) => {
      const request = findRestore(state, text(bodyOf(ctx.body).id) ?? '');
      if (!request) return error(404, 'Restore request not found.');
      request.status = 'expired';
      request.content = null;
      return json(200, { ok: true });
    },
    { auth: false },
  );
}
