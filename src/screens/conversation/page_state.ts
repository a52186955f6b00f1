// The one owner of an open room's state: where the page stands (loading, ready, closed, failed), the loaded
// conversation merged with earlier pages, the pending lines, the room's two sockets and call, the page's timers and
// its listeners on the app controller. Its fields are private: views read them, and every change goes through
// `update`, which rebuilds what the list shows when its inputs changed and notifies once. A plain class on the
// injected clock and API; the page view reads it through useSyncExternalStore and makes it in its mount effect.

import { RequestError, type SocketHandlers } from '../../api/client';
import type { Conversation, Message } from '../../api/models/chat';
import { Person } from '../../api/models/people';
import { isJsonMap, type JsonMap } from '../../api/models/readers';
import type { AppController } from '../../app/controller/app_controller';
import { ChangeNotifier } from '../../app/controller/notifier';
import { chatRoute } from '../../app/controller/routes';
import type { Clock, SecureRandomPort, TimerHandle, WebSocketConnection } from '../../platform/ports';
import { CallController } from '../../ui/chat_calls/controller';
import { QvSoundEffects } from '../../ui/sounds';
import { EntryBuilder, type ListEntry } from './list_entries';
import type { JumpPlacement, ScrollFlags } from './list_scroll';
import { MediaSending, type MediaSendingApi } from './media_sending';
import { OneAtATime } from './one_at_a_time';
import { closePhotoOnReload, evictChangedPhotos, mergedWithEarlier, withMessages } from './page_merge';
import type { _Pending } from './pending';
import { answeredCallRoom, callMode, text } from './provisional_room';
import type { ComposerInput } from './reply';
import { RestoreRequests, RestoreTexts } from './restores';
import { blockedPersonFromError, RoomClosed } from './room_closed';
import { type Reopen, RoomConnection, type SocketEnd } from './room_connection';
import { RoomLoader } from './room_loader';
import { audioCallFrame, classifyRoomFrame } from './room_socket';
import { InChatSearch, SEARCH_JUMP } from './search';
import { sendTextLine } from './text_sending';
import { isWeeklyConnectRoom, keptPendings, type TimelineItem, timelineItems, visiblePendings } from './timeline';
import { VoiceRecording } from './voice_recording';

/** What the page asks of the API client. */
export interface ConversationApi {
  readonly session: string | null;
  request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown>;
  loadConversation(roomId: string, options?: { before?: string | null }): Promise<Conversation>;
  markRoomRead(roomId: string): Promise<unknown>;
  messagePhoto(messageId: string): Promise<Uint8Array>;
  uploadRestoreContent(restoreId: string, bytes: Uint8Array): Promise<void>;
  connectRoomSocket(roomId: string, handlers: SocketHandlers): Promise<WebSocketConnection>;
  connectRoomAudioSocket(roomId: string, handlers: SocketHandlers): Promise<WebSocketConnection>;
  sendMessage(roomId: string, text: string, clientId: string, replyToId?: string | null): Promise<string | null>;
  readonly secureRandom: SecureRandomPort;
  uploadChatPhoto: MediaSendingApi['uploadChatPhoto'];
  uploadChatVideo: MediaSendingApi['uploadChatVideo'];
  fetchMedia: MediaSendingApi['fetchMedia'];
}

/** What the page asks of the message list's scroll view; the view fills it in once the list is laid out. */
export interface ListScroller {
  /** The list has a position (it is laid out). */
  hasPosition(): boolean;
  /** Pixels from the current offset to the end of the list. */
  distanceToEnd(): number;
  scrollToEnd(animate: boolean): void;
  /** Notes the list's extent before earlier messages are put above, and keeps the reading position after. */
  keepPositionAcrossPrepend(): void;
  /** Brings a loaded message into view (nothing for one that is not loaded), by default as a quote jump does. */
  scrollToMessage(messageId: string, placement?: JumpPlacement): void;
}

export const ConversationTexts = {
  loading: 'Loading conversation…',
  gone: 'You may have left the group or been removed, the group may have been deleted, or one of you blocked the other.',
  loadFailed: 'The conversation could not be loaded.',
  earlierFailed: 'Could not load earlier messages.',
  restoresChecked: RestoreTexts.checked,
  restoresFailed: RestoreTexts.failed,
  callTitle: 'Call',
} as const;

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

