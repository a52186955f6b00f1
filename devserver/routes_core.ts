// The stand-in server's answers to the core's typed endpoint calls, its picture downloads, the restore content
// upload and "/api/location"; the message helpers that the room routes share. In memory, deterministic, rebuilt on every reset.

import type { IncomingHttpHeaders } from 'node:http';
import busboy from 'busboy';
import { appExtrasOf } from './app_extras';
import { eventCoversOf } from './event_photos';
import { acceptRestoreContent, findRestore } from './media_restores';
import { sharedConfirmedEvent } from './people_extras';
import { switchedOff } from './platform_switches';
import { pushRoomFrame } from './room_socket_hub';
import { bodyOf, distanceKmBetween, text } from './route_values';
import { error, json, type Reply, type Router } from './router';
import type { SeedData, SeedMessage, SeedRoom } from './seed';
import type { StandInServer } from './server';
import type { Member, ServerState } from './state';

const MiB = 1024 * 1024;

/** Reset requests for one name within the window. */
export const RESET_LIMIT = 5;
const RESET_WINDOW_MS = 15 * 60_000;

// A 1×1 transparent PNG: the picture behind every group, event, avatar and logo of the seed.
export const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

export interface StoredPhoto {
  bytes: Buffer;
  type: string;
  /** The file name the upload gave. */
  fileName?: string;
}

/** What these routes add to the seed; one per reset, since each reset makes a new data set. */
interface CoreExtras {
  /** Room id + client id → message id, so a retried post is not posted twice. */
  posted: Map<string, string>;
  replyTo: Map<string, string>;
  photos: Map<string, StoredPhoto>;
  captions: Set<string>;
  consent: Map<string, boolean>;
  vouches: Set<string>;
  restores: Map<string, number>;
  /** Lower-cased name or address → times (ms) of its recent reset requests. */
  resetRequests: Map<string, number[]>;
  locations: Map<string, { latitude: number; longitude: number; updatedAt: string }>;
  /** POST "/api/location" answers 429, as a server that limits how often a position is stored. */
  locationRateLimited: boolean;
  /** Member id → the profile photo they uploaded (the places routes keep it). */
  avatars: Map<string, StoredPhoto>;
}

const extrasBySeed = new WeakMap<SeedData, CoreExtras>();

export function extrasOf(state: ServerState): CoreExtras {
  let extras = extrasBySeed.get(state.data);
  if (!extras) {
    extras = {
      posted: new Map(),
      replyTo: new Map(),
      photos: new Map(),
      captions: new Set(),
      consent: new Map(),
      vouches: new Set(),
      restores: new Map(),
      resetRequests: new Map(),
      locations: new Map(),
      locationRateLimited: false,
      avatars: new Map(),
    };
    extrasBySeed.set(state.data, extras);
  }
  return extras;
}

/** The discovery scopes a member can be seen in, and the profile switch each one is. */
export const CONSENT_FLAGS = { company: 'directoryVisible', nearby: 'nearbyVisible', metro: 'metroVisible' } as const;
export type ConsentScope = keyof typeof CONSENT_FLAGS;

/** Whether the member lets others find them in the scope; everyone is seen until they say otherwise. */
export function consentOf(state: ServerState, userId: string, scope: ConsentScope): boolean {
  return extrasOf(state).consent.get(`${userId}\u0000${scope}`) ?? true;
}

export function setConsent(state: ServerState, userId: string, scope: ConsentScope, allowed: boolean): void {
  extrasOf(state).consent.set(`${userId}\u0000${scope}`, allowed);
}

/** Blocked one way or the other (the social routes keep the blocks they make). */
export function blockedBetween(state: ServerState, a: string, b: string): boolean {
  const { blocks } = appExtrasOf(state);
  return blocks.has(`${a}\u0000${b}`) || blocks.has(`${b}\u0000${a}`);
}

export const picture = (bytes: Buffer, type = 'image/png'): Reply => ({ status: 200, body: bytes, contentType: type });

/** The router hands on what arrived even when the client broke off; an upload must be whole to count. */
export function cutShort(ctx: { headers: IncomingHttpHeaders; rawBody: Buffer }): boolean {
  const declared = ctx.headers['content-length'];
  return declared !== undefined && Number(declared) !== ctx.rawBody.length;
}

export function memberRoom(state: ServerState, roomId: string, userId: string): SeedRoom | undefined {
  return state.data.rooms.find((r) => r.id === roomId && r.members.includes(userId));
}

