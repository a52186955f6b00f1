// What the conversation page's view reads, and the one way it changes: the page's fields are private to it and
// its state, every change goes through `update`, which makes the list again when the list's inputs changed and
// notifies once, and the few edits the page's other modules make are methods here.

import type { RequestError } from '../../api/client';
import type { Conversation, Message } from '../../api/models/chat';
import { Person } from '../../api/models/people';
import type { AppController } from '../../app/controller/app_controller';
import { ChangeNotifier } from '../../app/controller/notifier';
import type { Clock } from '../../platform/ports';
import { EntryBuilder, type ListEntry } from './list_entries';
import type { JumpPlacement, ScrollFlags } from './list_scroll';
import type { _Pending } from './pending';
import type { ComposerInput } from './reply';
import type { RoomClosed } from './room_closed';
import { isWeeklyConnectRoom, type TimelineItem, timelineItems, visiblePendings } from './timeline';

/** What the page asks of the message list's scroll view; the view fills it in once the list is laid out. */
export interface ListScroller {
  /** The list has a position (it is laid out). */
  hasPosition(): boolean;
  /** Pixels from the current offset to the end of the list. */
  distanceToEnd(): number;
  /** `unseen`: it follows another member's message in, which counts as new if the member moves away first. */
  scrollToEnd(animate: boolean, unseen?: boolean): void;
  /** Notes the list's extent before earlier messages are put above, and keeps the reading position after. */
  keepPositionAcrossPrepend(): void;
  /** Brings a loaded message into view (nothing for one that is not loaded), by default as a quote jump does. */
  scrollToMessage(messageId: string, placement?: JumpPlacement): void;
}

/**
 * Where the page stands. Ready holds the conversation shown; closed is a room the member can no longer read, for
 * the reason its code names; failed is any other load failure, with the text the unavailable view shows.
 */
export type PageStatus =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly conversation: Conversation }
  | { readonly kind: 'closed'; readonly closed: RoomClosed; readonly error: RequestError; readonly text: string }
  | { readonly kind: 'failed'; readonly error: RequestError | null; readonly text: string };

/** The photo viewer over the page: the photo opened, its bytes, and the loaded messages it pages through. */
export interface PhotoView {
  readonly message: Message;
  readonly bytes: Uint8Array;
  readonly gallery: readonly Message[];
}

/** What the page's view draws; `update` is the one way to change it. */
interface PageFields {
  status: PageStatus;
  pending: readonly _Pending[];
  typingUsers: ReadonlyMap<string, string>;
  pinnedIds: ReadonlySet<string>;
  replyTo: Message | null;
  highlightedId: string | null;
  loadingEarlier: boolean;
  photo: PhotoView | null;
}

/** Changes of these rebuild what the list shows. */
const LIST_INPUTS: readonly (keyof PageFields)[] = ['status', 'pending', 'typingUsers'];

export abstract class ConversationPageFields extends ChangeNotifier {
  /** The list's own follow-the-end flags, which its scroll rules keep up to date. */
  readonly follow: ScrollFlags;

  protected readonly fields: PageFields = {
    status: { kind: 'loading' },
    pending: [],
    typingUsers: new Map(),
    pinnedIds: new Set(),
    replyTo: null,
    highlightedId: null,
    loadingEarlier: false,
    photo: null,
  };
  /** Made once per change of the conversation, the pending lines or the typing. */
  private shown: {
    timeline: readonly TimelineItem[];
    pendings: readonly _Pending[];
    entries: readonly ListEntry[];
  } = { timeline: [], pendings: [], entries: [] };
  protected readonly entryBuilder = new EntryBuilder();
  protected composer: ComposerInput | null = null;
  protected listScroller: ListScroller | null = null;
  private endWhenListArrives = false;
  protected inFront = true;
  protected closed = false;
  protected earlierPages = false;

  constructor(
    readonly app: AppController,
    readonly clock: Clock,
  ) {
    super();
    this.follow = {
      nearBottom: true,
      autoScrolling: false,
      newMessages: 0,
      update: (change) => this.updateAfter(change),
    };
  }

  get status(): PageStatus {
    return this.fields.status;
  }

  /** The conversation shown, while the page is ready. */
  get conversation(): Conversation | null {
    const status = this.fields.status;
    return status.kind === 'ready' ? status.conversation : null;
  }

  get timeline(): readonly TimelineItem[] {
    return this.shown.timeline;
  }

  get shownPendings(): readonly _Pending[] {
    return this.shown.pendings;
  }

  /** What the list shows, in order. */
  get entries(): readonly ListEntry[] {
    return this.shown.entries;
  }

  get pending(): readonly _Pending[] {
    return this.fields.pending;
  }

  get typingUsers(): ReadonlyMap<string, string> {
    return this.fields.typingUsers;
  }

  get pinnedIds(): ReadonlySet<string> {
    return this.fields.pinnedIds;
  }

  /** The message being answered; reply.ts starts and ends it. */
  get replyTo(): Message | null {
    return this.fields.replyTo;
  }

  get highlightedId(): string | null {
    return this.fields.highlightedId;
  }

  get loadingEarlier(): boolean {
    return this.fields.loadingEarlier;
  }

  /** Earlier pages are merged into what the loads bring. */
  get earlierLoaded(): boolean {
    return this.earlierPages;
  }

  get photo(): PhotoView | null {
    return this.fields.photo;
  }

  /** Messages that arrived while the list was away from its end. */
  get newMessages(): number {
    return this.follow.newMessages;
  }

