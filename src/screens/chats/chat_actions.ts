// What the chats page does for the choices of a room's actions sheet and the menu's "Read all messages": change
// the member's local marks and save them, call the server where the action has a server side, open a page or
// another sheet, and end with one toast. Views come in through the host, so the rules here run without them.

import type { Room } from '../../api/models/chat';
import { encodeQuery, isPathId, pathSegment } from '../../api/paths';
import type { ClipboardPort } from '../../platform/clipboard_types';
import type { PreferencesPort } from '../../platform/ports';
import { roomKindLabel } from '../common/room_kind';
import { saveChatPrefs, type UserChatPrefs } from './chat_prefs';
import type { HoldChoice } from './hold_sheet';
import { isRoomMuted, isRoomUnread } from './list_rules';

/**
 * Fixed texts; those that name a room, a duration or a count are built where they are used.
 */
export const ChatActionTexts = {
  changeFailed: 'The change failed. Please try again.',
  conversationRemoved: 'Conversation removed from your chat list.',
  historyHidden: 'Chat history hidden for your account.',
  allRead: 'All conversations are already read.',
} as const;

/** What the actions use of the app controller. */
export interface ChatActionController {
  /**
   * Expected to reject when a request fails: the actions tell success from failure by that alone
   * and do not look at the reply.
   */
  readonly api: { request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown> };
  readonly prefs: PreferencesPort;
  refresh(): Promise<void>;
  toast(message: string): void;
  open(route: string): void;
  /**
   * Unlike request, failure is read from the result: exitGroup takes null or undefined as not
   * done.
   */
  runApiAction(path: string, options?: { body?: unknown; method?: string }): Promise<unknown>;
  blockPerson(userId: string, name: string): Promise<boolean>;
}

export interface ConfirmAsk {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly identifier: string;
}

/** The page and the views the actions act through. */
export interface ChatActionHost {
  readonly controller: ChatActionController;
  readonly userId: string;
  /**
   * The live marks of the member. Edit them through change, so that the page is rendered again.
   */
  readonly chatPrefs: UserChatPrefs;
  /**
   * A function, because the actions ask again after each dialog or request, when the page may have
   * gone.
   */
  readonly mounted: () => boolean;
  /** Re-renders the page after the member's sets changed. */
  readonly changed: () => void;
  readonly heldRoomId: () => string | null;
  readonly setHeld: (roomId: string | null) => void;
  readonly haptics: { selectionClick(): void; impact(strength: 'light' | 'medium' | 'heavy'): void };
  readonly clipboard: ClipboardPort;
  readonly newClientId: () => string;
  /** A danger confirmation; true only when confirmed. */
  readonly confirm: (ask: ConfirmAsk) => Promise<boolean>;
  /** Null when dismissed, false to block, true to block and report. */
  readonly blockConfirm: (explanation: string, name: string) => Promise<boolean | null>;
  readonly reportSheet: (kind: string, name: string | null, targetId: string) => Promise<void>;
  readonly bugReport: (surface: string) => Promise<void>;
}

// ---------------------------------------------------------------------------------------------------------------
// Texts.

/** The five lines copied by "Export chat", each ended by a line feed. */
export function exportSummaryText(room: Room): string {
  return [
    'Quorvel Conversation Export',
    `Title: ${room.title}`,
    `Type: ${roomKindLabel(room)}`,
    `Participants: ${room.memberCount}`,
    `Latest message: ${room.lastMessage === '' ? 'No messages yet' : room.lastMessage}`,
  ]
    .map((line) => `${line}\n`)
    .join('');
}

/**
 * Null, undefined and an empty label all leave out the brackets.
 */
export function muteToastText(title: string, durationLabel: string | null | undefined): string {
  return `Muted notifications for ${title}${durationLabel ? ` (${durationLabel})` : ''}.`;
}

export function readAllToastText(count: number): string {
  if (count === 0) return ChatActionTexts.allRead;
  return `Marked ${count} conversation${count === 1 ? '' : 's'} as read.`;
}

/** Where "View contact", "Group info" and "Event details" lead; an id that cannot stand in a path is skipped. */
export function roomInfoRoute(room: Room): string {
  // Also narrows the type, so an id that passes can go straight into pathSegment.
  const usable = (id: string | null): id is string => id !== null && id !== '' && isPathId(id);
  // The order decides: a direct chat leads to its peer; failing that, a usable group id wins over
  // an event id, and the chat itself comes last.
  if (room.kind === 'direct' && usable(room.peerId)) return `/people/${pathSegment(room.peerId)}`;
  if (usable(room.groupId)) return `/groups/${pathSegment(room.groupId)}`;
  // No path check here, since the id goes into the query, where encodeQuery escapes it: "e 1&x=2"
  // becomes "e+1%26x%3D2".
  if (room.eventId !== null && room.eventId !== '') return `/events?${encodeQuery({ id: room.eventId })}`;
  return isPathId(room.id) ? `/chats/${pathSegment(room.id)}` : '/chats';
}

