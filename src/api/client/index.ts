// The one client of the Quorvel server: the exchange, decoding, session and sockets of `ApiClientCore`, plus the
// media transfers and the typed endpoint calls that several pages share.

import type { WebSocketConnection } from '../../platform/ports';
import * as media from '../media';
import type { Blocked, Mediation } from '../models/bootstrap';
import type { Conversation, Message } from '../models/chat';
import type { Profile, ProfilePhoto } from '../models/people';
import * as operations from '../operations';
import { ApiClientCore, type SocketHandlers } from './core';

export { encodeQuery, formEncode, isDevelopmentHost, isPathId, pathSegment } from '../paths';
export { UploadCancellation } from './cancellation';
export type { ReplyCookie } from './cookies';
export {
  type _Response,
  type ApiClientOptions,
  type ApiPorts,
  type SendOptions,
  SocketConnectError,
  type SocketHandlers,
} from './core';
export { ApiTexts, CANCELLED_CODE, RequestError } from './errors';
export { APP_VERSION, ApiLimits, USER_AGENT } from './limits';

/**
 * Binds the free functions of the media and operations modules to one client. Each method passes
 * `this` as the first argument, so those functions work with the session, CSRF token and
 * background flag this instance holds at that moment, and they reach only its public members,
 * since `ports` is protected. No method catches anything, so a rejection reaches the caller as the
 * function produced it. The methods need their receiver: passed around detached, they lose `this`,
 * whereas the arrow field `companyLogo` keeps its client and can be handed over as a bare
 * function.
 */
export class ApiClient extends ApiClientCore {
  // Media downloads and uploads.

  /** A media file on the server under "/api/" (32 MiB unless the caller names its own limit). */
  fetchMedia(url: string, options: { limit?: number } = {}): Promise<Uint8Array> {
    // Without a limit this passes undefined, so the default is chosen in the media module and not
    // here; `{ limit: 1000 }` arrives there as 1000.
    return media.fetchMedia(this, url, options.limit);
  }
  groupPhoto(groupId: string, version: number, thumb: boolean): Promise<Uint8Array> {
    return media.groupPhoto(this, groupId, version, thumb);
  }
  eventPhoto(eventId: string, version: number, thumb: boolean): Promise<Uint8Array> {
    return media.eventPhoto(this, eventId, version, thumb);
  }
  avatar(userId: string, version: number): Promise<Uint8Array> {
    return media.avatar(this, userId, version);
  }
  /**
   * Takes any object with these three fields, so a caller need not hold a whole `ProfilePhoto`.
   */
  avatarPreview(photo: Pick<ProfilePhoto, 'state' | 'url' | 'isShown'>): Promise<Uint8Array> {
    return media.avatarPreview(this, photo);
  }
  messagePhoto(messageId: string): Promise<Uint8Array> {
    return media.messagePhoto(this, messageId);
  }
  /** The loader of the company-logo views. */
  readonly companyLogo = (url: string): Promise<Uint8Array> => media.companyLogo(this, url);

  uploadChatPhoto(roomId: string, upload: media.PhotoUpload): Promise<Message> {
    return media.uploadChatPhoto(this, roomId, upload);
  }
  uploadChatVideo(roomId: string, upload: media.RoomUpload): Promise<Message> {
    return media.uploadChatVideo(this, roomId, upload);
  }
  /**
   * Resolves with a number, unlike the two chat uploads, which resolve with a `Message`.
   */
  uploadGroupPhoto(groupId: string, bytes: Uint8Array, mimeType: string): Promise<number> {
    return media.uploadGroupPhoto(this, groupId, bytes, mimeType);
  }
  uploadRestoreContent(restoreId: string, bytes: Uint8Array): Promise<void> {
    return media.uploadRestoreContent(this, restoreId, bytes);
  }

  // Typed endpoint calls.

  markRoomRead(roomId: string): Promise<unknown> {
    return operations.markRoomRead(this, roomId);
  }
  /**
   * An omitted `replyToId` is passed on as null, not undefined. The return type is inferred, so
   * changing what the operations function returns changes this signature too.
   */
  sendMessage(roomId: string, text: string, clientId: string, replyToId: string | null = null) {
    return operations.sendMessage(this, roomId, text, clientId, replyToId);
  }
  loadConversation(roomId: string, options: { before?: string | null } = {}): Promise<Conversation> {
    // The options go on untouched: `before` may arrive absent, undefined or null.
    return operations.loadConversation(this, roomId, options);
  }
  loadMediations(): Promise<Mediation[]> {
    return operations.loadMediations(this);
  }
  /**
   * The result is `unknown`, so a caller must narrow it before reading any field.
   */
  setDiscoveryConsent(scope: string, allowed: boolean): Promise<unknown> {
    return operations.setDiscoveryConsent(this, scope, allowed);
  }
  person(personId: string): Promise<Profile> {
    return operations.person(this, personId);
  }
  blocks(): Promise<Blocked[]> {
    return operations.blocks(this);
  }
  vouch(personId: string): Promise<unknown> {
    return operations.vouch(this, personId);
  }
  unblock(personId: string): Promise<unknown> {
    return operations.unblock(this, personId);
  }
  removePersonalEmail(password: string): Promise<unknown> {
    return operations.removePersonalEmail(this, password);
  }
  requestPasswordReset(usernameOrPersonalEmail: string): Promise<unknown> {
    return operations.requestPasswordReset(this, usernameOrPersonalEmail);
  }
  markActivityRead(activityId: string): Promise<boolean> {
    return operations.markActivityRead(this, activityId);
  }
  /**
   * `SocketHandlers` is the contract of `openSocket`: there the handlers hear nothing until the
   * socket has opened, and a failed opening shows only as a rejected promise.
   */
  connectRoomSocket(roomId: string, handlers: SocketHandlers): Promise<WebSocketConnection> {
    return operations.connectRoomSocket(this, roomId, handlers);
  }
  connectRoomAudioSocket(roomId: string, handlers: SocketHandlers): Promise<WebSocketConnection> {
    return operations.connectRoomAudioSocket(this, roomId, handlers);
  }
}
