// The toast and the server actions behind most buttons: each sends its request, turns a failure into one short
// message, signs out on 401, shows the outcome and reloads the bootstrap.

import { pathSegment, RequestError } from '../../api/client';
import { HelloResult, type Intro, type Mediation } from '../../api/models/bootstrap';
import type { Intermediary } from '../../api/models/intermediary';
import type { Profile } from '../../api/models/people';
import { isJsonMap, jsonMap } from '../../api/models/readers';
import { trimWhiteSpace } from '../../api/models/white_space';
import { vouch as vouchRequest } from '../../api/operations';
import type { AppController } from './app_controller';
import { chatRoute, isRouteSegment } from './routes';

/**
 * Counted from the latest toast, since each new one restarts the timer.
 */
const TOAST_MS = 7_000;

export const ActionTexts = {
  changeFailed: 'The change failed. Please try again.',
  apiFailed: 'The change failed.',
  requestGone: 'That request was already answered or withdrawn. Showing the latest state.',
  allCaughtUp: 'All caught up.',
} as const;

export type { Intermediary };

type Activity = NonNullable<AppController['bootstrap']>['activity'][number];

/**
 * Shows one message at a time: a new one overwrites the old, cancels its timer and gets the full
 * TOAST_MS. Once the controller is disposed it does nothing, so an action that finishes late
 * starts no new timer.
 */
export function toast(c: AppController, message: string): void {
  if (c._disposed) return;
  c.toastMessage = message;
  c.clock.clearTimeout(c._toastTimer);
  c._toastTimer = c.clock.setTimeout(() => {
    c._toastTimer = null;
    dismissToast(c);
  }, TOAST_MS);
  c._notify();
}

export function dismissToast(c: AppController): void {
  c.clock.clearTimeout(c._toastTimer);
  c._toastTimer = null;
  c.toastMessage = null;
  c._notify();
}

export interface ChangeOptions {
  /**
   * Used only for failures that are not a RequestError; a RequestError brings its own message.
   */
  readonly failureText?: string;
  /**
   * Takes the place of the toast. It is not called on a 401, where the sign-out is the whole
   * response.
   */
  readonly onError?: (message: string) => void;
}

/** Runs a change; true when it completed. A 401 signs out silently, other failures go to `onError`. */
export async function runChange(c: AppController, change: () => Promise<unknown>, options: ChangeOptions = {}) {
  const onError = options.onError ?? ((message: string) => toast(c, message));
  try {
    await change();
    return true;
  } catch (error) {
    if (error instanceof RequestError && error.status === 401) {
      // Awaited, so a caller that refreshes after runChange does so only once the sign-out has
      // finished.
      await c.signOut();
    } else {
      onError(error instanceof RequestError ? error.message : (options.failureText ?? ActionTexts.changeFailed));
    }
    return false;
  }
}

/** A request under "/api"; the decoded reply, or null after a failure (already shown as a toast). */
export async function runApiAction(
  c: AppController,
  path: string,
  options: { body?: unknown; method?: string } = {},
): Promise<unknown> {
  try {
    // The await matters: returning the bare promise would let a rejection bypass the catch below.
    return await c.api.request(`/api${path}`, { method: options.method ?? 'POST', body: options.body });
  } catch (error) {
    if (error instanceof RequestError) {
      toast(c, error.message);
      if (error.status === 401) await c.signOut();
    } else {
      toast(c, ActionTexts.apiFailed);
    }
    // Callers such as answerGroupInvite take null as the sign of failure and show no message of
    // their own.
    return null;
  }
}

/** For hellos and introductions: after a shown failure the bootstrap reloads to show the current state. */
export async function runRequestAction(c: AppController, action: () => Promise<unknown>): Promise<boolean> {
  try {
    await action();
    return true;
  } catch (error) {
    // A 401 skips both the toast and the reload below.
    if (error instanceof RequestError && error.status === 401) {
      await c.signOut();
      return false;
    }
    // A 404 means the hello is gone, for example withdrawn meanwhile, and gets a fixed text. Other
    // server errors keep their own message, and anything that is not a RequestError gets the
    // general one.
    toast(
      c,
      error instanceof RequestError
        ? error.status === 404
          ? ActionTexts.requestGone
          : error.message
        : ActionTexts.changeFailed,
    );
    await c.refresh();
    return false;
  }
}