const POLL_MS = 15_000;
const READ_DELAY_MS = 500;
/** The list follows new content when it is less than this far from its end. */
const STICK_DISTANCE = 340;
const HIGHLIGHT_MS = 1500;
const POLICY_CLOSE = 1008;
const UNLISTED_CLOSE_RETRY_MS = 15_000;
const AUDIO_RETRY_MS = 600;
const TYPING_EXPIRY_MS = 3200;
const TYPING_THROTTLE_MS = 1400;

/** Refresh reasons that make the page reload its room. */
const RELOAD_REASONS = new Set(['message', 'membership', 'block', 'group', 'event', 'reconnect', 'read', 'call']);

const PLACEHOLDER_ME = new Person({
  id: 'u-self',
  username: 'You',
  score: null,
  avatarVersion: 0,
  profilePhoto: null,
  presence: null,
});

export interface ConversationPageOptions {
  readonly app: AppController;
  readonly api: ConversationApi;
  readonly roomId: string;
  readonly clock?: Clock;
  readonly sounds?: { playMessageSent(): void };
}

export class ConversationPageState extends ChangeNotifier {
  readonly roomId: string;
  readonly app: AppController;
  readonly api: ConversationApi;
  readonly clock: Clock;
  readonly callController: CallController;
  /** Staged photos and videos and their uploads. */
  readonly media: MediaSending;
  readonly voice: VoiceRecording;
  readonly search: InChatSearch;
  readonly restores: RestoreRequests;
  /** The room's own socket: frames, typing, and the call's signalling. */
  readonly roomSocket: RoomConnection;
  /** The call's audio socket beside it. */
  readonly audioSocket: RoomConnection;
  /** The list's own follow-the-end flags, which its scroll rules keep up to date. */
  readonly follow: ScrollFlags;
  /** A clear or delete of the history runs: another waits its turn by doing nothing. */
  readonly historyAction = new OneAtATime();

