// Chat media of the stand-in server: voice-note clips, sent videos and voice notes, location messages with their
// live updates, and chat wallpapers with uploaded pictures. A clip is served to members of the message's room only; the seeded notes
// play a WAV made by sox and an AAC-in-MP4 made by ffmpeg (scripts/gen_voice_clips.sh).

import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import busboy from 'busboy';
import { switchedOff } from './platform_switches';
import { pushRoomFrame } from './room_socket_hub';
import { bodyOf, text } from './route_values';
import { error, json, type Reply, type Router } from './router';
import { extrasOf, markPost, memberRoom, messageJson, post, roomUpload } from './routes_core';
import type { SeedMessage } from './seed';
import { chatMediaFiles } from './seed_chat_media';
import { VOICE_MP4_MESSAGE, VOICE_WAV_MESSAGE } from './seed_expressive';
import type { StandInServer } from './server';
import { wallpaperKey } from './state';

const FIXTURES = join(__dirname, 'fixtures');

/**
 * Stays null until the first request needs a clip, so importing the module reads no fixture.
 */
let clips: ReadonlyMap<string, { bytes: Buffer; type: string }> | null = null;

/** The seeded clips by message id, read once. */
export function voiceClips(): ReadonlyMap<string, { bytes: Buffer; type: string }> {
  // The map belongs to the process and outlives resets, unlike the clips members send, which
  // sentOf keeps for one seed.
  clips ??= new Map([
    [VOICE_WAV_MESSAGE, { bytes: readFileSync(join(FIXTURES, 'voice_note.wav')), type: 'audio/wav' }],
    [VOICE_MP4_MESSAGE, { bytes: readFileSync(join(FIXTURES, 'voice_note.m4a')), type: 'audio/mp4' }],
  ]);
  return clips;
}

/**
 * Registers the reading side. Besides the seeded files it serves what chatSendingRoutes puts into
 * sentOf, so both must agree on the keys: the message id for voice clips, the file id for videos.
 */
export function chatMediaRoutes(router: Router, server: StandInServer): void {
  const { state } = server;

  router.get('/api/messages/:id/voice', (ctx) => {
    const message = state.data.messages.find((m) => m.id === ctx.params.id);
    // An unknown message and a room the user is not in give the same answer, so ids cannot be
    // probed from outside the room.
    if (!message || !memberRoom(state, message.roomId, ctx.user!.id)) return error(404, 'Voice note not found.');
    const clip = voiceClips().get(message.id) ?? sentOf(server).clips.get(message.id);
    if (!clip) return error(404, 'Voice note not found.');
    return { status: 200, body: clip.bytes, contentType: clip.type };
  });

  // Photo and video files and video posters: to members of a room with a message carrying that url only, and
  // never for media the server has removed.
  const mediaMessage = (url: string, userId: string) =>
    state.data.messages.find(
      (m) => (m.media?.url === url || m.media?.posterUrl === url) && memberRoom(state, m.roomId, userId),
    );
  router.get('/api/media/files/:id', (ctx) => {
    // Rebuilds the url as messages store it, because mediaMessage compares whole strings. A url
    // written in any other form on a message would make its file unreachable.
    const url = `/api/media/files/${encodeURIComponent(ctx.params.id)}`;
    const message = mediaMessage(url, ctx.user!.id);
    const file = chatMediaFiles().files.get(ctx.params.id) ?? sentOf(server).videos.get(ctx.params.id);
    if (!message || !file) return error(404, 'Media not found.');
    // Comes after the 404 check, so a non-member does not learn that the media once existed.
    // Removed media still needs an entry among the files, or the answer is 404 instead of 410.
    if (message.media?.quality === 'removed') return error(410, 'This media was removed from the server.');
    return { status: 200, body: file.bytes, contentType: file.type };
  });
  router.get('/api/media/files/:id/poster', (ctx) => {
    const url = `/api/media/files/${encodeURIComponent(ctx.params.id)}/poster`;
    // Looks among the seeded posters alone; videos members send are stored with a null posterUrl.
    const poster = chatMediaFiles().posters.get(ctx.params.id);
    if (!mediaMessage(url, ctx.user!.id) || !poster) return error(404, 'Poster not found.');
    return { status: 200, body: poster.bytes, contentType: poster.type };
  });
}

const MiB = 1024 * 1024;

/**
 * Videos are keyed by file id, which is "up-" and the message id; clips are keyed by the message
 * id itself.
 */
interface SentMedia {
  videos: Map<string, { bytes: Buffer; type: string }>;
  clips: Map<string, { bytes: Buffer; type: string }>;
}

