// Bytes instead of JSON: same-origin media downloads, the typed picture downloads, the multipart body of every
// upload, the chat photo and video uploads with progress and cancellation, and the raw upload of restored media.

import type { SecureRandomPort } from '../platform/ports';
import { UploadCancellation } from './client/cancellation';
import type { ApiClientCore } from './client/core';
import { ApiTexts, RequestError } from './client/errors';
import { Message } from './models/chat';
import type { ProfilePhoto } from './models/people';
import { isJsonMap, isJsonNumber, jsonInt } from './models/readers';
import { trimWhiteSpace } from './models/white_space';
import { pathSegment } from './paths';

export const MediaTexts = {
  mediaOrigin: 'Media must be loaded from Quorvel.',
  photoUnavailable: 'Photo unavailable.',
  messagePhotoGone: 'This photo is no longer available.',
  messagePhotoFailed: 'The photo could not be loaded.',
  logoOrigin: 'Logos are only loaded from Quorvel.',
  logoUnavailable: 'Logo unavailable.',
} as const;

export { UploadCancellation };

const KiB = 1024;
const MiB = 1024 * KiB;

/** The reply body limits of the downloads, in bytes. */
export const MediaLimits = {
  media: 32 * MiB,
  picture: 512 * KiB,
  messagePhoto: 4 * MiB,
  companyLogo: 256 * KiB,
} as const;

// ---------------------------------------------------------------------------------------------------------------
// Where media may come from.

/** The URL resolved against the server, when it lies on the server's own scheme, host and port. */
function onServer(client: ApiClientCore, url: string): URL | null {
  let resolved: URL;
  let base: URL;
  try {
    base = new URL(client.baseUrl);
    resolved = new URL(url, base);
  } catch {
    return null;
  }
  const same =
    resolved.protocol === base.protocol && resolved.hostname === base.hostname && resolved.port === base.port;
  return same ? resolved : null;
}

const pathAndQuery = (url: URL) => url.pathname + url.search;

/** Bytes of a media file on the server under "/api/". */
export async function fetchMedia(client: ApiClientCore, url: string, limit: number = MediaLimits.media) {
  const resolved = onServer(client, url);
  if (!resolved?.pathname.startsWith('/api/')) throw new RequestError(400, MediaTexts.mediaOrigin);
  const reply = await client.send('GET', pathAndQuery(resolved), { accept: '*/*', limit });
  if (reply.status === 200) return reply.body;
  // An error status throws its error; another success status is accepted only with a JSON body.
  client.decodeResponse(reply.body, reply.status);
  return reply.body;
}

async function picture(client: ApiClientCore, path: string): Promise<Uint8Array> {
  const reply = await client.send('GET', path, { accept: 'image/*', limit: MediaLimits.picture });
  if (reply.status !== 200) throw new RequestError(reply.status, MediaTexts.photoUnavailable);
  return reply.body;
}

const versionQuery = (version: number) => `v=${Math.trunc(version)}`;

export async function groupPhoto(client: ApiClientCore, groupId: string, version: number, thumb: boolean) {
  return picture(client, `/api/groups/${pathSegment(groupId)}/photo?${versionQuery(version)}${thumbQuery(thumb)}`);
}

export async function eventPhoto(client: ApiClientCore, eventId: string, version: number, thumb: boolean) {
  return picture(client, `/api/events/${pathSegment(eventId)}/photo?${versionQuery(version)}${thumbQuery(thumb)}`);
}

const thumbQuery = (thumb: boolean) => (thumb ? '&size=thumb' : '');

export async function avatar(client: ApiClientCore, userId: string, version: number) {
  return picture(client, `/api/avatars/${pathSegment(userId)}?${versionQuery(version)}`);
}