/**
 * chatRoute gives null for a missing room id or one that is no path segment, such as '../admin';
 * then nothing opens and the result is false.
 */
function openChatIfValid(c: AppController, roomId: string | null): boolean {
  const route = chatRoute(roomId);
  if (route) c.open(route);
  return route !== null;
}

export function answerRequest(c: AppController, requestId: string, accept: boolean, name: string): Promise<boolean> {
  return runRequestAction(c, async () => {
    const reply = await c.api.request(`/api/requests/${pathSegment(requestId)}`, {
      method: 'POST',
      body: { accept },
    });
    // A missing or empty room id becomes null, so an accepted hello without a room still counts as
    // done and just opens no chat.
    const roomId = isJsonMap(reply) && typeof reply.roomId === 'string' && reply.roomId !== '' ? reply.roomId : null;
    toast(c, accept ? `You and ${name} are connected. Say hello!` : `You declined ${name}’s hello.`);
    if (accept) openChatIfValid(c, roomId);
    await c.refresh();
  });
}

/**
 * Deletes the same resource that answerRequest posts to, so a 404 here also ends in the
 * requestGone text and a reload.
 */
export function cancelRequest(c: AppController, requestId: string, name: string): Promise<boolean> {
  return runRequestAction(c, async () => {
    await c.api.request(`/api/requests/${pathSegment(requestId)}`, { method: 'DELETE' });
    toast(c, `Request to ${name} cancelled.`);
    await c.refresh();
  });
}

export async function answerMediation(c: AppController, mediation: Mediation, accept: boolean): Promise<boolean> {
  const ok = await runChange(c, async () => {
    await c.api.request(`/api/mediations/${pathSegment(mediation.id)}`, { method: 'POST', body: { accept } });
    // Runs only after the server accepted the answer, so a failed request leaves the entry in
    // place. The toast call that follows ends in _notify, which also announces the shorter list.
    c.mediations = c.mediations.filter((m) => m.id !== mediation.id);
    toast(
      c,
      accept
        ? `Thanks! ${mediation.recipient} now gets ${mediation.requester}'s request and chooses whether to chat.`
        : `Declined. ${mediation.requester} can still say hi to ${mediation.recipient} directly.`,
    );
  });
  // Outside runChange, so the bootstrap reloads after a failure as well as after a success.
  await c.refresh();
  return ok;
}

export async function blockPerson(c: AppController, userId: string, name: string): Promise<boolean> {
  const ok = await runChange(c, async () => {
    await c.api.request(`/api/people/${pathSegment(userId)}/block`, { method: 'POST' });
    toast(c, `${name} is blocked. You can unblock them here or in Settings › Blocked profiles.`);
  });
  await c.refresh();
  return ok;
}

/** True when the vouch is on record, also when the server says it already was (409). */
export async function vouch(c: AppController, profile: Profile): Promise<boolean> {
  const name = profile.username;
  try {
    await vouchRequest(c.api, profile.id);
    toast(c, `You vouched for ${name}.`);
    // Not awaited: the caller gets its true without waiting for the reload.
    void c.refresh();
    return true;
  } catch (error) {
    if (!(error instanceof RequestError)) {
      toast(c, 'The vouch could not be saved. Please try again.');
      return false;
    }
    // The wanted state already holds, so this is a success, but unlike a fresh vouch it starts no
    // reload.
    if (error.status === 409) {
      toast(c, `You already vouched for ${name}.`);
      return true;
    }
    toast(c, error.message);
    if (error.status === 401) await c.signOut();
    return false;
  }
}

/**
 * Undoes blockPerson through a different resource, /api/blocks, and likewise reloads whatever the
 * outcome.
 */
export async function unblockPerson(c: AppController, userId: string, name: string): Promise<boolean> {
  const ok = await runChange(c, async () => {
    await c.api.request(`/api/blocks/${pathSegment(userId)}`, { method: 'DELETE' });
    toast(c, `${name} is unblocked.`);
  });
  await c.refresh();
  return ok;
}