/** Videos and voice clips members sent, per seed (a reset starts empty). */
const sentBySeed = new WeakMap<object, SentMedia>();
/**
 * The data object is the key, so a new one finds no entry and gets empty maps, while the old media
 * can be garbage collected with its seed. Callers receive the live maps and write into them
 * directly.
 */
function sentOf(server: StandInServer): SentMedia {
  let sent = sentBySeed.get(server.state.data);
  if (!sent) {
    sent = { videos: new Map(), clips: new Map() };
    sentBySeed.set(server.state.data, sent);
  }
  return sent;
}

/**
 * The limit is 33,554,432 bytes, and a file of exactly that size is accepted.
 */
export const VIDEO_LIMIT = 32 * MiB;
const VOICE_TYPES = new Set(['audio/wav', 'audio/mp4', 'audio/aac', 'audio/mpeg', 'audio/ogg', 'audio/webm']);
/**
 * Takes a bare lower-case type with no parameters: "data:audio/webm;base64,AAAA" matches, while
 * "data:audio/webm;codecs=opus;base64,AAAA" does not and ends as a 415. An empty payload matches
 * and is refused later, once decoded.
 */
const DATA_URL = /^data:([a-z0-9.+/-]+);base64,([A-Za-z0-9+/]*={0,2})$/;

/** Width and height of a video by ffprobe, or zeros when it cannot tell. */
function videoSize(bytes: Buffer): { width: number; height: number } {
  // A missing ffprobe, a non-zero exit and the timeout all throw, and all end as zeros, so a video
  // that cannot be measured is still posted. The call blocks the process, which is why it has a
  // time limit.
  try {
    const out = execFileSync(
      'ffprobe',
      ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', '-'],
      { input: bytes, timeout: 10_000, stdio: ['pipe', 'pipe', 'ignore'] },
    )
      .toString()
      .trim()
      .split(',')
      .map(Number);
    // Output "320,180" gives 320 and 180. Empty output becomes [0], because Number('') is 0, and
    // the default fills in the height. A part that is not a number becomes NaN and fails the
    // integer check below.
    const [width = 0, height = 0] = out;
    return Number.isInteger(width) && Number.isInteger(height) ? { width, height } : { width: 0, height: 0 };
  } catch {
    return { width: 0, height: 0 };
  }
}