/** The message as `viewerId` sees it (their own reactions and stars marked). */
export function messageJson(
  state: ServerState,
  m: SeedMessage,
  viewerId: string | null = null,
): Record<string, unknown> {
  const extras = extrasOf(state);
  const author = state.members.get(m.author);
  const photo = extras.photos.get(m.id);
  const replyId = extras.replyTo.get(m.id) ?? m.replyToId;
  const quoted = replyId ? state.data.messages.find((q) => q.id === replyId) : undefined;
  return {
    id: m.id,
    roomId: m.roomId,
    username: author?.username ?? 'deleted',
    body: m.deleted ? '' : m.body,
    sentAt: m.sentAt,
    author: author?.id ?? null,
    reactions: (m.reactions ?? []).map((r) => ({
      ...r,
      mine: viewerId !== null && (m.reactedBy?.[r.emoji] ?? []).includes(viewerId),
    })),
    deleted: m.deleted === true,
    authorAvatarVersion: author?.avatarVersion ?? null,
    kind: m.kind ?? 'text',
    photo: photo ? { width: 1, height: 1, hasCaption: extras.captions.has(m.id) } : null,
    replyTo: quoted
      ? {
          id: quoted.id,
          username: state.members.get(quoted.author)?.username ?? '',
          body: quoted.body,
          deleted: false,
          attachmentKind: extras.photos.has(quoted.id) ? 'photo' : ((quoted.media?.kind as string | undefined) ?? null),
        }
      : null,
    media: m.media ?? null,
    location: m.location ?? null,
    starred: viewerId !== null && (m.starredBy ?? []).includes(viewerId),
    pinned: m.pinned === true,
  };
}

/** Notes what the chats list shows for a post that is not plain text, as the server does. */
export function markPost(state: ServerState, messageId: string, kind: string, preview: string): void {
  const message = state.data.messages.find((m) => m.id === messageId);
  if (!message) return;
  message.attachmentKind = kind;
  message.preview = preview;
}

/** Adds a message (or finds the one this client id already posted) and tells the room's members. */
export function post(
  server: StandInServer,
  room: SeedRoom,
  author: Member,
  clientId: string,
  body: string,
  extra: (id: string) => void = () => {},
): SeedMessage {
  const { state } = server;
  const extras = extrasOf(state);
  const key = `${room.id}\u0000${clientId}`;
  const existing = extras.posted.get(key);
  const found = existing ? state.data.messages.find((m) => m.id === existing) : undefined;
  if (found) return found;
  const message: SeedMessage = {
    id: state.nextId('msg'),
    roomId: room.id,
    author: author.id,
    body,
    sentAt: state.stamp(),
  };
  state.data.messages.push(message);
  state.livePosts.add(message.id);
  extras.posted.set(key, message.id);
  extra(message.id);
  for (const memberId of room.members) server.pushFrame({ type: 'refresh', reason: 'message' }, memberId);
  pushRoomFrame(server, room.id);
  return message;
}

export interface MultipartUpload {
  fields: Record<string, string>;
  file: StoredPhoto | null;
}

export function parseMultipart(headers: IncomingHttpHeaders, raw: Buffer): Promise<MultipartUpload> {
  return new Promise((resolve, reject) => {
    const upload: MultipartUpload = { fields: {}, file: null };
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers, limits: { files: 1, fields: 10 } });
    } catch (e) {
      reject(e);
      return;
    }
    parser.on('field', (name, value) => {
      upload.fields[name] = value;
    });
    parser.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('error', reject);
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        if (field === 'file')
          upload.file = { bytes: Buffer.concat(chunks), type: info.mimeType, fileName: info.filename };
      });
    });
    parser.on('close', () => resolve(upload));
    parser.on('error', reject);
    parser.end(raw);
  });
}

/**
 * The form a member posts to a room: refused in an archived room, when cut short or unreadable, and without the
 * client id that makes a retry safe.
 */
export async function roomUpload(
  ctx: { headers: IncomingHttpHeaders; rawBody: Buffer },
  room: SeedRoom,
): Promise<{ upload: MultipartUpload; clientId: string } | Reply> {
  if (room.archived) return error(403, 'This chat is archived and read-only.', 'ARCHIVED');
  if (cutShort(ctx)) return error(400, 'The upload was cut short.');
  let upload: MultipartUpload;
  try {
    upload = await parseMultipart(ctx.headers, ctx.rawBody);
  } catch {
    return error(400, 'The upload could not be read.');
  }
  const clientId = upload.fields.clientId ?? '';
  if (clientId === '') return error(400, 'A client id is required.', 'CLIENT_ID_REQUIRED');
  return { upload, clientId };
}