/**
 * Callers build this inside the callback given to quietly, so an id that makes pathSegment throw
 * counts as a failed request instead of breaking off the action.
 */
const roomPath = (room: Room, tail: string) => `/api/rooms/${pathSegment(room.id)}${tail}`;

// ---------------------------------------------------------------------------------------------------------------
// The actions.

async function save(host: ChatActionHost): Promise<void> {
  await saveChatPrefs(host.controller.prefs, host.userId);
}

/**
 * Edits the marks in memory and renders at once. It does not store anything, so each caller has to
 * await save afterwards.
 */
function change(host: ChatActionHost, edit: (prefs: UserChatPrefs) => void): void {
  host.chatPrefs.update(edit);
  host.changed();
}

function toast(host: ChatActionHost, text: string): void {
  // Actions end after awaits, so the page may be gone by then; the toast is dropped in that case.
  if (host.mounted()) host.controller.toast(text);
}

/** Awaits a request and ignores its failure; true when it went through. */
async function quietly(request: () => Promise<unknown>): Promise<boolean> {
  // The callback is called inside the try, so an error thrown before any promise exists is caught
  // as well.
  try {
    await request();
    return true;
  } catch {
    return false;
  }
}

/**
 * Limited to the four sets that a plain on/off choice flips; mute and read need a pair of sets
 * each and have their own functions.
 */
type Toggle = { readonly set: 'pinnedIds' | 'favoriteIds' | 'archivedIds' | 'lockedIds'; on: string; off: string };

/**
 * Shared body of the four purely local toggles: it flips the room's id in one set, saves, and
 * names the new state in the toast. No request is sent.
 */
async function toggleLocal(host: ChatActionHost, room: Room, kind: 'pin' | 'favorite' | 'archive' | 'lock') {
  host.haptics.selectionClick();
  const t = room.title;
  const toggles: Record<typeof kind, Toggle> = {
    pin: { set: 'pinnedIds', on: `Pinned ${t} to top.`, off: `Unpinned ${t}.` },
    favorite: { set: 'favoriteIds', on: `Added ${t} to Favorites.`, off: `Removed ${t} from Favorites.` },
    archive: { set: 'archivedIds', on: `Archived ${t}.`, off: `Unarchived ${t}.` },
    lock: { set: 'lockedIds', on: `Locked ${t}. Message preview is now hidden.`, off: `Unlocked ${t}.` },
  };
  const toggle = toggles[kind];
  // Read before the edit, because it decides both the edit and the toast; asked afterwards, it
  // would give the opposite answer.
  const on = !host.chatPrefs[toggle.set].has(room.id);
  change(host, (p) => {
    if (on) p[toggle.set].add(room.id);
    else p[toggle.set].delete(room.id);
    // A pinned room leaves the archive, an archived one loses its pin.
    if (on && kind === 'pin') p.archivedIds.delete(room.id);
    // Together with the line above, this keeps a toggled room from being pinned and archived at
    // once. Only switching on clears the other set: unpinning does not put a room back into the
    // archive.
    if (on && kind === 'archive') p.pinnedIds.delete(room.id);
  });
  await save(host);
  toast(host, on ? toggle.on : toggle.off);
}

export const togglePin = (host: ChatActionHost, room: Room) => toggleLocal(host, room, 'pin');
export const toggleFavorite = (host: ChatActionHost, room: Room) => toggleLocal(host, room, 'favorite');
export const toggleArchive = (host: ChatActionHost, room: Room) => toggleLocal(host, room, 'archive');
export const toggleLock = (host: ChatActionHost, room: Room) => toggleLocal(host, room, 'lock');