/** Posting videos and voice notes. */
export function chatSendingRoutes(router: Router, server: StandInServer): void {
  const { state } = server;

  router.post(
    '/api/rooms/:id/videos',
    async (ctx) => {
      const room = memberRoom(state, ctx.params.id, ctx.user!.id);
      if (!room) return error(404, 'Chat not found.');
      const off = switchedOff(state, 'chatMediaUploadsEnabled');
      if (off) return off;
      const read = await roomUpload(ctx, room);
      // roomUpload gives either a finished reply, recognised by its status, or the parsed upload.
      if ('status' in read) return read;
      const { upload, clientId } = read;
      const file = upload.file;
      if (!file || file.bytes.length === 0) return error(400, 'Choose a video to send.');
      if (file.type !== 'video/mp4') return error(415, 'Videos must be MP4.');
      if (file.bytes.length > VIDEO_LIMIT) return error(413, 'Video must be under 32 MiB.');
      const caption = upload.fields.caption?.trim() ?? '';
      // Measured after trimming, so surrounding spaces do not count towards the limit.
      if (caption.length > 1000) return error(400, 'A caption can be up to 1,000 characters.');
      // The stored file and its url both need the id of the new message, so they are filled in by
      // the callback that receives it.
      const message = post(server, room, ctx.user!, clientId, caption, (id) => {
        markPost(state, id, 'video', caption || 'Video');
        // For message m-9 the file is up-m-9 and its url /api/media/files/up-m-9, the string the
        // file route rebuilds to find the message.
        const fileId = `up-${id}`;
        sentOf(server).videos.set(fileId, { bytes: file.bytes, type: 'video/mp4' });
        const bytes = file.bytes.length;
        const m = state.data.messages.find((x) => x.id === id)!;
        // Nothing is re-encoded, so bytes and originalBytes are equal and the digest is that of
        // the upload. videoSize measures width and height only; the duration stays 0.
        m.media = {
          kind: 'video',
          quality: 'original',
          originalSha256: createHash('sha256').update(file.bytes).digest('hex'),
          url: `/api/media/files/${fileId}`,
          posterUrl: null,
          ...videoSize(file.bytes),
          bytes,
          originalBytes: bytes,
          durationSeconds: 0,
          hasCaption: caption !== '',
        };
      });
      return json(200, { message: messageJson(state, message) });
    },
    // The multipart envelope around a file of the limit.
    { maxBody: VIDEO_LIMIT + 64 * 1024 },
  );

  router.post(
    '/api/rooms/:id/voice',
    (ctx) => {
      const room = memberRoom(state, ctx.params.id, ctx.user!.id);
      if (!room) return error(404, 'Chat not found.');
      if (room.archived) return error(403, 'This chat is archived and read-only.', 'ARCHIVED');
      const off = switchedOff(state, 'voiceNotesEnabled');
      if (off) return off;
      const body = bodyOf(ctx.body);
      const clientId = text(body.clientId) ?? '';
      if (clientId === '') return error(400, 'A client id is required.', 'CLIENT_ID_REQUIRED');
      const audio = text(body.audioDataUrl);
      // The recording must arrive under both names with identical content. The null test comes
      // first because two unreadable fields would compare as equal.
      if (audio === null || audio !== text(body.dataUrl)) return error(400, 'The voice note could not be read.');
      const parsed = DATA_URL.exec(audio);
      const type = parsed?.[1] ?? '';
      if (!parsed || !VOICE_TYPES.has(type)) return error(415, 'Voice notes must be audio.');
      // Buffer.from does not throw on malformed base64 but decodes what it can, so the length of
      // the result is what shows an empty note.
      const clip = Buffer.from(parsed[2]!, 'base64');
      if (clip.length === 0) return error(400, 'The voice note is empty.');
      // The length is the client's word, not measured from the clip. It goes into the markup
      // below, so it must be a whole number.
      const seconds = body.durationSeconds;
      if (!(typeof seconds === 'number' && Number.isInteger(seconds) && seconds >= 1 && seconds <= 600)) {
        return error(400, 'A voice note lasts 1 to 600 seconds.');
      }
      // A waveform that is not an array counts as empty and is refused; 1 to 64 bars of 0 to 100
      // pass.
      const bars = Array.isArray(body.waveform) ? body.waveform : [];
      if (bars.length === 0 || bars.length > 64 || !bars.every((b) => finite(b) && b >= 0 && b <= 100)) {
        return error(400, 'The waveform could not be read.');
      }
      const replyToId = text(body.replyToId);
      // The quoted message must be in this same room; an empty or absent id means the note is not
      // a reply.
      if (replyToId && !state.data.messages.some((m) => m.id === replyToId && m.roomId === room.id)) {
        return error(404, 'The message you replied to is gone.');
      }
      // A long caption is cut to 200 characters here, whereas the video route refuses one that is
      // too long.
      const caption = (text(body.caption) ?? '').trim().slice(0, 200);
      // Bars from 0 to 100 become levels from 0 to 1: [0, 50, 100] gives "0,0.5,1". With 7 seconds
      // and the caption "Hi" the markup is "[voice:7|0,0.5,1|] Hi"; without a caption the trim
      // drops the trailing space.
      const levels = (bars as number[]).map((b) => String(b / 100)).join(',');
      const markup = `[voice:${seconds}|${levels}|] ${caption}`.trim();
      const message = post(server, room, ctx.user!, clientId, markup, (id) => {
        markPost(state, id, 'voice', markup);
        // Stored under the message id, which is how the voice route looks a clip up.
        sentOf(server).clips.set(id, { bytes: clip, type });
        if (replyToId) extrasOf(state).replyTo.set(id, replyToId);
      });
      return json(200, { message: messageJson(state, message) });
    },
    // A ten-minute clip as base64, twice.
    { maxBody: 64 * MiB },
  );
}
const LIVE_MINUTES = new Set([15, 60, 480]);
const WALLPAPER_KINDS = new Set(['default', 'template', 'color', 'image']);
/**
 * The extension has to match the upload's file name exactly, so a JPEG must be called
 * wallpaper.jpg; wallpaper.jpeg is refused.
 */
const IMAGE_TYPES = new Map([
  ['image/jpeg', 'jpg'],
  ['image/png', 'png'],
  ['image/webp', 'webp'],
]);
/**
 * Refuses NaN, the infinities and numeric strings, and narrows the type so that callers can
 * calculate with the value.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * All four stay null when the body has no file part, which the route then answers with a 400.
 */
interface Upload {
  fileName: string | null;
  type: string | null;
  bytes: Buffer | null;
  field: string | null;
}