/** The bytes behind a profile photo's own URL, only from the avatar paths (a blurred one only as its preview). */
export async function avatarPreview(
  client: ApiClientCore,
  photo: Pick<ProfilePhoto, 'state' | 'url' | 'isShown'>,
): Promise<Uint8Array> {
  const resolved = onServer(client, photo.url ?? '');
  const path = resolved?.pathname ?? '';
  const allowed =
    photo.isShown && path.startsWith('/api/avatars/') && (photo.state !== 'blurred' || path.endsWith('/preview'));
  if (!allowed || !resolved) throw new RequestError(400, MediaTexts.photoUnavailable);
  const reply = await client.send('GET', pathAndQuery(resolved), { accept: 'image/*', limit: MediaLimits.picture });
  if (reply.status !== 200 || !sniffImageType(reply.body)) {
    throw new RequestError(reply.status, MediaTexts.photoUnavailable);
  }
  return reply.body;
}

export async function messagePhoto(client: ApiClientCore, messageId: string): Promise<Uint8Array> {
  const reply = await client.send('GET', `/api/messages/${pathSegment(messageId)}/photo`, {
    accept: 'image/webp, image/*',
    limit: MediaLimits.messagePhoto,
  });
  if (reply.status === 200) return reply.body;
  if (reply.status === 404) throw new RequestError(404, MediaTexts.messagePhotoGone);
  throw new RequestError(reply.status, MediaTexts.messagePhotoFailed);
}

/** A company logo from anywhere on the server's origin, without the session. */
export async function companyLogo(client: ApiClientCore, url: string): Promise<Uint8Array> {
  const resolved = onServer(client, url);
  if (!resolved) throw new RequestError(400, MediaTexts.logoOrigin);
  const reply = await client.send('GET', pathAndQuery(resolved), {
    accept: 'image/png, image/webp, image/*',
    authenticated: false,
    limit: MediaLimits.companyLogo,
  });
  if (reply.status !== 200 || !sniffImageType(reply.body)) {
    throw new RequestError(reply.status, MediaTexts.logoUnavailable);
  }
  return reply.body;
}

// ---------------------------------------------------------------------------------------------------------------
// Image types and multipart bodies.

export type SniffedImageType = 'image/jpeg' | 'image/png' | 'image/webp';

/** The image type by its magic bytes; SVG, GIF and everything else give null. */
export function sniffImageType(bytes: Uint8Array): SniffedImageType | null {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 9 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    return 'image/png';
  }
  if (bytes.length >= 13 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'image/webp';
  return null;
}

const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));

const BOUNDARY_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
// The largest multiple of 36 below 256: bytes from it up are drawn again, so every character is equally likely.
const BOUNDARY_BYTE_LIMIT = 252;

/** 24 characters, each uniform over lower-case letters and digits, from the secure random source. */
export function multipartBoundary(random: SecureRandomPort): string {
  let out = '';
  while (out.length < 24) {
    for (const byte of random.bytes(32)) {
      if (byte < BOUNDARY_BYTE_LIMIT && out.length < 24) out += BOUNDARY_ALPHABET[byte % 36];
    }
  }
  return out;
}

const utf8 = new TextEncoder();

/** A multipart/form-data body: the text fields in order, then the file; CR LF throughout, nothing escaped. */
export function buildMultipartBody(
  boundary: string,
  file: Uint8Array,
  fileField: string,
  fileName: string,
  fileType: string,
  options: { fields?: Readonly<Record<string, string>> } = {},
): Uint8Array {
  let head = '';
  for (const [key, value] of Object.entries(options.fields ?? {})) {
    head += `--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n`;
    head += `Content-Type: text/plain; charset=utf-8\r\n\r\n${value}\r\n`;
  }
  head += `--${boundary}\r\nContent-Disposition: form-data; name="${fileField}"; filename="${fileName}"\r\n`;
  head += `Content-Type: ${fileType}\r\n\r\n`;
  const before = utf8.encode(head);
  const after = utf8.encode(`\r\n--${boundary}--\r\n`);
  // One allocation: the file is copied once, into its place in the body.
  const body = new Uint8Array(before.length + file.length + after.length);
  body.set(before, 0);
  body.set(file, before.length);
  body.set(after, before.length + file.length);
  return body;
}

// ---------------------------------------------------------------------------------------------------------------
// Uploads.

const photoExtension = (mimeType: string) =>
  mimeType === 'image/png' ? 'png' : mimeType === 'image/webp' ? 'webp' : 'jpg';