export interface GroupInviteAnswer {
  readonly accept: boolean;
  /**
   * Counts only with a decline; left out of the request when `accept` is true.
   */
  readonly block: boolean;
  /**
   * The last choice of where to go after accepting, when the reply names no usable room or group.
   */
  readonly groupId: string;
  readonly groupName: string;
  readonly invitationId: string;
  readonly inviter: string;
  readonly mute: boolean;
}

/**
 * Takes unknown because the reply's group id is unchecked JSON. Null lets the `??` chain in
 * answerGroupInvite move on to the next candidate.
 */
function groupRoute(groupId: unknown): string | null {
  return typeof groupId === 'string' && isRouteSegment(groupId) ? `/groups/${groupId}` : null;
}

/**
 * Block is tested first, so a decline with both flags mentions only the block.
 */
function declinedInviteText({ block, mute, groupName, inviter }: GroupInviteAnswer): string {
  if (block) return `Declined. ${inviter} is blocked and can’t invite or message you. Undo in Settings.`;
  if (mute) return `Declined. You won’t get more invitations to ${groupName}.`;
  return `Invitation to ${groupName} declined. ${inviter} isn’t notified.`;
}

export async function answerGroupInvite(c: AppController, answer: GroupInviteAnswer): Promise<boolean> {
  const { accept, block, mute } = answer;
  // Flags are left out rather than sent as false: accept with mute goes out as { accept: true }, a
  // decline with mute as { accept: false, mute: true }.
  const body = { accept, ...(!accept && mute ? { mute: true } : {}), ...(!accept && block ? { block: true } : {}) };
  // The invitation id is the server's; encoded like every other id so it cannot reshape the path.
  const reply = await runApiAction(c, `/invites/${pathSegment(answer.invitationId)}`, { body });
  if (reply === null) {
    await c.refresh();
    return false;
  }
  if (accept) {
    toast(c, `You joined ${answer.groupName}. Say hello!`);
    const map = jsonMap(reply);
    const roomId = typeof map.roomId === 'string' && map.roomId !== '' ? map.roomId : null;
    // The first usable target wins: the reply's room, the reply's group, then the invitation's
    // group. A reply of { groupId: 'g-2' } opens /groups/g-2.
    const route = chatRoute(roomId) ?? groupRoute(map.groupId) ?? groupRoute(answer.groupId);
    if (route) c.open(route);
  } else {
    toast(c, declinedInviteText(answer));
  }
  await c.refresh();
  return true;
}

export interface HelloOptions {
  readonly intermediary?: Intermediary | null;
  readonly kind?: string;
  readonly message?: string | null;
  /**
   * Replaces the toast for failures only; the outcome of a hello that went through is still shown
   * as a toast.
   */
  readonly onError?: (message: string) => void;
}

/**
 * `profile.connection` is the state before this hello, so one status can read two ways:
 * 'connected' for a profile that was 'none' means the other person had already said hi.
 */
function helloText(profile: Profile, result: HelloResult, withMessage: boolean, intermediary: Intermediary | null) {
  const name = profile.username;
  switch (result.status) {
    case 'connected':
      if (profile.connection === 'connected') {
        return withMessage ? `Message sent to ${name}.` : `You and ${name} are already connected.`;
      }
      return `${name} had already said hi, so you are connected now.`;
    case 'mediating':
      return intermediary
        ? `Warm intro requested. We asked ${intermediary.username} to introduce you to ${name}.`
        : `Warm intro requested. A member of a group you share will be asked to introduce you to ${name}.`;
    // Any other status, 'pending' among them, reads as sent or still waiting.
    default:
      if (profile.connection === 'outgoing') {
        return `Your hello to ${name} is still waiting${withMessage ? ' (message updated)' : ''}.`;
      }
      return `Hello sent to ${name}. They choose whether to accept.`;
  }
}