function meJson(state: ServerState, member: Member): Record<string, unknown> {
  const location = extrasOf(state).locations.get(member.id);
  const me = state.personJson(member, member.id);
  return { ...me, locationSharing: location !== undefined, location: location ?? null };
}

/** Registers the routes on the stand-in server's router. */
export function coreApiRoutes(router: Router, server: StandInServer): void {
  const { state } = server;

  // Every profile the stand-in shows carries the member's discovery choices.
  const personJson = state.personJson.bind(state);
  state.personJson = (m: Member, viewerId: string) => {
    const person = personJson(m, viewerId);
    for (const [scope, flag] of Object.entries(CONSENT_FLAGS)) {
      person[flag] = consentOf(state, m.id, scope as ConsentScope);
    }
    // The member's own sharing is what "/api/location" stored, nothing else.
    const { locations } = extrasOf(state);
    if (m.id === viewerId) {
      const location = locations.get(m.id);
      person.locationSharing = location !== undefined;
      person.location = location ?? null;
    } else {
      // Only from the viewer's shared location: to where the other shared theirs, or the seed has them.
      const from = locations.get(viewerId);
      person.distanceKm = from ? distanceKmBetween(from, locations.get(m.id) ?? m) : null;
    }
    return person;
  };

  // Pictures.

  router.get('/api/events/:id/photo', (ctx) => {
    if (!state.data.events.some((e) => e.id === ctx.params.id)) return error(404, 'Event not found.');
    const cover = eventCoversOf(state.data).get(ctx.params.id);
    return cover ? picture(cover.bytes, cover.mimeType) : picture(PIXEL_PNG);
  });
  router.get('/api/avatars/:id', (ctx) => {
    if (!state.members.has(ctx.params.id)) return error(404, 'Photo not found.');
    const uploaded = extrasOf(state).avatars.get(ctx.params.id);
    return uploaded ? picture(uploaded.bytes, uploaded.type) : picture(PIXEL_PNG);
  });
  router.get('/api/avatars/:id/preview', (ctx) =>
    state.members.has(ctx.params.id) ? picture(PIXEL_PNG) : error(404, 'Photo not found.'),
  );
  router.get(
    '/api/companies/:id/logo',
    (ctx) => (ctx.params.id === state.data.company.id ? picture(PIXEL_PNG) : error(404, 'Logo not found.')),
    { auth: false },
  );
  // Uploads.

  router.put(
    '/api/media/restores/:id/content',
    (ctx) => {
      if (cutShort(ctx)) return error(400, 'The upload was cut short.');
      if (ctx.rawBody.length === 0) return error(400, 'The restore content is empty.');
      const request = findRestore(state, ctx.params.id);
      if (!request || !memberRoom(state, request.roomId, ctx.user!.id)) return error(404, 'Restore request not found.');
      const refused = acceptRestoreContent(request, ctx.rawBody);
      if (refused) return error(request.status === 'expired' ? 410 : 400, refused);
      extrasOf(state).restores.set(ctx.params.id, ctx.rawBody.length);
      return json(200, { ok: true, bytes: ctx.rawBody.length });
    },
    { maxBody: 64 * MiB },
  );

  // People and account.

  router.post('/api/discovery-consent', (ctx) => {
    const body = bodyOf(ctx.body);
    const scope = text(body.scope);
    if (!scope || !Object.hasOwn(CONSENT_FLAGS, scope) || typeof body.allowed !== 'boolean') {
      return error(400, 'Choose a scope and whether to allow it.');
    }
    setConsent(state, ctx.user!.id, scope as ConsentScope, body.allowed);
    server.pushFrame({ type: 'refresh', reason: 'consent' }, ctx.user!.id);
    return json(200, { ok: true, scope, allowed: body.allowed });
  });

  router.post('/api/people/:id/vouch', (ctx) => {
    const person = state.members.get(ctx.params.id);
    if (!person) return error(404, 'Member not found.');
    if (person.id === ctx.user!.id) return error(400, 'You cannot vouch for yourself.');
    const off = switchedOff(state, 'vouchingEnabled');
    if (off) return off;
    const extras = extrasOf(state);
    if (
      !extras.vouches.has(`${ctx.user!.id}\u0000${person.id}`) &&
      !sharedConfirmedEvent(state, ctx.user!.id, person.id)
    ) {
      return error(403, 'You can vouch once you have both attended a confirmed event.', 'NO_SHARED_EVENT');
    }
    const key = `${ctx.user!.id}\u0000${person.id}`;
    if (extras.vouches.has(key)) return error(409, 'You already vouched for this member.', 'ALREADY_VOUCHED');
    extras.vouches.add(key);
    const vouches = [...extras.vouches].filter((k) => k.endsWith(`\u0000${person.id}`)).length;
    return json(200, { ok: true, vouches });
  });

  router.delete('/api/blocks/:id', (ctx) => {
    if (!state.members.has(ctx.params.id)) return error(404, 'Member not found.');
    appExtrasOf(state).blocks.delete(`${ctx.user!.id}\u0000${ctx.params.id}`);
    server.pushFrame({ type: 'refresh', reason: 'block' }, ctx.user!.id);
    return json(200, { ok: true });
  });

  router.delete('/api/personal-email', (ctx) => {
    const password = text(bodyOf(ctx.body).password);
    if (!password) return error(400, 'Enter your password.');
    if (password !== ctx.user!.password) return error(403, 'That password is not right.', 'WRONG_PASSWORD');
    state.personalEmails.delete(ctx.user!.id);
    return json(200, { ok: true, personalEmail: null });
  });

  router.post(
    '/api/password/forgot',
    (ctx) => {
      const who = text(bodyOf(ctx.body).usernameOrPersonalEmail)?.trim() ?? '';
      if (who === '') return error(400, 'Enter your username or personal email.');
      // Limited per name, so nobody floods a member's inbox; counted whether or not the member exists.
      const key = who.toLowerCase();
      const now = state.clock();
      const log = extrasOf(state).resetRequests;
      const recent = (log.get(key) ?? []).filter((at) => now - at < RESET_WINDOW_MS);
      if (recent.length >= RESET_LIMIT) {
        log.set(key, recent);
        const retryAfterSeconds = Math.max(1, Math.ceil((recent[0] + RESET_WINDOW_MS - now) / 1000));
        return error(429, 'Too many reset requests. Try again later.', 'RESET_RATE_LIMITED', { retryAfterSeconds });
      }
      log.set(key, [...recent, now]);
      // The same answer whether or not such a member exists.
      return json(200, { ok: true });
    },
    { auth: false },
  );

  router.post('/api/activity/:id/read', (ctx) => {
    const item = state.activity.find((a) => a.id === ctx.params.id && a.userId === ctx.user!.id);
    if (!item) return error(404, 'Activity not found.');
    item.read = true;
    server.pushFrame({ type: 'refresh', reason: 'activity' }, ctx.user!.id);
    return json(200, { ok: true });
  });

  // Location.

  router.post('/api/location', (ctx) => {
    const off = switchedOff(state, 'locationSharingEnabled');
    if (off) return off;
    if (extrasOf(state).locationRateLimited) {
      return error(429, 'You updated your location a moment ago. Try again in a few minutes.', 'RATE_LIMITED');
    }
    const body = bodyOf(ctx.body);
    const { latitude, longitude } = body;
    if (
      typeof latitude !== 'number' ||
      typeof longitude !== 'number' ||
      Math.abs(latitude) > 90 ||
      Math.abs(longitude) > 180
    ) {
      return error(400, 'A latitude and a longitude are required.');
    }
    extrasOf(state).locations.set(ctx.user!.id, { latitude, longitude, updatedAt: state.stamp() });
    server.pushFrame({ type: 'refresh', reason: 'location' }, ctx.user!.id);
    return json(200, { ok: true, me: meJson(state, ctx.user!) });
  });

  router.post(
    '/__test/location',
    (ctx) => {
      const body = bodyOf(ctx.body);
      if (typeof body.rateLimited === 'boolean') extrasOf(state).locationRateLimited = body.rateLimited;
      return json(200, { ok: true });
    },
    { auth: false },
  );

  router.delete('/api/location', (ctx) => {
    extrasOf(state).locations.delete(ctx.user!.id);
    server.pushFrame({ type: 'refresh', reason: 'location' }, ctx.user!.id);
    return json(200, { ok: true, me: meJson(state, ctx.user!) });
  });
}
