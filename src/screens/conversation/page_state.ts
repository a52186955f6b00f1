// The one owner of an open room's state: where the page stands (loading, ready, closed, failed), the loaded
// conversation merged with earlier pages, the pending lines, the room's two sockets and call, the page's timers and
// its listeners on the app controller. Its fields are private: views read them, and every change goes through
// `update`, which rebuilds what the list shows when its inputs changed and notifies once. A plain class on the
// injected clock and API; the page view reads it through useSyncExternalStore and makes it in its mount effect.

import { RequestError, type SocketHandlers } from '../../api/client';
import { callFrameOf } from '../../api/models/call_frame';
import type { Conversation } from '../../api/models/chat';
import { Person } from '../../api/models/people';
import type { JsonMap } from '../../api/models/readers';
import type { AppController } from '../../app/controller/app_controller';
import { chatRoute } from '../../app/controller/routes';
import type { Clock, SecureRandomPort, TimerHandle, WebSocketConnection } from '../../platform/ports';
import { CallController } from '../../ui/chat_calls/engine/controller';
import { QvSoundEffects } from '../../ui/sounds';
import { MediaSending, type MediaSendingApi } from './media_sending';
import { OneAtATime } from './one_at_a_time';
import { ConversationPageFields } from './page_fields';
import { closePhotoOnReload, evictChangedPhotos, mergedWithEarlier, withMessages } from './page_merge';
import type { _Pending } from './pending';
import { PendingRetry } from './pending_retry';
import { answeredCallRoom, callMode, text } from './provisional_room';
import { RestoreRequests, RestoreTexts } from './restores';
import { blockedPersonFromError, RoomClosed } from './room_closed';
import type { RoomConnection } from './room_connection';
import { RoomLink } from './room_link';
import { RoomLoader } from './room_loader';
import { InChatSearch, SEARCH_JUMP } from './search';
import { sendTextLine } from './text_sending';
import { keptPendings } from './timeline';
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
  /** Hears of every request the server answered with success; gives the way to stop listening. */
  onAnswered?(listener: () => void): () => void;
  readonly secureRandom: SecureRandomPort;
  uploadChatPhoto: MediaSendingApi['uploadChatPhoto'];
  uploadChatVideo: MediaSendingApi['uploadChatVideo'];
  fetchMedia: MediaSendingApi['fetchMedia'];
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

const POLL_MS = 15_000;
const READ_DELAY_MS = 500;
/** The list follows new content when it is less than this far from its end. */
const STICK_DISTANCE = 340;
const HIGHLIGHT_MS = 1500;
const TYPING_EXPIRY_MS = 3200;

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

export class ConversationPageState extends ConversationPageFields {
  readonly roomId: string;
  readonly api: ConversationApi;
  readonly callController: CallController;
  /** Staged photos and videos and their uploads. */
  readonly media: MediaSending;
  readonly voice: VoiceRecording;
  readonly search: InChatSearch;
  readonly restores: RestoreRequests;
  /** The room socket and the call-audio socket. */
  readonly link: RoomLink;
  /** A clear or delete of the history runs: another waits its turn by doing nothing. */
  readonly historyAction = new OneAtATime();

  private readonly loader: RoomLoader;
  private readonly sounds: { playMessageSent(): void };
  private started = false;
  private firstApply = true;
  private contentSignature: string | null = null;
  private typingTimer: TimerHandle | null = null;
  private highlightTimer: TimerHandle | null = null;
  private readTimer: TimerHandle | null = null;
  private pollTimer: TimerHandle | null = null;
  private unsubscribeApp: (() => void) | null = null;
  private unsubscribeAnswers: (() => void) | null = null;
  private readonly retry: PendingRetry;

  constructor(options: ConversationPageOptions) {
    super(options.app, options.clock ?? options.app.clock);
    this.roomId = options.roomId;
    this.api = options.api;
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
    this.retry = new PendingRetry({
      clock: this.clock,
      random: { nextInt: (max) => this.app.random.nextInt(max) },
      resend: () => this.resendFailedPendings(),
    });
    this.loader = new RoomLoader({
      clock: this.clock,
      closed: () => this.closed,
      fetch: () => this.api.loadConversation(this.roomId),
      loaded: (c) => {
        this.apply(c);
        void this.restores.check();
      },
      succeeded: () => {
        if (!this.link.room.socket && !this.link.room.retrying) this.connect();
        this.retry.reachable();
      },
      failed: (e) => this.loadFailed(e),
    });
    this.link = new RoomLink({
      roomId: this.roomId,
      clock: this.clock,
      random: { nextInt: (max) => this.app.random.nextInt(max) },
      api: this.api,
      call: this.callController,
      closed: () => this.closed,
      inFront: () => this.inFront,
      conversation: () => this.conversation,
      opened: () => {
        this.update({});
        this.scheduleLoad(0);
        this.retry.reachable();
      },
      dropped: () => this.update({}),
      reload: () => this.scheduleLoad(0),
      typing: (userId, username, typing) => this.onTyping(userId, username, typing),
    });
  }

  // -----------------------------------------------------------------------------------------------------------
  // What the view reads.

  get socketConnected(): boolean {
    return this.link.connected;
  }

  /** The room's own socket. */
  get roomSocket(): RoomConnection {
    return this.link.room;
  }

  /** The call's audio socket. */
  get audioSocket(): RoomConnection {
    return this.link.audio;
  }

  /** A load of the room runs now. */
  get loadRunning(): boolean {
    return this.loader.loading;
  }

  /** The in-chat search bar is shown. */
  get searchOpen(): boolean {
    return this.search.open;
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

    this.unsubscribeAnswers = this.api.onAnswered?.(() => this.retry.reachable()) ?? null;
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
    this.link.reconnectNow();
    this.scheduleLoad(0);
    void this.markRead();
  }

  /** To the background: without a call both sockets close; a call keeps them. */
  private onBackground(): void {
    this.media.onBackground();
    if (this.callController.inCall) return;
    this.link.close();
  }

  /** Opens the room socket (and the call-audio socket beside it) when allowed. */
  connect(): void {
    this.link.connect();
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

  protected override retryableFailure(): void {
    this.retry.failed();
  }

  /** Failed lines whose failure may have passed go out again, in order. */
  private resendFailedPendings(): void {
    if (this.closed) return;
    for (const line of [...this.fields.pending]) {
      if (line.status === 'failed' && line.retryable) this.retryPending(line);
    }
  }

  /** A typing notice on the room socket: "true" at most every 1,400 ms; "false" lets the next one go at once. */
  sendTyping(typing: boolean): void {
    this.link.sendTyping(typing);
  }

  readonly onRealtime = (reason: string): void => {
    if (this.closed) return;
    const c = this.conversation;
    if (reason.startsWith('call') && c) void this.callController.refreshCallState(c.participants);
    if (RELOAD_REASONS.has(reason)) this.scheduleLoad();
  };

  readonly onCallPacket = (packet: JsonMap): void => {
    if (this.closed) return;
    const room = text(packet.roomId) ?? text(callFrameOf(packet).roomId);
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
    this.unsubscribeAnswers?.();
    this.retry.dispose();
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
    this.link.close();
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
      // Another member's message followed in is still new to the member should they scroll away before it lands.
      this.scrollToBottom(!first, !first && !mine);
      if (follow.newMessages >= 1) this.clearNewMessages();
    } else {
      this.updateAfter(() => {
        follow.newMessages += 1;
      });
    }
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