function readUpload(headers: IncomingHttpHeaders, raw: Buffer): Promise<Upload> {
  return new Promise((resolve, reject) => {
    const upload: Upload = { fileName: null, type: null, bytes: null, field: null };
    let parser: busboy.Busboy;
    try {
      // busboy throws at once on headers it cannot use, such as a missing content type. Plain form
      // fields are dropped by the limit, so the wallpaper's other settings travel in the query.
      parser = busboy({ headers, limits: { files: 1, fields: 0 } });
    } catch (e) {
      reject(e);
      return;
    }
    parser.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        upload.field = field;
        upload.fileName = info.filename ?? null;
        upload.type = info.mimeType;
        upload.bytes = Buffer.concat(chunks);
      });
    });
    // close comes after the file stream has ended, so the upload is complete when the promise
    // resolves.
    parser.on('close', () => resolve(upload));
    parser.on('error', reject);
    parser.end(raw);
  });
}

/** Uploaded wallpaper pictures by id; the stand-in serves them to their owner. */
const uploadsBySeed = new WeakMap<object, Map<string, { owner: string; bytes: Buffer; type: string }>>();
/**
 * Follows the data object as sentOf does, so a new seed starts without pictures and its ids begin
 * again at wp-1.
 */
function uploadsOf(server: StandInServer) {
  let map = uploadsBySeed.get(server.state.data);
  if (!map) {
    map = new Map();
    uploadsBySeed.set(server.state.data, map);
  }
  return map;
}

export function chatLocationRoutes(router: Router, server: StandInServer): void {
  const { state } = server;

  router.post('/api/rooms/:id/locations', (ctx) => {
    const room = memberRoom(state, ctx.params.id, ctx.user!.id);
    if (!room) return error(404, 'Chat not found.');
    if (room.archived) return error(403, 'This chat is archived and read-only.', 'ARCHIVED');
    const body = bodyOf(ctx.body);
    const clientId = text(body.clientId) ?? '';
    const { latitude, longitude } = body;
    if (clientId === '') return error(400, 'A client id is required.', 'CLIENT_ID_REQUIRED');
    if (!finite(latitude) || !finite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      return error(400, 'Choose a valid location.');
    }
    const minutes = body.liveMinutes;
    // Both null and an absent value mean a fixed location; anything else must be one of the listed
    // durations.
    if (minutes != null && !(finite(minutes) && LIVE_MINUTES.has(minutes))) {
      return error(400, 'Live locations last 15 minutes, 1 hour or 8 hours.');
    }
    const now = state.clock();
    const live = typeof minutes === 'number';
    const message = post(server, room, ctx.user!, clientId, '', (id) => {
      markPost(state, id, 'location', live ? '📍 Live location' : '📍 Location');
    });
    // Fills the location only where there is none: if post hands back a message that already has
    // one, its position and end time are kept. For 15 minutes the end is 900,000 ms after now.
    message.location ??= {
      latitude,
      longitude,
      accuracyMeters: finite(body.accuracyMeters) ? body.accuracyMeters : null,
      approximate: body.approximate === true,
      live,
      status: live ? 'live' : 'static',
      updatedAt: new Date(now).toISOString(),
      expiresAt: live ? new Date(now + minutes * 60_000).toISOString() : null,
    };
    message.media ??= { kind: 'location' };
    return json(200, { message: messageJson(state, message) });
  });

  /** The sender's live message that is still running, or the reply that refuses it. */
  type Found = { refused: Reply } | { message: SeedMessage; location: Record<string, unknown> };
  const liveMessage = (id: string, userId: string): Found => {
    const message = state.data.messages.find((m) => m.id === id);
    if (!message || !memberRoom(state, message.roomId, userId)) return { refused: error(404, 'Location not found.') };
    if (message.author !== userId) return { refused: error(403, 'Only the sender updates a live location.') };
    const location = message.location;
    // live stays true after a stop, as only the status changes, so a caller that cares about
    // stopped locations has to check the status itself.
    if (location?.live !== true) return { refused: error(409, 'This location is not live.') };
    return { message, location };
  };

  router.patch('/api/messages/:id/location', (ctx) => {
    const found = liveMessage(ctx.params.id, ctx.user!.id);
    if ('refused' in found) return found.refused;
    const { message, location } = found;
    if (location.status === 'stopped') return error(409, 'This live location was stopped.');
    const expires = Date.parse(String(location.expiresAt));
    // The end moment itself already counts as over. The time decides this, since no code here
    // changes the status when a location expires.
    if (state.clock() >= expires) return error(409, 'This live location has ended.');
    const body = bodyOf(ctx.body);
    if (!finite(body.latitude) || !finite(body.longitude)) return error(400, 'Choose a valid location.');
    // The spread keeps live and expiresAt, so moving the position does not extend the sharing
    // time.
    message.location = {
      ...location,
      latitude: body.latitude,
      longitude: body.longitude,
      accuracyMeters: finite(body.accuracyMeters) ? body.accuracyMeters : null,
      approximate: body.approximate === true,
      status: 'live',
      updatedAt: state.stamp(),
    };
    pushRoomFrame(server, message.roomId);
    return json(200, { message: messageJson(state, message) });
  });

  router.post('/api/messages/:id/location/stop', (ctx) => {
    const found = liveMessage(ctx.params.id, ctx.user!.id);
    if ('refused' in found) return found.refused;
    const { message, location } = found;
    // Stopping again succeeds and renews updatedAt, and an expired location can still be stopped.
    message.location = { ...location, status: 'stopped', updatedAt: state.stamp() };
    pushRoomFrame(server, message.roomId);
    return json(200, { message: messageJson(state, message) });
  });
}