  /** The composer's input while it is shown. */
  get composerInput(): ComposerInput | null {
    return this.composer;
  }

  get scroller(): ListScroller | null {
    return this.listScroller;
  }

  get active(): boolean {
    return this.inFront;
  }

  get disposed(): boolean {
    return this.closed;
  }

  get myId(): string | null {
    return this.app.bootstrap?.me.id ?? null;
  }

  get myUsername(): string | null {
    return this.app.bootstrap?.me.username ?? null;
  }

  // -----------------------------------------------------------------------------------------------------------
  // The one way the state changes.

  /** Applies a change; the list is made again when its inputs changed, and the view hears of it once. */
  protected update(change: Partial<PageFields>): void {
    if (this.closed) return;
    Object.assign(this.fields, change);
    if (LIST_INPUTS.some((key) => key in change)) this.recompute();
    this.notifyListeners();
  }

  /** For the page's parts that keep their own fields (search, the list's flags): their change, then an update. */
  protected updateAfter(change?: () => void): void {
    if (this.closed) return;
    change?.();
    this.update({});
  }

  private recompute(): void {
    const c = this.conversation;
    if (!c) {
      this.shown = { timeline: [], pendings: [], entries: [] };
      return;
    }
    const timeline = timelineItems(c, this.clock.now());
    const pendings = visiblePendings(c, this.fields.pending, this.myId);
    const weeklyRoom = isWeeklyConnectRoom(this.app, c);
    const typingUsers = this.fields.typingUsers;
    const typing = typingUsers.size > 0 ? (c.room.kind === 'direct' ? null : [...typingUsers.values()][0]) : undefined;
    const onlySystem = c.messages.every((m) => m.kind === 'system');
    const entries = this.entryBuilder.build({
      timeline,
      pendings,
      myId: this.myId,
      typingName: typing,
      showStarters: !c.room.archived && weeklyRoom && onlySystem && pendings.length === 0,
    });
    this.shown = { timeline, pendings, entries };
  }

  // -----------------------------------------------------------------------------------------------------------
  // Edits the page's other modules make.

  /** Shows the member's edit of the conversation at once (a reaction, a vote); the next load replaces it. */
  showEdited(conversation: Conversation): void {
    if (this.fields.status.kind !== 'ready') return;
    this.update({ status: { kind: 'ready', conversation } });
  }

  setPinned(ids: ReadonlySet<string>): void {
    this.update({ pinnedIds: ids });
  }

  setReplyTo(message: Message | null): void {
    this.update({ replyTo: message });
  }

  /** Shows a line, in place of an earlier one under the same client id. */
  putPending(line: _Pending): void {
    this.update({ pending: [...this.fields.pending.filter((p) => p.clientId !== line.clientId), line] });
  }

  /** Changes a line in place; an edit that answers false drops it. */
  editPending(line: _Pending, edit: (line: _Pending) => boolean | undefined): void {
    if (this.closed) return;
    const keep = edit(line) !== false;
    this.update({ pending: keep ? [...this.fields.pending] : this.fields.pending.filter((p) => p !== line) });
    if (keep && line.status === 'failed' && line.retryable && this.fields.pending.includes(line)) {
      this.retryableFailure();
    }
  }

  /** A line failed in a way that may pass; the page arms its retry. */
  protected retryableFailure(): void {}

  /** The composer hands in its input while it is shown, and takes it back when it goes. */
  attachComposer(input: ComposerInput | null): void {
    this.composer = input;
  }

  /** The message list hands in its scroll rules when it mounts, and takes them back when it goes. */
  attachScroller(scroller: ListScroller | null): void {
    this.listScroller = scroller;
    if (scroller && this.endWhenListArrives) {
      this.endWhenListArrives = false;
      scroller.scrollToEnd(false);
    }
  }

  clearNewMessages(): void {
    this.updateAfter(() => {
      this.follow.newMessages = 0;
    });
  }

  /** The author of a message as its avatar draws them. */
  authorOf(m: Message): Person {
    if (m.author === null) {
      return new Person({
        id: 'deleted',
        username: m.username,
        score: null,
        avatarVersion: 0,
        profilePhoto: null,
        presence: null,
      });
    }
    const me = this.app.bootstrap?.me;
    const p = me && me.id === m.author ? me : (this.app.bootstrap?.personById(m.author) ?? null);
    return new Person({
      id: m.author,
      username: m.username,
      score: null,
      avatarVersion: m.authorAvatarVersion ?? p?.avatarVersion ?? 0,
      profilePhoto: p?.profilePhoto ?? null,
      presence: null,
    });
  }

  openPhoto(message: Message, bytes: Uint8Array): void {
    const loaded = this.conversation?.messages ?? [];
    const gallery = loaded.some((m) => m.id === message.id) ? [...loaded] : [...loaded, message];
    this.update({ photo: { message, bytes, gallery } });
  }

  readonly closePhoto = (): void => {
    this.update({ photo: null });
  };

  /** Drops a line (and aborts its upload). */
  discardPending(line: _Pending): void {
    line.cancellation?.cancel();
    this.update({ pending: this.fields.pending.filter((p) => p.clientId !== line.clientId) });
  }

  /** Scrolls to the newest message after the list's next layout (the list's first layout, when it has none);
   * `unseen` as the list's scrollToEnd takes it. */
  scrollToBottom(animate = true, unseen = false): void {
    this.follow.nearBottom = true;
    if (this.listScroller) this.listScroller.scrollToEnd(animate, unseen);
    else this.endWhenListArrives = true;
  }
}
