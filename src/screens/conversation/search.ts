// Searching the open room: matches among the loaded messages at once, the server's matches after a pause in
// typing, and the current match the list jumps to and highlights. Held by the page state; forgotten on close.

import type { Conversation } from '../../api/models/chat';
import { Message } from '../../api/models/chat';
import { isJsonMap } from '../../api/models/readers';
import { trimWhiteSpace } from '../../api/models/white_space';
import { formEncode, pathSegment } from '../../api/paths';
import type { Clock, TimerHandle } from '../../platform/ports';
import type { JumpPlacement } from './list_scroll';
import { copyableText } from './message_actions';

const REMOTE_DELAY_MS = 220;
/** A match comes to rest a little above the middle of the list. */
export const SEARCH_JUMP: JumpPlacement = { position: 0.45, durationMs: 220 };

/** Whether the message counts as a match of the (already trimmed) query; media without caption has no text. */
export function matchesQuery(m: Message, query: string): boolean {
  if (query === '' || m.deleted || m.kind === 'system') return false;
  return copyableText(m).toLowerCase().includes(query.toLowerCase());
}

/** The loaded matches oldest first, then the server's that are not loaded, each id once. */
export function inChatMatches(
  conversation: Conversation | null,
  remoteMatches: readonly Message[],
  query: string,
): Message[] {
  const q = trimWhiteSpace(query);
  if (q === '') return [];
  const out: Message[] = [];
  const seen = new Set<string>();
  for (const m of [...(conversation?.messages ?? []), ...remoteMatches]) {
    if (seen.has(m.id) || !matchesQuery(m, q)) continue;
    seen.add(m.id);
    out.push(m);
  }
  return out;
}

/** The search's message list from a content reply: "items", else "messages"; entries that are not messages go. */
export function remoteMatchesOf(reply: unknown): Message[] | null {
  if (!isJsonMap(reply)) return null;
  const list = Array.isArray(reply.items) ? reply.items : Array.isArray(reply.messages) ? reply.messages : null;
  if (list === null) return null;
  const out: Message[] = [];
  for (const item of list) {
    if (!isJsonMap(item)) continue;
    try {
      out.push(Message.fromJson(item));
    } catch {
      // A message the client cannot read is not a match.
    }
  }
  return out;
}

/** What the search asks of its page. */
export interface SearchHost {
  readonly roomId: string;
  readonly clock: Clock;
  readonly disposed: boolean;
  readonly conversation: Conversation | null;
  request(path: string): Promise<unknown>;
  /** One state update of the page. */
  update(change?: () => void): void;
  /** Brings a loaded message into view; nothing for one that is not loaded. */
  reveal(messageId: string): void;
}

export class InChatSearch {
  open = false;
  /** The field's text as typed. */
  text = '';
  /** The text with surrounding white space removed. */
  query = '';
  index = 0;
  remoteMatches: readonly Message[] = [];
  /** Moves on every opening, so that the field takes the focus once it is drawn. */
  focusRequests = 0;
  private timer: TimerHandle | null = null;

  constructor(private readonly host: SearchHost) {}

  private cache: { of: [Conversation | null, readonly Message[], string]; matches: Message[] } | null = null;

  /** The match list; made again only when the conversation, the server's matches or the query changed. */
  matches(): Message[] {
    const of: [Conversation | null, readonly Message[], string] = [
      this.host.conversation,
      this.remoteMatches,
      this.query,
    ];
    const c = this.cache;
    if (c && c.of[0] === of[0] && c.of[1] === of[1] && c.of[2] === of[2]) return c.matches;
    const matches = inChatMatches(of[0], of[1], of[2]);
    this.cache = { of, matches };
    return matches;
  }

  /** The current match, clamped into range; none without matches. */
  current(matches: readonly Message[] = this.matches()): Message | null {
    if (matches.length === 0) return null;
    return matches[Math.min(Math.max(this.index, 0), matches.length - 1)];
  }

  /** The highlighted line: the current match while the bar is open. */
  currentId(): string | null {
    return this.open ? (this.current()?.id ?? null) : null;
  }

  openSearch(): void {
    this.host.clock.clearTimeout(this.timer);
    this.timer = null;
    this.host.update(() => {
      this.open = true;
      this.reset();
      this.focusRequests += 1;
    });
  }

  updateQuery(text: string): void {
    const query = trimWhiteSpace(text);
    this.host.update(() => {
      this.text = text;
      this.query = query;
      if (query === '') this.remoteMatches = [];
    });
    const m = this.matches();
    this.host.update(() => {
      this.index = m.length > 0 ? m.length - 1 : 0;
    });
    if (m.length > 0) this.host.reveal(m[m.length - 1].id);
    this.host.clock.clearTimeout(this.timer);
    this.timer = null;
    if (query !== '') {
      this.timer = this.host.clock.setTimeout(() => {
        this.timer = null;
        void this.searchRemote(query);
      }, REMOTE_DELAY_MS);
    }
  }

  private stale(query: string): boolean {
    return this.host.disposed || !this.open || this.query !== query;
  }

  private async searchRemote(query: string): Promise<void> {
    if (this.stale(query)) return;
    let reply: unknown;
    try {
      reply = await this.host.request(
        `/api/rooms/${pathSegment(this.host.roomId)}/content?kind=all&q=${formEncode(query)}`,
      );
    } catch {
      // The loaded matches stay; the server's silence is not the member's problem.
      return;
    }
    if (this.stale(query)) return;
    const found = remoteMatchesOf(reply);
    if (found === null || found.length === 0) return;
    this.host.update(() => {
      this.remoteMatches = found;
      const count = this.matches().length;
      if (this.index >= count) this.index = Math.max(0, count - 1);
    });
  }

  step(delta: 1 | -1): void {
    const m = this.matches();
    if (m.length === 0) return;
    const at = Math.min(Math.max(this.index, 0), m.length - 1);
    const next = (((at + delta) % m.length) + m.length) % m.length;
    this.host.update(() => {
      this.index = next;
    });
    this.host.reveal(m[next].id);
  }

  close(): void {
    this.host.clock.clearTimeout(this.timer);
    this.timer = null;
    this.host.update(() => {
      this.open = false;
      this.reset();
    });
  }

  dispose(): void {
    this.host.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private reset(): void {
    this.text = '';
    this.query = '';
    this.index = 0;
    this.remoteMatches = [];
  }
}