export function chatAppearanceRoutes(router: Router, server: StandInServer): void {
  const { state } = server;

  /** "global", or a room of the member's; anything else is refused. */
  const scopeOf = (scope: unknown, userId: string): string | null => {
    if (scope === 'global') return 'global';
    return typeof scope === 'string' && memberRoom(state, scope, userId) ? scope : null;
  };
  // Rounds and keeps the value within -50 to 80: 12.4 gives 12, 200 gives 80, -70 gives -50.
  // Anything that is not a finite number gives 0.
  const clampDimming = (value: unknown) => (finite(value) ? Math.min(80, Math.max(-50, Math.round(value))) : 0);

  router.put('/api/chat-appearance', (ctx) => {
    const body = bodyOf(ctx.body);
    const scope = scopeOf(body.scope, ctx.user!.id);
    if (!scope) return error(403, 'You can only change your own chats.');
    const kind = text(body.kind) ?? 'default';
    // Pictures are a known kind but need their bytes, so they are set through the image route
    // below.
    if (!WALLPAPER_KINDS.has(kind) || kind === 'image')
      return error(400, 'Choose a template, a colour or the default.');
    const value = text(body.value) ?? null;
    const wallpaper = {
      kind,
      value: kind === 'default' ? null : value,
      dimming: clampDimming(body.dimming),
      imageUrl: null,
      imageVersion: 0,
    };
    const key = wallpaperKey(ctx.user!.id, scope);
    // A room back at the plain default has its entry removed instead of stored. A default with
    // dimming 10 is still stored, and so is any global choice.
    if (kind === 'default' && wallpaper.dimming === 0 && scope !== 'global') state.wallpapers.delete(key);
    else state.wallpapers.set(key, wallpaper);
    // Sent after the store has changed, so a client that reloads on this frame reads the new
    // wallpaper.
    server.pushFrame({ type: 'refresh', reason: 'wallpaper' }, ctx.user!.id);
    return json(200, { wallpaper });
  });

  router.post(
    '/api/chat-appearance/image',
    async (ctx) => {
      const scope = scopeOf(ctx.query.get('scope'), ctx.user!.id);
      if (!scope) return error(403, 'You can only change your own chats.');
      let upload: Upload;
      try {
        upload = await readUpload(ctx.headers, ctx.rawBody);
      } catch {
        return error(400, 'The upload could not be read.');
      }
      if (upload.field !== 'file' || !upload.bytes || upload.bytes.length === 0) return error(400, 'Choose a picture.');
      const extension = upload.type ? IMAGE_TYPES.get(upload.type) : undefined;
      if (!extension || upload.fileName !== `wallpaper.${extension}`) {
        return error(415, 'Choose a JPEG, PNG or WebP image.');
      }
      const uploads = uploadsOf(server);
      // No entry is removed from the map, so its size gives unused ids: wp-1, then wp-2.
      const id = `wp-${uploads.size + 1}`;
      uploads.set(id, { owner: ctx.user!.id, bytes: upload.bytes, type: upload.type! });
      const wallpaper = {
        kind: 'image',
        value: 'custom',
        dimming: clampDimming(Number(ctx.query.get('dimming'))),
        imageUrl: `/api/chat-appearance/images/${id}`,
        imageVersion: uploads.size,
      };
      state.wallpapers.set(wallpaperKey(ctx.user!.id, scope), wallpaper);
      server.pushFrame({ type: 'refresh', reason: 'wallpaper' }, ctx.user!.id);
      return json(200, { wallpaper });
    },
    { maxBody: 4 * MiB },
  );

  router.get('/api/chat-appearance/images/:id', (ctx) => {
    const image = uploadsOf(server).get(ctx.params.id);
    // Another user's picture answers like an unknown id.
    if (!image || image.owner !== ctx.user!.id) return error(404, 'Picture not found.');
    return { status: 200, body: image.bytes, contentType: image.type };
  });
}