/** Mutes (also for a chosen duration, which only the toast names) or unmutes, here and on the server. */
export async function toggleMute(host: ChatActionHost, room: Room, durationLabel: string | null = null) {
  host.haptics.selectionClick();
  // Choosing a duration means mute even when the room is muted already; without one the state
  // flips. A muted room with "1 week" stays muted, and with null it is unmuted. An undefined label
  // becomes null through the default value.
  const mute = !isRoomMuted(room, host.chatPrefs) || durationLabel !== null;
  change(host, (p) => {
    if (mute) {
      // The id is taken out of one set before it joins the other, so a room is never marked muted
      // and unmuted together.
      p.unmutedIds.delete(room.id);
      p.mutedIds.add(room.id);
    } else {
      p.mutedIds.delete(room.id);
      p.unmutedIds.add(room.id);
    }
  });
  // Saved before the requests, so the choice is stored even if the server is slow or refuses.
  await save(host);
  const method = mute ? 'POST' : 'DELETE';
  await quietly(() => host.controller.api.request(roomPath(room, '/mute'), { method }));
  // A room that belongs to a group is muted in two places, with the same method for both. The
  // second request is sent even if the first one failed.
  if (room.groupId !== null && room.groupId !== '') {
    // A local constant keeps its non-null type inside the callback.
    const groupId = room.groupId;
    await quietly(() => host.controller.api.request(`/api/groups/${pathSegment(groupId)}/mute`, { method }));
  }
  toast(host, mute ? muteToastText(room.title, durationLabel) : `Unmuted ${room.title}.`);
}

export async function toggleRead(host: ChatActionHost, room: Room) {
  host.haptics.selectionClick();
  // Has to be read before the edit below, which changes the very marks it depends on.
  const markRead = isRoomUnread(room, host.chatPrefs);
  change(host, (p) => {
    if (markRead) {
      p.unreadOverrideIds.delete(room.id);
      // A read mark is needed only to override a count. With a count of 0, dropping the unread
      // mark already makes the room read.
      if (room.unread >= 1) p.readOverrideIds.add(room.id);
    } else {
      p.readOverrideIds.delete(room.id);
      p.unreadOverrideIds.add(room.id);
    }
  });
  await save(host);
  // Marking as unread stops at the first condition and stays local. Marking as read refreshes only
  // if the server took it; the toast comes either way, because the local mark is set.
  if (markRead && (await quietly(() => host.controller.api.request(roomPath(room, '/read'), { method: 'POST' })))) {
    void host.controller.refresh();
  }
  toast(host, `Marked ${room.title} as ${markRead ? 'read' : 'unread'}.`);
}

export async function deleteChat(host: ChatActionHost, room: Room) {
  const confirmed = await host.confirm({
    title: `Delete conversation with ${room.title}?`,
    message:
      'Hide existing history and remove this conversation from your chat list on all your devices. A new message can bring it back.\n\nOther participants keep their messages and history.',
    confirmLabel: 'Delete conversation',
    identifier: 'chat_hold_delete',
  });
  // The page may have been left while the dialog was open, so a confirmation alone is not enough
  // to go on.
  if (!confirmed || !host.mounted()) return;
  change(host, (p) => {
    p.deletedIds.add(room.id);
    p.pinnedIds.delete(room.id);
    p.archivedIds.delete(room.id);
  });
  // The row is about to leave the list, so it must not stay held; a different held room is left
  // alone.
  if (host.heldRoomId() === room.id) host.setHeld(null);
  await save(host);
  const body = { action: 'delete', clientId: host.newClientId() };
  // The refresh is started without waiting for it, so it does not delay the toast.
  if (await quietly(() => host.controller.api.request(roomPath(room, '/history'), { method: 'POST', body }))) {
    void host.controller.refresh();
  }
  // Hidden here whatever the server said.
  toast(host, ChatActionTexts.conversationRemoved);
}

/** Hides the history for the member; says so only once the server has done it. */
export async function clearChat(host: ChatActionHost, room: Room) {
  const confirmed = await host.confirm({
    title: 'Clear chat for your account?',
    message:
      'Hide the existing history for your account on all your devices.\n\nOther participants keep their messages and history. Nobody is blocked, and group membership is unchanged.',
    confirmLabel: 'Clear chat',
    identifier: 'chat_hold_clear',
  });
  if (!confirmed || !host.mounted()) return;
  const body = { action: 'clear', clientId: host.newClientId() };
  // No local mark stands in for this change, unlike in deleteChat, so the toast has to follow the
  // server's answer.
  const done = await quietly(() => host.controller.api.request(roomPath(room, '/history'), { method: 'POST', body }));
  if (done) void host.controller.refresh();
  toast(host, done ? ChatActionTexts.historyHidden : ChatActionTexts.changeFailed);
}

export async function exportChat(host: ChatActionHost, room: Room) {
  host.haptics.selectionClick();
  try {
    // Awaited, so that a clipboard that refuses ends in the failure toast and not in the success
    // one.
    await host.clipboard.setText(exportSummaryText(room));
  } catch {
    toast(host, ChatActionTexts.changeFailed);
    return;
  }
  toast(host, `Exported ${room.title} summary to clipboard.`);
}

export function openInfo(host: ChatActionHost, room: Room): void {
  host.controller.open(roomInfoRoute(room));
}