  private readonly fields: PageFields = {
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
  private readonly entryBuilder = new EntryBuilder();
  private readonly loader: RoomLoader;
  private readonly sounds: { playMessageSent(): void };
  private composer: ComposerInput | null = null;
  private listScroller: ListScroller | null = null;
  private endWhenListArrives = false;
  private inFront = true;
  private closed = false;
  private started = false;
  private earlierPages = false;
  private firstApply = true;
  private contentSignature: string | null = null;
  private typingSentAt: number | null = null;
  private typingTimer: TimerHandle | null = null;
  private highlightTimer: TimerHandle | null = null;
  private readTimer: TimerHandle | null = null;
  private pollTimer: TimerHandle | null = null;
  private unsubscribeApp: (() => void) | null = null;

  constructor(options: ConversationPageOptions) {
    super();
    this.roomId = options.roomId;
    this.app = options.app;
    this.api = options.api;
    this.clock = options.clock ?? options.app.clock;
    this.callController = new CallController(this.api, this.roomId, this.app.bootstrap?.me ?? PLACEHOLDER_ME, {
      clock: this.clock,
      tones: QvSoundEffects,
      onCallError: (error) => {
        if (error.status === 401) void this.app.signOut();
        else this.app.toast(error.message);
      },
    });
    this.sounds = options.sounds ?? { playMessageSent: () => QvSoundEffects.playMessageSent() };
    const playMessageSent = () => this.sounds.playMessageSent();
    this.media = new MediaSending(this, { playMessageSent });
    this.voice = new VoiceRecording({
      roomId: this.roomId,
      clock: this.clock,
      recorder: this.app.external,
      api: this.api,
      toast: (message) => this.app.toast(message),
      playMessageSent,
      reload: () => this.scheduleLoad(0),
      isClosed: () => this.closed,
      replyTarget: { get: () => this.fields.replyTo?.id ?? null, clear: () => this.update({ replyTo: null }) },
    });
    const page = this;
    this.search = new InChatSearch({
      roomId: this.roomId,
      clock: this.clock,
      get disposed() {
        return page.closed;
      },
      get conversation() {
        return page.conversation;
      },
      request: (path) => this.api.request(path),
      update: (change) => this.updateAfter(change),
      reveal: (id) => this.listScroller?.scrollToMessage(id, SEARCH_JUMP),
    });
    this.restores = new RestoreRequests(this);
    this.follow = {
      nearBottom: true,
      autoScrolling: false,
      newMessages: 0,
      update: (change) => this.updateAfter(change),
    };
    this.loader = new RoomLoader({
      clock: this.clock,
      closed: () => this.closed,
      fetch: () => this.api.loadConversation(this.roomId),
      loaded: (c) => {
        this.apply(c);
        void this.restores.check();
      },
      succeeded: () => {
        if (!this.roomSocket.socket && !this.roomSocket.retrying) this.connect();
      },
      failed: (e) => this.loadFailed(e),
    });
    const random = { nextInt: (max: number) => this.app.random.nextInt(max) };
    const allowed = () => this.socketsAllowed;
    this.roomSocket = new RoomConnection({
      clock: this.clock,
      random,
      allowed,
      open: (handlers) => this.api.connectRoomSocket(this.roomId, handlers),
      beforeOpen: () => this.audioSocket.connect(),
      onFrame: (data) => this.onRoomFrame(data),
      onOpen: (socket) => {
        this.callController.attachRoomSocket(socket);
        this.audioSocket.connect();
        this.update({});
        this.scheduleLoad(0);
        this.resendFailedPendings();
      },
      onGone: () => {
        this.callController.attachRoomSocket(null);
        this.update({});
      },
      afterEnd: (end) => this.afterRoomEnd(end),
    });
    this.audioSocket = new RoomConnection({
      clock: this.clock,
      random,
      allowed,
      open: (handlers) => this.api.connectRoomAudioSocket(this.roomId, handlers),
      onFrame: (data) => {
        const frame = audioCallFrame(data);
        const c = this.conversation;
        if (frame && c) this.callController.handleCallEvent(frame, c.room, c.participants);
      },
      onOpen: (socket) => this.callController.attachAudioSocket(socket),
      onGone: () => this.callController.attachAudioSocket(null),
      // A failed open waits for the room socket's next connect or open; a drop while it is open retries soon.
      afterEnd: (end) => (end !== null && this.socketsAllowed && this.socketConnected ? AUDIO_RETRY_MS : 'never'),
    });
  }

  // -----------------------------------------------------------------------------------------------------------
  // What the view reads.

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

  get socketConnected(): boolean {
    return this.roomSocket.socket !== null;
  }

  /** A load of the room runs now. */
  get loadRunning(): boolean {
    return this.loader.loading;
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

  /** The in-chat search bar is shown. */
  get searchOpen(): boolean {
    return this.search.open;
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
  private update(change: Partial<PageFields>): void {
    if (this.closed) return;
    Object.assign(this.fields, change);
    if (LIST_INPUTS.some((key) => key in change)) this.recompute();
    this.notifyListeners();
  }

  /** For the page's parts that keep their own fields (search, the list's flags): their change, then an update. */
  private updateAfter(change?: () => void): void {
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
  }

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

  /** Scrolls to a quoted message and highlights it for 1.5 s; a newer jump takes the highlight over. */
  scrollToQuotedMessage(id: string): void {
    if (id === '' || this.closed) return;
    this.clock.clearTimeout(this.highlightTimer);
    this.update({ highlightedId: id });
    this.highlightTimer = this.clock.setTimeout(() => {
      this.highlightTimer = null;
      if (this.fields.highlightedId === id) this.update({ highlightedId: null });
    }, HIGHLIGHT_MS);
    this.listScroller?.scrollToMessage(id);
  }

  openPhoto(message: Message, bytes: Uint8Array): void {
    const loaded = this.conversation?.messages ?? [];
    const gallery = loaded.some((m) => m.id === message.id) ? [...loaded] : [...loaded, message];
    this.update({ photo: { message, bytes, gallery } });
  }

  readonly closePhoto = (): void => {
    this.update({ photo: null });
  };

  // -----------------------------------------------------------------------------------------------------------
  // Lifecycle.

  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    const app = this.app;
    this.inFront = app.foreground;
    this.unsubscribeApp = app.subscribe(this.onAppChanged);
    app.refreshListeners.push(this.onRealtime);
    app.addCallListener(this.onCallPacket);
    app.backHandlers.push(this.closePicker);

    const pendingCall = app.takePendingCall(this.roomId);
    if (pendingCall) {
      const { room, people } = answeredCallRoom(this.roomId, pendingCall, ConversationTexts.callTitle);
      void this.callController.startCall(callMode(pendingCall), true, room, people);
    }

    void this.load();
    this.connect();
    this.schedulePoll();
  }

  private schedulePoll(): void {
    this.pollTimer = this.clock.setTimeout(() => {
      if (this.closed) return;
      if (this.inFront) this.scheduleLoad(0);
      this.schedulePoll();
    }, POLL_MS);
  }

  private readonly onAppChanged = (): void => {
    if (this.closed) return;
    const active = this.app.foreground;
    if (active === this.inFront) return;
    this.inFront = active;
    if (active) this.onForeground();
    else this.onBackground();
  };

  /** Back in front: the socket reconnects, the room reloads and is marked read at once. */
  private onForeground(): void {
    this.roomSocket.resetBackoff();
    this.connect();
    this.scheduleLoad(0);
    void this.markRead();
  }

  /** To the background: without a call both sockets close; a call keeps them. */
  private onBackground(): void {
    this.media.onBackground();
    if (this.callController.inCall) return;
    this.closeSockets();
  }

  /** Sockets may be open: the page is in front, or a call runs. */
  private get socketsAllowed(): boolean {
    return !this.closed && (this.inFront || this.callController.inCall);
  }

  /** Opens the room socket (and the call-audio socket beside it) when allowed. */
  connect(): void {
    this.roomSocket.connect();
  }

  /**
   * After the room socket ended on its own (or did not open): in the background only a call keeps it, on the
   * back-off as in front. A 1008 outside a call may mean the member lost access, so the room reloads and its
   * failure shows why; only a close whose reason names no known closure tries again, after 15 s.
   */
  private afterRoomEnd(end: SocketEnd): Reopen {
    if (this.closed) return 'never';
    if (end === null) return 'backoff';
    const inCall = this.callController.inCall;
    if (!this.inFront && !inCall) return 'never';
    if (end.code !== POLICY_CLOSE || inCall) return 'backoff';
    this.scheduleLoad(0);
    return RoomClosed.fromReason(end.reason) === null ? UNLISTED_CLOSE_RETRY_MS : 'never';
  }

  /** Closes both sockets on the page's own behalf; their ends start no retry. */
  private closeSockets(): void {
    this.roomSocket.close();
    this.audioSocket.close();
  }

  private onRoomFrame(data: string | Uint8Array): void {
    if (this.closed) return;
    const frame = classifyRoomFrame(data);
    switch (frame.kind) {
      case 'ignore':
        return;
      case 'reload':
        this.scheduleLoad(0);
        return;
      case 'call': {
        const c = this.conversation;
        if (c) this.callController.handleCallEvent(frame.frame, c.room, c.participants);
        return;
      }
      case 'typing':
        this.onTyping(frame.userId, frame.username, frame.typing);
        return;
    }
  }

  private onTyping(userId: string, username: string, typing: boolean): void {
    if (userId === '' || userId === this.myId || this.closed) return;
    const typingUsers = new Map(this.fields.typingUsers);
    if (typing) typingUsers.set(userId, username);
    else typingUsers.delete(userId);
    this.update({ typingUsers });
    this.clock.clearTimeout(this.typingTimer);
    this.typingTimer = null;
    if (typingUsers.size > 0) {
      this.typingTimer = this.clock.setTimeout(() => {
        this.typingTimer = null;
        if (this.closed || this.fields.typingUsers.size === 0) return;
        this.update({ typingUsers: new Map() });
      }, TYPING_EXPIRY_MS);
    }
  }

  // -----------------------------------------------------------------------------------------------------------
  // Sending text.

  /** Sends a text as a new pending line (or again under a failed line's client id). Never throws. */
  async sendText(body: string, clientId: string | null = null, replyToId: string | null = null): Promise<void> {
    if (this.closed) return;
    this.sendTyping(false);
    this.sounds.playMessageSent();
    await sendTextLine(this, body, clientId, replyToId);
  }

  /** Sends a failed line again under its client id. */
  retryPending(line: _Pending): void {
    if (line.photo) void this.media.sendPhoto(line.photo, line.body, line.clientId);
    else void this.sendText(line.body, line.clientId, line.replyToId);
  }

  /** Drops a line (and aborts its upload). */
  discardPending(line: _Pending): void {
    line.cancellation?.cancel();
    this.update({ pending: this.fields.pending.filter((p) => p.clientId !== line.clientId) });
  }

  /** Failed lines whose failure may have passed go out again, in order, when the room socket opens. */
  private resendFailedPendings(): void {
    for (const line of [...this.fields.pending]) {
      if (line.status === 'failed' && line.retryable) this.retryPending(line);
    }
  }

  /** A typing notice on the room socket: "true" at most every 1,400 ms; "false" lets the next one go at once. */
  sendTyping(typing: boolean): void {
    const socket = this.roomSocket.socket;
    if (!socket) return;
    if (typing) {
      const now = this.clock.now();
      if (this.typingSentAt !== null && now - this.typingSentAt < TYPING_THROTTLE_MS) return;
      this.typingSentAt = now;
    } else {
      this.typingSentAt = null;
    }
    try {
      socket.send(JSON.stringify({ type: 'typing', typing }));
    } catch {
      // Typing notices are best effort.
    }
  }

  readonly onRealtime = (reason: string): void => {
    if (this.closed) return;
    const c = this.conversation;
    if (reason.startsWith('call') && c) void this.callController.refreshCallState(c.participants);
    if (RELOAD_REASONS.has(reason)) this.scheduleLoad();
  };

  readonly onCallPacket = (packet: JsonMap): void => {
    if (this.closed) return;
    const nested = isJsonMap(packet.call) ? packet.call.roomId : undefined;
    const room = text(packet.roomId) ?? text(nested);
    // A packet must name its room; one that names none could belong to any open page.
    if (room === null || room !== this.roomId) return;
    const c = this.conversation;
    if (!c) return;
    if (packet.type === 'call.auto_accept') {
      // Only an answer the member gave on this device starts a call; the stored answer is what counts.
      const answer = this.app.takePendingCall(this.roomId);
      if (!answer) return;
      void this.callController.startCall(callMode(answer), true, c.room, c.participants);
      return;
    }
    this.callController.handleCallEvent(packet, c.room, c.participants);
  };

  /** The system back key: a full-screen call shrinks first, then the photo viewer and the search bar close. */
  readonly closePicker = (): boolean => {
    if (this.closed) return false;
    const call = this.callController;
    if (call.inCall && !call.minimized) {
      call.setMinimized(true);
      return true;
    }
    if (this.fields.photo !== null) {
      this.closePhoto();
      return true;
    }
    if (this.search.open) {
      this.search.close();
      return true;
    }
    return false;
  };

  dispose(): void {
    if (this.closed) return;
    for (const line of this.fields.pending) line.cancellation?.cancel();
    this.closed = true;
    this.media.dispose();
    this.voice.dispose();
    const app = this.app;
    this.unsubscribeApp?.();
    app.removeRefreshListener(this.onRealtime);
    app.removeCallListener(this.onCallPacket);
    app.removeBackHandler(this.closePicker);
    for (const timer of [this.pollTimer, this.readTimer, this.highlightTimer, this.typingTimer]) {
      this.clock.clearTimeout(timer);
    }
    this.loader.dispose();
    this.search.dispose();
    // The read mark goes out only while the app is in front.
    void this.markRead(true);
    this.closeSockets();
    this.callController.dispose();
    this.releaseListeners();
  }

  // -----------------------------------------------------------------------------------------------------------
  // Loading and merging.

  /** A reload after the delay; a pending one is neither restarted nor moved earlier. */
  scheduleLoad(delay?: number): void {
    this.loader.schedule(delay);
  }

  /** Loads and applies the room now; one load at a time, with at most one repeat queued. */
  load(): Promise<void> {
    return this.loader.load();
  }

  /** Loads the room and waits for it, also behind a load already under way; whether the room came back. */
  loadAndWait(): Promise<boolean> {
    return this.loader.loadAndWait();
  }

  private loadFailed(e: unknown): void {
    const shown = this.conversation;
    if (!(e instanceof RequestError)) {
      if (!shown) this.update({ status: { kind: 'failed', error: null, text: ConversationTexts.loadFailed } });
      return;
    }
    if (e.status === 401) {
      void this.app.signOut();
      return;
    }
    if (e.code === 'ROOM_MERGED') {
      const target = text(e.details?.roomId);
      const route = target !== this.roomId ? chatRoute(target) : null;
      if (route) {
        this.app.go(route);
        return;
      }
    }
    if (shown && e.status !== 404) return;
    const message = e.status === 404 ? ConversationTexts.gone : e.message;
    const closed = RoomClosed.fromReason(e.code, {
      details: e.details,
      message: e.message,
      peerName: blockedPersonFromError(e)?.username ?? null,
    });
    this.update({
      status: closed
        ? { kind: 'closed', closed, error: e, text: message }
        : { kind: 'failed', error: e, text: message },
    });
  }

  /** Leaves the unavailable view for the loading one and loads again ("Try again"). */
  retryLoad(): void {
    this.update({ status: { kind: 'loading' } });
    void this.load();
  }

  apply(c: Conversation): void {
    const shown = this.conversation;
    const photo = this.fields.photo;
    if (photo !== null && closePhotoOnReload(photo.message.id, shown, c)) this.closePhoto();
    if (shown) evictChangedPhotos(shown, c);

    const historyChanged = shown !== null && shown.room.historyVersion !== c.room.historyVersion;
    if (historyChanged) this.earlierPages = false;
    const a = !historyChanged && this.earlierPages && shown ? mergedWithEarlier(shown, c) : c;

    const newest = a.messages.length > 0 ? a.messages[a.messages.length - 1] : null;
    const signature = `${newest?.id ?? 'empty'}|${a.polls.length}`;
    const fresh = signature !== this.contentSignature;

    const scroller = this.listScroller;
    const follow = this.follow;
    const stick =
      scroller?.hasPosition() && !follow.nearBottom && !follow.autoScrolling
        ? scroller.distanceToEnd() < STICK_DISTANCE
        : true;

    // Each load's pins replace the set: an unpin elsewhere shows here on the next load.
    const pins = new Set(a.pinnedMessageIds.filter((id) => id !== ''));
    for (const m of a.messages) if (m.pinned && m.id !== '') pins.add(m.id);
    this.update({
      status: { kind: 'ready', conversation: a },
      pinnedIds: pins,
      pending: keptPendings(a, this.fields.pending, this.myId),
    });

    const pendingCall = this.app.takePendingCall(this.roomId);
    if (pendingCall && !this.callController.inCall) {
      void this.callController.startCall(callMode(pendingCall), true, a.room, a.participants);
    }

    if (!fresh) return;
    const first = this.firstApply;
    this.firstApply = false;
    this.contentSignature = signature;
    this.clock.clearTimeout(this.readTimer);
    this.readTimer = this.clock.setTimeout(
      () => {
        this.readTimer = null;
        void this.markRead();
      },
      first ? 0 : READ_DELAY_MS,
    );

    if (first && !pendingCall && !this.callController.inCall) {
      void this.callController.refreshCallState(a.participants);
    }

    const mine = newest !== null && newest.author !== null && newest.author === this.myId;
    if (!first && newest && newest.kind !== 'system' && !mine) {
      if (newest.author !== null && this.fields.typingUsers.has(newest.author)) {
        const typingUsers = new Map(this.fields.typingUsers);
        typingUsers.delete(newest.author);
        this.update({ typingUsers });
      }
      this.app.services.sounds.playMessageReceived();
    }

    if (first || stick || mine) {
      this.scrollToBottom(!first);
      if (follow.newMessages >= 1) this.clearNewMessages();
    } else {
      this.updateAfter(() => {
        follow.newMessages += 1;
      });
    }
  }

  /** Scrolls to the newest message after the list's next layout (the list's first layout, when it has none). */
  scrollToBottom(animate = true): void {
    this.follow.nearBottom = true;
    if (this.listScroller) this.listScroller.scrollToEnd(animate);
    else this.endWhenListArrives = true;
  }

  /** Posts the read mark (only while the app is in front), then refreshes the chats list and badges. */
  async markRead(evenDisposed = false): Promise<void> {
    if ((this.closed && !evenDisposed) || !this.inFront) return;
    try {
      await this.api.markRoomRead(this.roomId);
      await this.app.refresh();
    } catch {
      // The next read mark catches up.
    }
  }

  async loadEarlierMessages(): Promise<void> {
    const p = this.conversation;
    if (this.fields.loadingEarlier || !p || !p.hasMore || p.messages.length === 0) return;
    const oldest = p.messages[0];
    this.update({ loadingEarlier: true });
    try {
      const reply = await this.api.loadConversation(this.roomId, { before: oldest.id });
      if (this.closed) return;
      const n = this.conversation;
      const version = reply.room.historyVersion;
      if (n && n.room.historyVersion === version && p.room.historyVersion === version) {
        const ids = new Set(n.messages.map((m) => m.id));
        const older = reply.messages.filter((m) => !ids.has(m.id));
        for (const m of older) this.entryBuilder.enteredKeys.add(`m${m.id}`);
        this.listScroller?.keepPositionAcrossPrepend();
        this.earlierPages = true;
        const merged = withMessages(n, [...older, ...n.messages], older.length > 0 ? reply.hasMore : false);
        this.update({ status: { kind: 'ready', conversation: merged } });
      }
    } catch (e) {
      if (this.closed) return;
      if (e instanceof RequestError && e.status === 401) void this.app.signOut();
      else this.app.toast(e instanceof RequestError ? e.message : ConversationTexts.earlierFailed);
    } finally {
      this.update({ loadingEarlier: false });
    }
  }
}
