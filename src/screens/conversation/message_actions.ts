// What a member does with one message in the list (react, pin, star, delete) and with a poll (vote): the menu's
// action list, the optimistic copies of the conversation, and the requests behind them.

import { Conversation, Message, Poll, PollOption, Reaction } from '../../api/models/chat';
import { pathSegment } from '../../api/paths';
import { LucideGlyph } from '../../ui/lucide_glyph';
import type { MessageMenuAction } from '../../ui/message_menu/message_menu';
import type { ConversationPageState } from './page_state';

export const MessageActionTexts = {
  reply: 'Reply',
  pin: 'Pin message',
  unpin: 'Unpin message',
  star: 'Star message',
  unstar: 'Unstar message',
  copyText: 'Copy text',
  copyCaption: 'Copy caption',
  deleteMessage: 'Delete message',
  deletePhoto: 'Delete photo',
  profile: (username: string) => `View ${username}\u2019s profile`,
  report: 'Report a concern',
  messageCopied: 'Message copied.',
  captionCopied: 'Caption copied.',
  pinned: 'Message pinned to top of chat.',
  unpinned: 'Message unpinned.',
  starred: 'Message starred.',
  unstarred: 'Removed from starred messages.',
  deleted: 'Message deleted.',
  deleteTitle: (photo: boolean) => (photo ? 'Delete this photo?' : 'Delete this message?'),
  deleteBody: (photo: boolean) =>
    `Everyone in this conversation will see \u201cMessage deleted\u201d instead${photo ? ' of the photo' : ''}. ` +
    'Reactions are removed. This can\u2019t be undone.',
  deleteConfirm: 'Delete',
  voteCounted: 'Vote counted.',
  voteChanged: 'Vote changed.',
} as const;

export const hasPhoto = (m: Message): boolean => m.photo !== null || m.media?.kind === 'photo';

/** What "copy" puts on the clipboard; empty when there is nothing worth copying. */
export function copyableText(m: Message): string {
  if (m.location !== null) return '';
  if (m.media !== null && !m.media.hasCaption) return '';
  if (m.photo !== null && !m.photo.hasCaption) return '';
  return m.body;
}

/** The menu's actions for one message, in the menu's order. */
export function messageMenuActions(
  message: Message,
  options: { mine: boolean; archived: boolean; pinned: boolean },
): MessageMenuAction[] {
  const T = MessageActionTexts;
  const photo = hasPhoto(message);
  const out: MessageMenuAction[] = [];
  const add = (id: string, label: string, glyph: LucideGlyph, danger = false) => out.push({ id, label, glyph, danger });
  if (!options.archived) {
    add('reply', T.reply, LucideGlyph.arrowLeft);
    add('pin', options.pinned ? T.unpin : T.pin, LucideGlyph.star);
  }
  add('star', message.starred ? T.unstar : T.star, LucideGlyph.star);
  if (copyableText(message) !== '') add('copy', photo ? T.copyCaption : T.copyText, LucideGlyph.list);
  if (options.mine) add('delete', photo ? T.deletePhoto : T.deleteMessage, LucideGlyph.trash2, true);
  if (!options.mine && message.author !== null) add('profile', T.profile(message.username), LucideGlyph.userRound);
  if (!options.mine) add('report', T.report, LucideGlyph.flag);
  return out;
}

/** The reactions after the member toggles `emoji`: their own one goes (or drops a count), else theirs is added. */
export function toggledReactions(reactions: readonly Reaction[], emoji: string): Reaction[] {
  const at = reactions.findIndex((r) => r.emoji === emoji);
  if (at < 0) return [...reactions, new Reaction({ emoji, count: 1, mine: true })];
  const hit = reactions[at];
  if (hit.mine) {
    if (hit.count <= 1) return reactions.filter((_, i) => i !== at);
    return reactions.map((r, i) => (i === at ? new Reaction({ emoji, count: r.count - 1, mine: false }) : r));
  }
  return reactions.map((r, i) => (i === at ? new Reaction({ emoji, count: r.count + 1, mine: true }) : r));
}

/** The poll after the member picks `optionId`: one vote moves from the old choice to the new one. */
export function votedPoll(poll: Poll, optionId: string): Poll {
  const before = poll.choice;
  if (before === optionId) return poll;
  const options = poll.options.map(
    (o) =>
      new PollOption({
        ...o,
        votes: o.votes + (o.id === optionId ? 1 : 0) - (o.id === before ? 1 : 0),
      }),
  );
  return new Poll({ ...poll, options, choice: optionId });
}

const withMessages = (c: Conversation, messages: readonly Message[]) => new Conversation({ ...c, messages });

