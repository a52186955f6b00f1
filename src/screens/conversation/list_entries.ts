// The entries of the message list in order, made once per change of what it shows: the timeline's messages,
// polls and day labels, the visible pending lines, the typing bubble and the conversation starters. An entry
// whose message did not change keeps its object, so its memoised row does not draw again.

import type { Message, Poll } from '../../api/models/chat';
import { sameContents } from '../../api/models/reuse';
import type { _Pending } from './pending';
import type { TimelineItem } from './timeline';

export type ListEntry =
  | { readonly type: 'day'; readonly key: string; readonly label: string }
  | { readonly type: 'system'; readonly key: string; readonly message: Message }
  | {
      readonly type: 'message';
      readonly key: string;
      readonly message: Message;
      readonly mine: boolean;
      readonly groupedWithPrevious: boolean;
      readonly groupedWithNext: boolean;
      /** Slides in: new since the list was first drawn, and not the member's own. */
      readonly animate: boolean;
      /** Its reaction badges pop in when first shown: not on the list's first draw, nor while the line slides in. */
      readonly popReactions: boolean;
    }
  | { readonly type: 'poll'; readonly key: string; readonly poll: Poll }
  | {
      readonly type: 'pending';
      readonly key: string;
      readonly line: _Pending;
      readonly status: string;
      readonly animate: boolean;
    }
  | { readonly type: 'typing'; readonly key: string; readonly name: string | null }
  | { readonly type: 'starters'; readonly key: string };

export interface EntryInputs {
  readonly timeline: readonly TimelineItem[];
  readonly pendings: readonly _Pending[];
  readonly myId: string | null;
  /** The first typing member's name; undefined while nobody types. */
  readonly typingName: string | null | undefined;
  readonly showStarters: boolean;
}

const isChatMessage = (item: TimelineItem | undefined): item is { message: Message } =>
  item?.message !== undefined && item.message.kind !== 'system';

/** Two messages of the same author; two without one count as the same. */
const sameAuthor = (a: Message, b: Message) => a.author === b.author;

/**
 * Whether a reloaded message draws like the one shown (records are replaced whole on every load). Every field
 * counts: a kept entry keeps its old record, so a field left out here would never reach the screen.
 */
export function drawsAlike(a: Message, b: Message): boolean {
  return sameContents(a, b);
}

export class EntryBuilder {
  /** Keys already drawn: only new ones animate in. */
  readonly enteredKeys = new Set<string>();
  builtOnce = false;
  /** Last build's message and system entries by message id, the other entries by their key. */
  private previousMessages = new Map<string, ListEntry>();
  private previous = new Map<string, ListEntry>();

  // A kept entry is looked up and compared before anything is made: a build over an unchanged timeline makes no
  // object per message, so a new message costs its own entry and its neighbours' rather than the whole timeline.
  build(inputs: EntryInputs): ListEntry[] {
    const { timeline, myId } = inputs;
    const previous = this.previous;
    const previousMessages = this.previousMessages;
    const out: ListEntry[] = [];
    const next = new Map<string, ListEntry>();
    const nextMessages = new Map<string, ListEntry>();
    let days: Map<string, number> | null = null;
    for (let i = 0; i < timeline.length; i++) {
      const item = timeline[i];
      if (item.day !== undefined) {
        // A time the sort reads but the day label cannot has no label to show; the day after it is labelled
        // again, so a label may come twice and its key needs a count.
        if (item.day === '') continue;
        days ??= new Map();
        const n = days.get(item.day) ?? 0;
        days.set(item.day, n + 1);
        const key = n === 0 ? `d${item.day}` : `d${item.day}#${n}`;
        const old = previous.get(key);
        const entry: ListEntry = old?.type === 'day' ? old : { type: 'day', key, label: item.day };
        next.set(key, entry);
        out.push(entry);
        continue;
      }
      if (item.poll) {
        const poll = item.poll;
        const old = previous.get(`poll${poll.id}`);
        const entry: ListEntry =
          old?.type === 'poll' && old.poll === poll ? old : { type: 'poll', key: `poll${poll.id}`, poll };
        next.set(entry.key, entry);
        out.push(entry);
        continue;
      }
      const message = item.message as Message;
      const old = previousMessages.get(message.id);
      if (message.kind === 'system') {
        const entry: ListEntry =
          old?.type === 'system' && drawsAlike(old.message, message)
            ? old
            : { type: 'system', key: `s${message.id}`, message };
        nextMessages.set(message.id, entry);
        out.push(entry);
        continue;
      }
      const before = timeline[i - 1];
      const after = timeline[i + 1];
      const groupedWithPrevious = isChatMessage(before) && sameAuthor(before.message, message);
      const groupedWithNext = isChatMessage(after) && sameAuthor(after.message, message);
      const mine = message.author !== null && message.author === myId;
      if (
        old?.type === 'message' &&
        old.groupedWithPrevious === groupedWithPrevious &&
        old.groupedWithNext === groupedWithNext &&
        old.mine === mine &&
        drawsAlike(old.message, message)
      ) {
        nextMessages.set(message.id, old);
        out.push(old);
        continue;
      }
      const key = old?.type === 'message' ? old.key : `m${message.id}`;
      const isNew = !this.enteredKeys.has(key);
      this.enteredKeys.add(key);
      const animate = isNew && this.builtOnce && (message.author === null || message.author !== myId);
      const popReactions = !animate && this.builtOnce;
      const entry: ListEntry = {
        type: 'message',
        key,
        message,
        mine,
        groupedWithPrevious,
        groupedWithNext,
        animate,
        popReactions,
      };
      nextMessages.set(message.id, entry);
      out.push(entry);
    }
    for (const line of inputs.pendings) {
      const key = `p${line.clientId}`;
      const isNew = !this.enteredKeys.has(key);
      this.enteredKeys.add(key);
      // Pending lines change in place: a new entry object each build carries their new state.
      // A photo line redraws with its upload progress too.
      const status = line.photo ? `${line.status}:${line.progress}` : line.status;
      out.push({ type: 'pending', key, line, status, animate: isNew && this.builtOnce });
    }
    if (inputs.typingName !== undefined) out.push({ type: 'typing', key: 'typing', name: inputs.typingName });
    if (inputs.showStarters) {
      const old = previous.get('starters');
      const entry: ListEntry = old?.type === 'starters' ? old : { type: 'starters', key: 'starters' };
      next.set('starters', entry);
      out.push(entry);
    }
    this.previous = next;
    this.previousMessages = nextMessages;
    this.builtOnce = true;
    return out;
  }
}

/** The entry index of a message, or -1. */
export function indexOfMessage(entries: readonly ListEntry[], messageId: string): number {
  return entries.findIndex((e) => e.type === 'message' && e.message.id === messageId);
}