export async function sayHello(
  c: AppController,
  profile: Profile,
  options: HelloOptions = {},
): Promise<HelloResult | null> {
  const intermediary = options.intermediary ?? null;
  // A message of spaces only becomes empty here; it is then left out of the body and does not
  // count as a message in the toast.
  const message = trimWhiteSpace(options.message ?? '');
  const body = {
    kind: options.kind ?? 'hello',
    ...(message !== '' ? { message } : {}),
    ...(intermediary ? { intermediaryId: intermediary.id } : {}),
  };
  // Carries the reply out of the callback. TypeScript would narrow a plain `let` set to null here
  // and assigned only inside the closure to null at the return; an object property keeps its
  // declared type.
  const outcome: { result: HelloResult | null } = { result: null };
  const ok = await runChange(
    c,
    async () => {
      const reply = await c.api.request(`/api/people/${pathSegment(profile.id)}/hello`, { method: 'POST', body });
      const hello = HelloResult.fromJson(jsonMap(reply));
      outcome.result = hello;
      toast(c, helloText(profile, hello, message !== '', intermediary));
      if (hello.status === 'connected') openChatIfValid(c, hello.roomId);
      await c.refresh();
    },
    { onError: options.onError },
  );
  // The callback refreshes only after a successful reply, so a failure needs its own reload, which
  // the caller does not wait for.
  if (!ok) {
    void c.refresh();
    return null;
  }
  return outcome.result;
}

export function askIntroduction(c: AppController, intro: Intro, intermediary: Intermediary): Promise<boolean> {
  return runRequestAction(c, async () => {
    const reply = await c.api.request(`/api/requests/${pathSegment(intro.id)}/intermediary`, {
      method: 'POST',
      body: { intermediaryId: intermediary.id },
    });
    // The reply's name is preferred because the server may report someone other than the person
    // picked; without a text there, the picked person's username is used.
    const named = isJsonMap(reply) && typeof reply.intermediaryName === 'string' ? reply.intermediaryName : null;
    toast(c, `We asked ${named ?? intermediary.username} to introduce you to ${intro.username}.`);
    await c.refresh();
  });
}

export async function markAllActivityRead(c: AppController): Promise<boolean> {
  const ok = await runChange(c, async () => {
    await c.api.request('/api/activity/read', { method: 'POST' });
    // Marks every item, read or not, and only after the server agreed, whereas markActivityRead
    // marks first and asks afterwards.
    for (const item of c.bootstrap?.activity ?? []) c.seenActivityIds.add(item.id);
    toast(c, ActionTexts.allCaughtUp);
  });
  await c.refresh();
  return ok;
}

/**
 * Marks the item locally and notifies before the request goes out, so the count drops at once. An
 * item seen earlier is sent again but causes no second notification, and a failed request is
 * neither shown nor undone.
 */
export async function markActivityRead(c: AppController, activityId: string): Promise<void> {
  if (activityId === '' || c.phase !== 'ready') return;
  if (!c.seenActivityIds.has(activityId)) {
    c.seenActivityIds.add(activityId);
    c._notify();
  }
  try {
    await c.api.markActivityRead(activityId);
  } catch {
    // The item counts as read here either way.
  }
  await c.refresh();
}

export function isUnread(c: AppController, activity: Activity): boolean {
  // An item with an outcome never counts as unread, whatever its read flag says.
  if (activity.read || activity.outcome !== null) return false;
  return !c.seenActivityIds.has(activity.id);
}

/**
 * Any connection other than 'incoming' is looked up among the outgoing requests; without a
 * bootstrap or a match the result is null.
 */
export function requestIdFor(c: AppController, profile: Profile): string | null {
  if (profile.requestId) return profile.requestId;
  const bootstrap = c.bootstrap;
  if (!bootstrap) return null;
  if (profile.connection === 'incoming') return bootstrap.incomingFrom(profile.id)?.id ?? null;
  return bootstrap.outgoingTo(profile.id)?.id ?? null;
}

export function directRoomIdFor(c: AppController, profile: Profile): string | null {
  if (profile.directRoomId) return profile.directRoomId;
  // Both conditions are needed: the room must be a direct one and its peer must be this person.
  // The first match is taken.
  return c.bootstrap?.rooms.find((r) => r.kind === 'direct' && r.peerId === profile.id)?.id ?? null;
}