/** The requests behind the actions; ids always go through the path encoder. */
type Requester = Pick<ConversationPageState['api'], 'request'>;
export const messageRequests = {
  react: (api: Requester, messageId: string, emoji: string) =>
    api.request(`/api/messages/${pathSegment(messageId)}/react`, { method: 'POST', body: { emoji } }),
  pin: (api: Requester, roomId: string, messageId: string, pin: boolean) =>
    api.request(`/api/rooms/${pathSegment(roomId)}/messages/${pathSegment(messageId)}/pin`, {
      method: pin ? 'POST' : 'DELETE',
    }),
  star: async (api: Requester, messageId: string): Promise<boolean> => {
    const reply = await api.request(`/api/messages/${pathSegment(messageId)}/star`, { method: 'POST', body: {} });
    return (reply as { starred?: unknown } | null)?.starred === true;
  },
  remove: (api: Requester, messageId: string) =>
    api.request(`/api/messages/${pathSegment(messageId)}`, { method: 'DELETE' }),
  vote: (api: Requester, pollId: string, optionId: string) =>
    api.request(`/api/polls/${pathSegment(pollId)}/vote`, { method: 'POST', body: { optionId } }),
};

const open = (page: ConversationPageState) => page.active && !page.disposed;

/** Shows the member's reaction at once; the reload that follows replaces the guess with the server's count. */
export async function toggleReaction(page: ConversationPageState, message: Message, emoji: string): Promise<void> {
  const c = page.conversation;
  if (!c) return;
  page.showEdited(
    withMessages(
      c,
      c.messages.map((m) =>
        m.id === message.id ? new Message({ ...m, reactions: toggledReactions(m.reactions, emoji) }) : m,
      ),
    ),
  );
  await page.app.runChange(() => messageRequests.react(page.api, message.id, emoji));
  if (open(page)) page.scheduleLoad(0);
}

/**
 * Pins or unpins; the toast only follows the server's yes, and a refusal puts the pinned set back, so the bar
 * never shows a pin that did not happen.
 */
export async function togglePin(page: ConversationPageState, message: Message): Promise<void> {
  const wasPinned = page.pinnedIds.has(message.id);
  const flipped = (ids: ReadonlySet<string>, pin: boolean) => {
    const next = new Set(ids);
    if (pin) next.add(message.id);
    else next.delete(message.id);
    return next;
  };
  page.setPinned(flipped(page.pinnedIds, !wasPinned));
  const ok = await page.app.runChange(() => messageRequests.pin(page.api, page.roomId, message.id, !wasPinned));
  if (!open(page)) return;
  if (!ok) {
    page.setPinned(flipped(page.pinnedIds, wasPinned));
    return;
  }
  page.app.toast(wasPinned ? MessageActionTexts.unpinned : MessageActionTexts.pinned);
  page.scheduleLoad(0);
}

export async function toggleStar(page: ConversationPageState, message: Message): Promise<void> {
  let starred = false;
  const ok = await page.app.runChange(async () => {
    starred = await messageRequests.star(page.api, message.id);
  });
  if (!ok) return;
  page.app.toast(starred ? MessageActionTexts.starred : MessageActionTexts.unstarred);
  if (open(page)) page.scheduleLoad(0);
}

/** Asks first (`confirm` shows the sheet and says whether the member agreed), then deletes. */
export async function deleteMessage(
  page: ConversationPageState,
  message: Message,
  confirm: (sheet: {
    title: string;
    body: string;
    confirmLabel: string;
    danger: boolean;
    id: string;
  }) => Promise<boolean>,
): Promise<void> {
  const photo = hasPhoto(message);
  const agreed = await confirm({
    title: MessageActionTexts.deleteTitle(photo),
    body: MessageActionTexts.deleteBody(photo),
    confirmLabel: MessageActionTexts.deleteConfirm,
    danger: true,
    id: 'delete_message',
  });
  if (!agreed) return;
  const ok = await page.app.runChange(() => messageRequests.remove(page.api, message.id));
  if (!ok) return;
  page.app.toast(MessageActionTexts.deleted);
  if (open(page)) page.scheduleLoad(0);
}

/** Moves the member's vote at once; choosing the current choice again does nothing. */
export async function vote(page: ConversationPageState, poll: Poll, option: PollOption): Promise<void> {
  const c = page.conversation;
  if (!c || option.id === poll.choice) return;
  const first = poll.choice === null;
  page.showEdited(
    new Conversation({
      ...c,
      polls: c.polls.map((p) => (p.id === poll.id ? votedPoll(p, option.id) : p)),
    }),
  );
  const ok = await page.app.runChange(() => messageRequests.vote(page.api, poll.id, option.id));
  if (ok) page.app.toast(first ? MessageActionTexts.voteCounted : MessageActionTexts.voteChanged);
  if (open(page)) page.scheduleLoad(0);
}