/** One file posted to a room as a message of its own. */
export interface RoomUpload {
  readonly bytes: Uint8Array;
  readonly caption: string;
  readonly clientId: string;
  readonly cancellation: UploadCancellation | null;
  readonly onProgress: (share: number) => void;
}

export interface PhotoUpload extends RoomUpload {
  readonly mimeType: string;
}

/** Posts a chat photo; the new message, read from the reply's "message" object. */
export async function uploadChatPhoto(client: ApiClientCore, roomId: string, upload: PhotoUpload): Promise<Message> {
  const { bytes, mimeType, caption, clientId, cancellation, onProgress } = upload;
  const trimmed = trimWhiteSpace(caption);
  const boundary = `qv-${multipartBoundary(client.secureRandom)}`;
  const fields: Record<string, string> = { clientId };
  if (trimmed !== '') fields.caption = trimmed;
  const fileName = `photo.${photoExtension(mimeType)}`;
  const body = buildMultipartBody(boundary, bytes, 'file', fileName, mimeType, { fields });
  return postRoomUpload(client, `/api/rooms/${pathSegment(roomId)}/photos`, boundary, body, cancellation, onProgress);
}

/** Posts a multipart upload to a room and reads the message the server made of it. */
async function postRoomUpload(
  client: ApiClientCore,
  path: string,
  boundary: string,
  body: Uint8Array,
  cancellation: UploadCancellation | null,
  onProgress: (share: number) => void,
): Promise<Message> {
  const reply = await client.send('POST', path, {
    raw: body,
    contentType: `multipart/form-data; boundary=${boundary}`,
    onProgress,
    cancellation: cancellation ?? undefined,
  });
  const value = client.decodeResponse(reply.body, reply.status);
  const message = isJsonMap(value) ? value.message : undefined;
  if (!isJsonMap(message)) throw new RequestError(reply.status, ApiTexts.unexpected);
  return Message.fromJson(message);
}

export const VIDEO_UPLOAD_LIMIT = 32 * MiB;

export const VideoUploadTexts = {
  tooLarge: 'Video must be under 32 MiB. Trim or compress it first.',
} as const;

/** Posts a prepared chat video; caption and clientId always go, the caption possibly empty. */
export async function uploadChatVideo(client: ApiClientCore, roomId: string, upload: RoomUpload): Promise<Message> {
  const { bytes, caption, clientId, cancellation, onProgress } = upload;
  if (bytes.length > VIDEO_UPLOAD_LIMIT) throw new RequestError(413, VideoUploadTexts.tooLarge);
  const boundary = `qv-${multipartBoundary(client.secureRandom)}`;
  const body = buildMultipartBody(boundary, bytes, 'file', 'video.mp4', 'video/mp4', {
    fields: { clientId, caption },
  });
  return postRoomUpload(client, `/api/rooms/${pathSegment(roomId)}/videos`, boundary, body, cancellation, onProgress);
}

/** PUTs restored media content; the server confirms with a JSON body. */
export async function uploadRestoreContent(client: ApiClientCore, restoreId: string, bytes: Uint8Array): Promise<void> {
  const reply = await client.send('PUT', `/api/media/restores/${pathSegment(restoreId)}/content`, {
    raw: bytes,
    contentType: 'application/octet-stream',
  });
  client.decodeResponse(reply.body, reply.status);
}

/** Uploads a group's photo as the form field "photo"; the new photo version (0 when the reply names none). */
export async function uploadGroupPhoto(
  client: ApiClientCore,
  groupId: string,
  bytes: Uint8Array,
  mimeType: string,
): Promise<number> {
  const boundary = `qv-${multipartBoundary(client.secureRandom)}`;
  const body = buildMultipartBody(boundary, bytes, 'photo', 'photo', mimeType);
  const reply = await client.send('POST', `/api/groups/${pathSegment(groupId)}/photo`, {
    raw: body,
    contentType: `multipart/form-data; boundary=${boundary}`,
  });
  const value = client.decodeResponse(reply.body, reply.status);
  const version = isJsonMap(value) ? value.photoVersion : undefined;
  return isJsonNumber(version) ? jsonInt(version) : 0;
}
