// The named endpoint calls that several pages and the controller share. Ids in paths go through `pathSegment`,
// query values through `formEncode`; everything runs through `request` unless said otherwise.

import type { WebSocketConnection } from '../platform/ports';
import type { ApiClientCore, SocketHandlers } from './client/core';
import { RequestError } from './client/errors';
import { Blocked, Mediation } from './models/bootstrap';
import { Conversation } from './models/chat';
import { Profile } from './models/people';
import { isJsonMap, jsonMap, jsonMapList } from './models/readers';
import { trimWhiteSpace } from './models/white_space';
import { formEncode, pathSegment } from './paths';

const roomPath = (roomId: string) => `/api/rooms/${pathSegment(roomId)}`;

export async function markRoomRead(client: ApiClientCore, roomId: string): Promise<unknown> {
  return client.request(`${roomPath(roomId)}/read`, { method: 'POST' });
}

/** Posts a text message; the new message's id when the server names one. */
export async function sendMessage(
  client: ApiClientCore,
  roomId: string,
  text: string,
  clientId: string,
  replyToId: string | null = null,
): Promise<string | null> {
  const body: Record<string, string> = { body: text, clientId };
  if (replyToId) body.replyToId = replyToId;
  const reply = jsonMap(await client.request(`${roomPath(roomId)}/messages`, { method: 'POST', body }));
  return typeof reply.id === 'string' ? reply.id : null;
}

/** One page of a room; `before` asks for the messages older than that cursor. */
export async function loadConversation(
  client: ApiClientCore,
  roomId: string,
  options: { before?: string | null } = {},
): Promise<Conversation> {
  const query = options.before ? `?before=${formEncode(options.before)}` : '';
  return Conversation.fromJson(jsonMap(await client.request(roomPath(roomId) + query)));
}

export async function loadMediations(client: ApiClientCore): Promise<Mediation[]> {
  return jsonMapList(await client.request('/api/mediations')).map((item) => Mediation.fromJson(item));
}

export function setDiscoveryConsent(
  client: Pick<ApiClientCore, 'request'>,
  scope: string,
  allowed: boolean,
): Promise<unknown> {
  return client.request('/api/discovery-consent', { method: 'POST', body: { scope, allowed } });
}

/** A member's profile as the viewer may see it; a reply that is no object reads as an empty one. */
export async function person(client: Pick<ApiClientCore, 'request'>, personId: string): Promise<Profile> {
  return Profile.fromJson(jsonMap(await client.request(`/api/people/${pathSegment(personId)}`)));
}

/** The members the viewer blocked; items that are no objects are skipped. */
export async function blocks(client: Pick<ApiClientCore, 'request'>): Promise<Blocked[]> {
  return jsonMapList(await client.request('/api/blocks')).map((item) => Blocked.fromJson(item));
}

export async function vouch(client: Pick<ApiClientCore, 'request'>, personId: string): Promise<unknown> {
  return client.request(`/api/people/${pathSegment(personId)}/vouch`, { method: 'POST' });
}

export async function unblock(client: ApiClientCore, personId: string): Promise<unknown> {
  return client.request(`/api/blocks/${pathSegment(personId)}`, { method: 'DELETE' });
}

export function removePersonalEmail(client: Pick<ApiClientCore, 'request'>, password: string): Promise<unknown> {
  return client.request('/api/personal-email', { method: 'DELETE', body: { password } });
}

export function requestPasswordReset(
  client: Pick<ApiClientCore, 'request'>,
  usernameOrPersonalEmail: string,
): Promise<unknown> {
  return client.request('/api/password/forgot', {
    method: 'POST',
    body: { usernameOrPersonalEmail: trimWhiteSpace(usernameOrPersonalEmail) },
  });
}

/** False when the server no longer has the activity (404) or offers no read mark (405). */
export async function markActivityRead(client: ApiClientCore, activityId: string): Promise<boolean> {
  try {
    await client.request(`/api/activity/${pathSegment(activityId)}/read`, { method: 'POST' });
    return true;
  } catch (error) {
    if (error instanceof RequestError && (error.status === 404 || error.status === 405)) return false;
    throw error;
  }
}

const roomSocketPath = (roomId: string) => `/ws/rooms/${pathSegment(roomId)}`;

/** The room's socket: message reloads, typing and call signalling. */
export async function connectRoomSocket(
  client: ApiClientCore,
  roomId: string,
  handlers: SocketHandlers,
): Promise<WebSocketConnection> {
  return client.connectSocket(roomSocketPath(roomId), handlers);
}

/** The second room socket, for a call's audio; right after a restart it takes the session from the vault. */
export async function connectRoomAudioSocket(
  client: ApiClientCore,
  roomId: string,
  handlers: SocketHandlers,
): Promise<WebSocketConnection> {
  const session = client.session || ((await client.vault.read())?.session ?? null);
  const url = client.socketUrl(roomSocketPath(roomId), { stream: 'audio' });
  return client.openSocket(url, client.socketHeaders(session), handlers);
}

/** The largest data export accepted. */
export const EXPORT_LIMIT_BYTES = 32 * 1024 * 1024;

/** The member's data export, byte for byte; a 2xx other than 200 must at least be JSON. */
export type ExportClient = Pick<ApiClientCore, 'send' | 'decodeResponse'>;

export async function fetchExport(client: ExportClient): Promise<Uint8Array> {
  const reply = await client.send('GET', '/api/export', { limit: EXPORT_LIMIT_BYTES });
  if (reply.status !== 200) client.decodeResponse(reply.body, reply.status);
  return reply.body;
}

export interface PersonalEmailStatus {
  readonly email: string | null;
  readonly recoveryAvailable: boolean;
}

/** The recovery address as the server shows it (possibly masked); a server without the endpoint has none. */
export async function fetchPersonalEmail(client: Pick<ApiClientCore, 'request'>): Promise<PersonalEmailStatus> {
  let reply: unknown;
  try {
    reply = await client.request('/api/personal-email');
  } catch (error) {
    if (error instanceof RequestError && error.status === 404) return { email: null, recoveryAvailable: true };
    throw error;
  }
  const json = isJsonMap(reply) ? reply : {};
  return {
    email: typeof json.email === 'string' && json.email !== '' ? json.email : null,
    recoveryAvailable: json.recoveryAvailable === true,
  };
}