/**
 * Leaves the group behind a room. The local marks go first and the server is asked afterwards; a
 * refused leave does not bring them back.
 */
export async function exitGroup(host: ChatActionHost, room: Room) {
  const groupId = room.groupId;
  // A room without a group has nothing to leave, so no dialog is shown.
  if (groupId === null || groupId === '') return;
  const confirmed = await host.confirm({
    title: `Exit ${room.title}?`,
    message:
      'You’ll leave the group chat, and your RSVPs to this group’s upcoming events are cancelled. You can join again later.',
    confirmLabel: 'Exit group',
    identifier: 'chat_hold_exit_group',
  });
  if (!confirmed || !host.mounted()) return;
  change(host, (p) => {
    p.pinnedIds.delete(room.id);
    p.archivedIds.delete(room.id);
  });
  if (host.heldRoomId() === room.id) host.setHeld(null);
  await save(host);
  let path: string;
  try {
    path = `/groups/${pathSegment(groupId)}/join`;
  } catch {
    return;
  }
  const reply = await host.controller.runApiAction(path, { body: { join: false } });
  // An empty reply means the leave did not go through, and then nothing is claimed here.
  if (reply !== null && reply !== undefined) toast(host, `You left ${room.title}.`);
}

export async function blockPeer(host: ChatActionHost, room: Room) {
  const peerId = room.peerId;
  if (peerId === null || peerId === '') return;
  const answer = await host.blockConfirm(
    `${room.title} won’t be able to message you or find your profile.`,
    room.title,
  );
  // Compared with null on purpose: false is a real answer, meaning block without a report, and a
  // plain falsy test would treat it as dismissed.
  if (answer === null || !host.mounted()) return;
  const blocked = await host.controller.blockPerson(peerId, room.title);
  // The report form needs three things: the block went through, the member asked for a report, and
  // the page is still there after the request.
  if (blocked && answer && host.mounted()) await host.reportSheet('user', room.title, peerId);
}

/** "Read all messages": every unread room read here, then told to the server one after another. */
export async function markAllRead(host: ChatActionHost, rooms: readonly Room[]) {
  // Collected before the edit, which would leave these rooms no longer unread. The list drives
  // both the requests and the number in the toast.
  const unread = rooms.filter((room) => isRoomUnread(room, host.chatPrefs));
  change(host, (p) => {
    // Clears every unread mark, including marks of rooms that are not in the list passed in.
    p.unreadOverrideIds.clear();
    // Only rooms with a count get a read mark. With counts 2, 0, 0 and 1 and an unread mark on the
    // third, three rooms were unread but two marks are added.
    for (const room of rooms) if (room.unread >= 1) p.readOverrideIds.add(room.id);
  });
  await save(host);
  // Each request is awaited before the next, so at most one is in flight; a failed one does not
  // stop the rest.
  for (const room of unread) {
    await quietly(() => host.controller.api.request(roomPath(room, '/read'), { method: 'POST' }));
  }
  void host.controller.refresh();
  // Counts the rooms marked here, whatever the server answered; 0 gives the "already read" text.
  toast(host, readAllToastText(unread.length));
}

/** Carries out what the member chose in a room's actions sheet. */
export async function runHoldChoice(host: ChatActionHost, room: Room, choice: HoldChoice): Promise<void> {
  // Returns the chosen action's promise, so awaiting this waits for its dialogs, saving and
  // awaited requests too.
  switch (choice.action) {
    case 'pin':
      return togglePin(host, room);
    case 'mute':
      return toggleMute(host, room, choice.durationLabel);
    case 'favorite':
      return toggleFavorite(host, room);
    case 'archive':
      return toggleArchive(host, room);
    case 'lock':
      return toggleLock(host, room);
    case 'toggleRead':
      return toggleRead(host, room);
    case 'delete':
      return deleteChat(host, room);
    case 'clear':
      return clearChat(host, room);
    case 'export':
      return exportChat(host, room);
    case 'info':
      return openInfo(host, room);
    case 'voiceCall':
    case 'videoCall':
      if (isPathId(room.id)) host.controller.open(`/chats/${pathSegment(room.id)}`);
      return;
    case 'reportBug':
      return host.bugReport('chats');
    case 'invite':
      // A missing, empty or unusable group id makes this choice do nothing, because no invite page
      // can be addressed.
      if (room.groupId && isPathId(room.groupId)) host.controller.open(`/groups/${pathSegment(room.groupId)}?invite=1`);
      return;
    case 'exitGroup':
      return exitGroup(host, room);
    case 'block':
      return blockPeer(host, room);
  }
}
