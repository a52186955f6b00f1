// The one owner of an open room's state: the loaded conversation merged with earlier pages, the pending lines,
// the room's call, the page's timers and its listeners on the app controller. A plain class on the injected clock
// and API; the page view reads it through useSyncExternalStore and makes it in its mount effect.

import { RequestError, type SocketHandlers } from '../../api/client';
import { newClientId } from '../../api/ids';
import { callFrameOf } from '../../api/models/call_frame';
import { Conversation, type Message, Room } from '../../api/models/chat';
import { Person } from '../../api/models/people';
import { isJsonMap, type JsonMap } from '../../api/models/readers';
import { pathSegment } from '../../api/paths';
import type { AppController } from '../../app/controller/app_controller';
import { ChangeNotifier } from '../../app/controller/notifier';
import { chatRoute } from '../../app/controller/routes';
import type { Clock, SecureRandomPort, TimerHandle, WebSocketConnection } from '../../platform/ports';
import { CallController, type CallMode } from '../../ui/chat_calls/engine/controller';
import { MessagePhotoCache } from '../../ui/chat_photos/cache';
import { MediaVault } from '../../ui/media_vault/vault';
import { QvSoundEffects } from '../../ui/sounds';
import { EntryBuilder, type ListEntry } from './list_entries';
import type { JumpPlacement } from './list_scroll';
import { MediaSending, type MediaSendingApi } from './media_sending';
import { type _Pending, newPending } from './pending';
import type { ComposerInput } from './reply';
import { type Blocked, blockedPersonFromError, RoomClosed } from './room_closed';
import { audioCallFrame, classifyRoomFrame, roomReconnectDelay } from './room_socket';
import { InChatSearch, SEARCH_JUMP } from './search';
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
  restoresChecked: 'Checked available device originals. Requests without an available copy remain pending.',
  restoresFailed: 'Requests could not be checked. Retry when signed in and online.',
  callTitle: 'Call',
} as const;

const RELOAD_DELAY_MS = 120;
const POLL_MS = 15_000;
const READ_DELAY_MS = 500;
const RESTORE_THROTTLE_MS = 30_000;
const MAX_RESTORES = 4;
/** The list follows new content when it is less than this far from its end. */
const STICK_DISTANCE = 340;
const HIGHLIGHT_MS = 1500;
const POLICY_CLOSE = 1008;
const NORMAL_CLOSE = 1000;
const UNLISTED_CLOSE_RETRY_MS = 15_000;
const AUDIO_RETRY_MS = 600;
const PING_MS = 25_000;
const TYPING_EXPIRY_MS = 3200;
const TYPING_THROTTLE_MS = 1400;

export const SendTexts = {
  retrying: 'Not sent yet. Check your connection; it will retry.',
  moved: 'This conversation moved. Please send your message again.',
  notSent: 'Not sent.',
} as const;

function closeQuietly(socket: WebSocketConnection): void {
  try {
    socket.close(NORMAL_CLOSE);
  } catch {
    // Already gone.
  }
}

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

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** "video" when the answer's call (else the answer itself) says so, else "voice". */
/** An answer is a video call when the answer or its call says so. */
function callMode(packet: JsonMap): CallMode {
  const call = callFrameOf(packet);
  return packet.mode === 'video' || call.mode === 'video' ? 'video' : 'voice';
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

  conversation: Conversation | null = null;
  /** What the list shows, made once per change of the conversation or the pending lines. */
  timeline: readonly TimelineItem[] = [];
  shownPendings: readonly _Pending[] = [];
  weeklyRoom = false;
  error = '';
  errorStatus = 0;
  errorCode: string | null = null;
  errorMessage: string | null = null;
  errorDetails: JsonMap | null = null;
  blocked: Blocked | null = null;
  active = true;
  disposed = false;
  loading = false;
  loadAgain = false;
  /** The last load, with its repeats, ended with the room applied. */
  lastLoadOk = false;
  private loadRun: Promise<void> | null = null;
  loadingEarlier = false;
  earlierLoaded = false;
  firstApply = true;
  contentSignature: string | null = null;
  checkingRestores = false;
  restoresCheckedAt: number | null = null;
  pinnedIds: ReadonlySet<string> = new Set();
  socketConnected = false;
  typingUsers = new Map<string, string>();
  nearBottom = true;
  autoScrolling = false;
  newMessages = 0;
  highlightedId: string | null = null;
  entries: readonly ListEntry[] = [];
  readonly entryBuilder = new EntryBuilder();
  readonly search: InChatSearch;
  /** A clear or delete of the history runs: another waits its turn by doing nothing. */
  historyActionRunning = false;
  photoMessage: Message | null = null;
  photoGallery: readonly Message[] = [];
  photoBytes: Uint8Array | null = null;
  pending: _Pending[] = [];
  /** The message being answered; reply.ts starts and ends it. */
  replyTo: Message | null = null;
  /** The composer's input while it is shown. */
  composerInput: ComposerInput | null = null;
  scroller: ListScroller | null = null;
  socket: WebSocketConnection | null = null;
  audioSocket: WebSocketConnection | null = null;
  connecting = false;
  audioConnecting = false;
  reconnectAttempts = 0;
  typingSentAt: number | null = null;
  private reconnectTimer: TimerHandle | null = null;
  private audioRetryTimer: TimerHandle | null = null;
  private typingTimer: TimerHandle | null = null;
  private roomPing: TimerHandle | null = null;
  private audioPing: TimerHandle | null = null;
  private readonly sounds: { playMessageSent(): void };
  private endWhenListArrives = false;

  private loadTimer: TimerHandle | null = null;
  private highlightTimer: TimerHandle | null = null;
  private readTimer: TimerHandle | null = null;
  private pollTimer: TimerHandle | null = null;
  private started = false;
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
      isClosed: () => this.disposed,
      replyTarget: {
        get: () => this.replyTo?.id ?? null,
        clear: () =>
          this.update(() => {
            this.replyTo = null;
          }),
      },
    });
    const page = this;
    this.search = new InChatSearch({
      roomId: this.roomId,
      clock: this.clock,
      get disposed() {
        return page.disposed;
      },
      get conversation() {
        return page.conversation;
      },
      request: (path) => this.api.request(path),
      update: (change) => this.update(change),
      reveal: (id) => this.scroller?.scrollToMessage(id, SEARCH_JUMP),
    });
  }

  /** The in-chat search bar is shown. */
  get searchOpen(): boolean {
    return this.search.open;
  }

  get myId(): string | null {
    return this.app.bootstrap?.me.id ?? null;
  }

  /** One state update: the view rebuilds. */
  update(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    this.notifyListeners();
  }

  /** What the list shows; called inside the state update that changed the conversation, pendings or typing. */
  recompute(): void {
    const c = this.conversation;
    if (!c) {
      this.timeline = [];
      this.shownPendings = [];
      this.weeklyRoom = false;
      this.entries = [];
      return;
    }
    this.timeline = timelineItems(c, this.clock.now());
    this.shownPendings = visiblePendings(c, this.pending, this.myId);
    this.weeklyRoom = isWeeklyConnectRoom(this.app, c);
    const typing =
      this.typingUsers.size > 0 ? (c.room.kind === 'direct' ? null : [...this.typingUsers.values()][0]) : undefined;
    const onlySystem = c.messages.every((m) => m.kind === 'system');
    this.entries = this.entryBuilder.build({
      timeline: this.timeline,
      pendings: this.shownPendings,
      myId: this.myId,
      typingName: typing,
      showStarters: !c.room.archived && this.weeklyRoom && onlySystem && this.shownPendings.length === 0,
    });
  }

  get myUsername(): string | null {
    return this.app.bootstrap?.me.username ?? null;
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
    if (id === '' || this.disposed) return;
    this.clock.clearTimeout(this.highlightTimer);
    this.update(() => {
      this.highlightedId = id;
    });
    this.highlightTimer = this.clock.setTimeout(() => {
      this.highlightTimer = null;
      if (this.highlightedId === id) {
        this.update(() => {
          this.highlightedId = null;
        });
      }
    }, HIGHLIGHT_MS);
    this.scroller?.scrollToMessage(id);
  }

  // -----------------------------------------------------------------------------------------------------------
  // Lifecycle.

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const app = this.app;
    MediaVault.userId = app.bootstrap?.me.id ?? null;
    this.active = app.foreground;
    this.unsubscribeApp = app.subscribe(this.onAppChanged);
    app.refreshListeners.push(this.onRealtime);
    app.addCallListener(this.onCallPacket);
    app.backHandlers.push(this.closePicker);

    const pendingCall = app.takePendingCall(this.roomId);
    if (pendingCall) this.joinAnsweredCall(pendingCall);

    void this.load();
    this.connect();
    this.schedulePoll();
  }

  /** Opening the room from an answered call joins it before the room has loaded, with a provisional room. */
  private joinAnsweredCall(p: JsonMap): void {
    const c = callFrameOf(p);
    const title = text(p.callerName) ?? text(c.startedByName) ?? text(c.roomTitle) ?? ConversationTexts.callTitle;
    const caller = text(p.callerId) ?? text(c.startedBy) ?? 'peer';
    const group = c.isGroup === true;
    const room = provisionalRoom(this.roomId, title, group ? 'group' : 'direct', group ? null : caller);
    const people = group
      ? []
      : [
          new Person({
            id: caller,
            username: title,
            score: null,
            avatarVersion: 0,
            profilePhoto: null,
            presence: 'online',
          }),
        ];
    void this.callController.startCall(callMode(p), true, room, people);
  }

  private schedulePoll(): void {
    this.pollTimer = this.clock.setTimeout(() => {
      if (this.disposed) return;
      if (this.active) this.scheduleLoad(0);
      this.schedulePoll();
    }, POLL_MS);
  }

  private readonly onAppChanged = (): void => {
    if (this.disposed) return;
    const active = this.app.foreground;
    if (active === this.active) return;
    this.active = active;
    if (active) {
      this.onForeground();
    } else {
      this.onBackground();
    }
  };

  /** Back in front: the socket reconnects, the room reloads and is marked read at once. */
  private onForeground(): void {
    this.reconnectAttempts = 0;
    this.connect();
    this.scheduleLoad(0);
    void this.markRead();
  }

  /** To the background: without a call both sockets close; a call keeps them. */
  private onBackground(): void {
    this.media.onBackground();
    if (this.callController.inCall) return;
    this.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.closeRoomSocket();
    if (!this.disposed) {
      this.update(() => {
        this.socketConnected = false;
      });
    }
  }

  /** Sockets may be open: the page is in front, or a call runs. */
  private get allowed(): boolean {
    return !this.disposed && (this.active || this.callController.inCall);
  }

  private hasSocketOrRetry(): boolean {
    return this.socket !== null || this.reconnectTimer !== null;
  }

  /** Opens the room socket (and the call-audio socket beside it) when allowed. */
  connect(): void {
    if (!this.allowed || this.socket || this.connecting) return;
    this.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.connecting = true;
    this.connectAudioSocket();
    // Frames and a close can come before the connection is handed over; they wait for it.
    const link: {
      socket: WebSocketConnection | null;
      early: (string | Uint8Array)[];
      closed: [number, string] | null;
    } = { socket: null, early: [], closed: null };
    let connecting: Promise<WebSocketConnection>;
    try {
      connecting = this.api.connectRoomSocket(this.roomId, {
        onMessage: (data) => {
          if (!link.socket) link.early.push(data);
          else if (this.socket === link.socket) this.onRoomFrame(data);
        },
        onClose: (code, reason) => {
          if (!link.socket) link.closed = [code, reason];
          else this.onRoomSocketDone(link.socket, code, reason);
        },
        onError: () => {},
      });
    } catch (e) {
      connecting = Promise.reject(e);
    }
    connecting.then(
      (socket) => {
        link.socket = socket;
        this.onRoomSocketOpen(socket);
        if (this.socket !== socket) return;
        for (const data of link.early.splice(0)) if (this.socket === socket) this.onRoomFrame(data);
        if (link.closed) this.onRoomSocketDone(socket, link.closed[0], link.closed[1]);
      },
      () => {
        this.connecting = false;
        if (this.disposed) return;
        if (this.socketConnected) {
          this.update(() => {
            this.socketConnected = false;
          });
        }
        this.scheduleReconnect();
      },
    );
  }

  private onRoomSocketOpen(socket: WebSocketConnection): void {
    this.connecting = false;
    if (!this.allowed || this.socket) {
      closeQuietly(socket);
      return;
    }
    this.socket = socket;
    this.callController.attachRoomSocket(socket);
    this.connectAudioSocket();
    this.reconnectAttempts = 0;
    this.startPing(socket, 'room');
    this.update(() => {
      this.socketConnected = true;
    });
    this.scheduleLoad(0);
    this.resendFailedPendings();
  }

  private onRoomSocketDone(socket: WebSocketConnection, code: number, reason: string): void {
    if (socket !== this.socket) return;
    this.socket = null;
    this.callController.attachRoomSocket(null);
    this.clock.clearTimeout(this.roomPing);
    if (this.disposed) return;
    this.update(() => {
      this.socketConnected = false;
    });
    const inCall = this.callController.inCall;
    // In the background only a call keeps the room connected; it reconnects with the back-off too.
    if (!this.active && !inCall) return;
    if (code !== POLICY_CLOSE || inCall) {
      this.scheduleReconnect();
      return;
    }
    // Perhaps the member lost access: the reload's failure shows why.
    this.scheduleLoad(0);
    if (RoomClosed.fromReason(reason) === null) {
      this.reconnectTimer = this.clock.setTimeout(() => {
        this.reconnectTimer = null;
        this.connect();
      }, UNLISTED_CLOSE_RETRY_MS);
    }
  }

  private scheduleReconnect(): void {
    if (this.disposed || (!this.active && !this.callController.inCall)) return;
    this.clock.clearTimeout(this.reconnectTimer);
    const n = this.reconnectAttempts;
    const delay = roomReconnectDelay(n, this.app.random.nextInt(50));
    this.reconnectAttempts = n + 1;
    this.reconnectTimer = this.clock.setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }

  private onRoomFrame(data: string | Uint8Array): void {
    if (this.disposed) return;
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
    if (userId === '' || userId === this.myId || this.disposed) return;
    this.update(() => {
      if (typing) this.typingUsers.set(userId, username);
      else this.typingUsers.delete(userId);
      this.recompute();
    });
    this.clock.clearTimeout(this.typingTimer);
    this.typingTimer = null;
    if (this.typingUsers.size > 0) {
      this.typingTimer = this.clock.setTimeout(() => {
        this.typingTimer = null;
        if (this.disposed || this.typingUsers.size === 0) return;
        this.update(() => {
          this.typingUsers.clear();
          this.recompute();
        });
      }, TYPING_EXPIRY_MS);
    }
  }

  private connectAudioSocket(): void {
    this.clock.clearTimeout(this.audioRetryTimer);
    this.audioRetryTimer = null;
    if (!this.allowed || this.audioSocket || this.audioConnecting) return;
    this.audioConnecting = true;
    const link: { socket: WebSocketConnection | null } = { socket: null };
    let connecting: Promise<WebSocketConnection>;
    try {
      connecting = this.api.connectRoomAudioSocket(this.roomId, {
        onMessage: (data) => {
          if (!link.socket || this.audioSocket !== link.socket) return;
          const frame = audioCallFrame(data);
          const c = this.conversation;
          if (frame && c) this.callController.handleCallEvent(frame, c.room, c.participants);
        },
        onClose: () => {
          if (link.socket) this.onAudioSocketDone(link.socket);
        },
        onError: () => {},
      });
    } catch (e) {
      connecting = Promise.reject(e);
    }
    connecting.then(
      (socket) => {
        link.socket = socket;
        this.audioConnecting = false;
        if (!this.allowed || this.audioSocket) {
          closeQuietly(socket);
          return;
        }
        this.audioSocket = socket;
        this.callController.attachAudioSocket(socket);
        this.startPing(socket, 'audio');
      },
      () => {
        // The next room-socket connect or open tries again.
        this.audioConnecting = false;
      },
    );
  }

  private onAudioSocketDone(socket: WebSocketConnection): void {
    if (socket !== this.audioSocket) return;
    this.audioSocket = null;
    this.callController.attachAudioSocket(null);
    this.clock.clearTimeout(this.audioPing);
    if (!this.allowed || !this.socketConnected) return;
    this.audioRetryTimer = this.clock.setTimeout(() => {
      this.audioRetryTimer = null;
      this.connectAudioSocket();
    }, AUDIO_RETRY_MS);
  }

  private closeAudioSocket(): void {
    this.clock.clearTimeout(this.audioRetryTimer);
    this.audioRetryTimer = null;
    const socket = this.audioSocket;
    this.audioSocket = null;
    this.callController.attachAudioSocket(null);
    this.clock.clearTimeout(this.audioPing);
    if (socket) closeQuietly(socket);
  }

  /** Closes both sockets on the page's own behalf; their ends start no retry. */
  private closeRoomSocket(): void {
    const socket = this.socket;
    this.socket = null;
    this.callController.attachRoomSocket(null);
    this.clock.clearTimeout(this.roomPing);
    if (socket) closeQuietly(socket);
    this.closeAudioSocket();
  }

  private startPing(socket: WebSocketConnection, which: 'room' | 'audio'): void {
    const tick = () => {
      if ((which === 'room' ? this.socket : this.audioSocket) !== socket) return;
      try {
        socket.ping();
      } catch {
        // A dead socket reports its end by itself.
      }
      schedule();
    };
    const schedule = () => {
      const timer = this.clock.setTimeout(tick, PING_MS);
      if (which === 'room') this.roomPing = timer;
      else this.audioPing = timer;
    };
    schedule();
  }

  // -----------------------------------------------------------------------------------------------------------
  // Sending text.

  /** Sends a text as a new pending line (or again under a failed line's client id). Never throws. */
  async sendText(body: string, clientId: string | null = null, replyToId: string | null = null): Promise<void> {
    if (this.disposed) return;
    this.sendTyping(false);
    this.sounds.playMessageSent();
    const id = clientId ?? newClientId(this.api.secureRandom);
    const earlier = this.pending.find((p) => p.clientId === id);
    const reply = replyToId ?? earlier?.replyToId ?? null;
    const historyVersion = earlier ? earlier.historyVersion : (this.conversation?.room.historyVersion ?? null);
    const line = newPending({ clientId: id, body, createdAt: this.clock.now(), historyVersion, replyToId: reply });
    this.update(() => {
      this.pending = [...this.pending.filter((p) => p.clientId !== id), line];
      this.recompute();
    });
    this.scrollToBottom(true);
    try {
      const serverId = await this.api.sendMessage(this.roomId, body, id, reply);
      if (this.disposed) return;
      this.update(() => {
        line.status = 'sent';
        line.serverId = serverId;
        if (line.historyVersion !== (this.conversation?.room.historyVersion ?? null)) {
          this.pending = this.pending.filter((p) => p !== line);
        }
        this.pending = [...this.pending];
        this.recompute();
      });
      this.scheduleLoad(0);
    } catch (e) {
      if (this.disposed) return;
      if (e instanceof RequestError && e.status === 401) {
        void this.app.signOut();
        return;
      }
      if (e instanceof RequestError && e.code === 'ROOM_MERGED') {
        if (await this.resendToMergedRoom(e, body, id, reply, line)) return;
        if (this.disposed) return;
        this.failLine(line, false, e.message);
        return;
      }
      const retryable = !(e instanceof RequestError) || e.status === 0 || e.status >= 500;
      this.failLine(line, retryable, retryable ? SendTexts.retrying : (e as RequestError).message);
      if (e instanceof RequestError && e.status === 409) this.scheduleLoad(0);
    }
  }

  /**
   * A room merged into another: the one re-post the server relies on goes there, but only to a room the member
   * has (after a fresh bootstrap) under an id that is one plain route segment. Else false: the line fails.
   */
  private async resendToMergedRoom(
    e: RequestError,
    body: string,
    clientId: string,
    replyToId: string | null,
    line: _Pending,
  ): Promise<boolean> {
    const target = text(e.details?.roomId);
    const route = target !== null && target !== this.roomId ? chatRoute(target) : null;
    if (!route || target === null) return false;
    await this.app.refresh();
    if (this.disposed || !this.app.bootstrap?.rooms.some((r) => r.id === target)) return false;
    try {
      await this.api.sendMessage(target, body, clientId, replyToId);
    } catch {
      this.app.toast(SendTexts.moved);
    }
    void line;
    this.app.go(route);
    return true;
  }

  private failLine(line: _Pending, retryable: boolean, error: string): void {
    this.update(() => {
      line.status = 'failed';
      line.retryable = retryable;
      line.error = error;
      this.pending = [...this.pending];
      this.recompute();
    });
  }

  /** Sends a failed line again under its client id. */
  retryPending(line: _Pending): void {
    if (line.photo) void this.media.sendPhoto(line.photo, line.body, line.clientId);
    else void this.sendText(line.body, line.clientId, line.replyToId);
  }

  /** Drops a line (and aborts its upload). */
  discardPending(line: _Pending): void {
    line.cancellation?.cancel();
    this.update(() => {
      this.pending = this.pending.filter((p) => p.clientId !== line.clientId);
      this.recompute();
    });
  }

  /** Failed lines whose failure may have passed go out again, in order, when the room socket opens. */
  private resendFailedPendings(): void {
    for (const line of [...this.pending]) if (line.status === 'failed' && line.retryable) this.retryPending(line);
  }

  /** A typing notice on the room socket: "true" at most every 1,400 ms; "false" lets the next one go at once. */
  sendTyping(typing: boolean): void {
    const socket = this.socket;
    if (!socket || !this.socketConnected) return;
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
    if (this.disposed) return;
    if (reason.startsWith('call') && this.conversation) {
      void this.callController.refreshCallState(this.conversation.participants);
    }
    if (RELOAD_REASONS.has(reason)) this.scheduleLoad();
  };

  readonly onCallPacket = (packet: JsonMap): void => {
    if (this.disposed) return;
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
    if (this.disposed) return false;
    const call = this.callController;
    if (call.inCall && !call.minimized) {
      call.setMinimized(true);
      return true;
    }
    if (this.photoMessage !== null) {
      this.closePhoto();
      return true;
    }
    if (this.search.open) {
      this.search.close();
      return true;
    }
    return false;
  };

  openPhoto(message: Message, bytes: Uint8Array): void {
    this.update(() => {
      const loaded = this.conversation?.messages ?? [];
      this.photoMessage = message;
      this.photoBytes = bytes;
      this.photoGallery = loaded.some((m) => m.id === message.id) ? [...loaded] : [...loaded, message];
    });
  }

  readonly closePhoto = (): void => {
    this.update(() => {
      this.photoMessage = null;
      this.photoGallery = [];
      this.photoBytes = null;
    });
  };

  dispose(): void {
    if (this.disposed) return;
    for (const line of this.pending) line.cancellation?.cancel();
    this.disposed = true;
    this.media.dispose();
    this.voice.dispose();
    const app = this.app;
    this.unsubscribeApp?.();
    app.removeRefreshListener(this.onRealtime);
    app.removeCallListener(this.onCallPacket);
    app.removeBackHandler(this.closePicker);
    for (const timer of [this.pollTimer, this.readTimer, this.loadTimer, this.highlightTimer]) {
      this.clock.clearTimeout(timer);
    }
    this.disposeTimers();
    this.search.dispose();
    // The read mark goes out only while the app is in front.
    void this.markRead(true);
    this.closeSockets();
    this.callController.dispose();
    this.releaseListeners();
  }

  private disposeTimers(): void {
    for (const timer of [this.reconnectTimer, this.audioRetryTimer, this.typingTimer, this.roomPing, this.audioPing]) {
      this.clock.clearTimeout(timer);
    }
  }

  private closeSockets(): void {
    this.closeRoomSocket();
  }

  // -----------------------------------------------------------------------------------------------------------
  // Loading and merging.

  /** A reload after the delay; a pending one is neither restarted nor moved earlier. */
  scheduleLoad(delay = RELOAD_DELAY_MS): void {
    if (this.disposed || this.loadTimer !== null) return;
    this.loadTimer = this.clock.setTimeout(() => {
      this.loadTimer = null;
      void this.load();
    }, delay);
  }

  /** Loads and applies the room now; one load at a time, with at most one repeat queued. */
  load(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.loading) {
      this.loadAgain = true;
      return Promise.resolve();
    }
    const run = this.loadLoop();
    this.loadRun = run;
    return run;
  }

  /** Loads the room and waits for it, also behind a load already under way; whether the room came back. */
  async loadAndWait(): Promise<boolean> {
    if (this.loading) {
      this.loadAgain = true;
      await this.loadRun;
    } else {
      await this.load();
    }
    return !this.disposed && this.lastLoadOk;
  }

  private async loadLoop(): Promise<void> {
    this.loading = true;
    try {
      do {
        this.loadAgain = false;
        const c = await this.api.loadConversation(this.roomId);
        if (this.disposed) return;
        this.apply(c);
        void this.checkRestores();
      } while (this.loadAgain && !this.disposed);
      this.lastLoadOk = true;
      if (!this.hasSocketOrRetry()) this.connect();
    } catch (e) {
      this.lastLoadOk = false;
      if (!this.disposed) this.loadFailed(e);
    } finally {
      this.loading = false;
    }
  }

  private loadFailed(e: unknown): void {
    if (!(e instanceof RequestError)) {
      if (!this.conversation) {
        this.update(() => {
          this.error = ConversationTexts.loadFailed;
        });
      }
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
    if (!this.conversation || e.status === 404) {
      this.update(() => {
        this.conversation = null;
        this.errorStatus = e.status;
        this.errorCode = e.code;
        this.errorMessage = e.message;
        this.errorDetails = e.details;
        this.blocked = blockedPersonFromError(e);
        this.error = e.status === 404 ? ConversationTexts.gone : e.message;
        this.recompute();
      });
    }
  }

  /** Clears the unavailable view's text and loads again ("Try again"). */
  retryLoad(): void {
    this.update(() => {
      this.error = '';
    });
    void this.load();
  }

  apply(c: Conversation): void {
    const shown = this.conversation;

    if (this.photoMessage !== null) {
      const viewed = this.photoMessage.id;
      if (shown?.room.historyVersion !== c.room.historyVersion) {
        this.closePhoto();
      } else {
        const now = c.messages.find((m) => m.id === viewed);
        if (now && (now.deleted || now.media?.quality === 'removed')) this.closePhoto();
      }
    }

    if (shown) {
      const before = new Map(shown.messages.map((m) => [m.id, m]));
      for (const m of c.messages) {
        const s = before.get(m.id);
        if (!s) continue;
        const same = s.media?.quality === m.media?.quality && s.media?.bytes === m.media?.bytes && !m.deleted;
        if (!same) MessagePhotoCache.evict(m.id);
      }
    }

    const historyChanged = shown !== null && shown.room.historyVersion !== c.room.historyVersion;
    if (historyChanged) this.earlierLoaded = false;

    let a = c;
    if (!historyChanged && this.earlierLoaded && shown) {
      const ids = new Set(c.messages.map((m) => m.id));
      const older = shown.messages.filter((m) => !ids.has(m.id));
      if (older.length > 0) a = withMessages(c, [...older, ...c.messages], shown.hasMore);
    }

    const newest = a.messages.length > 0 ? a.messages[a.messages.length - 1] : null;
    const signature = `${newest?.id ?? 'empty'}|${a.polls.length}`;
    const fresh = signature !== this.contentSignature;

    const scroller = this.scroller;
    const stick =
      scroller?.hasPosition() && !this.nearBottom && !this.autoScrolling
        ? scroller.distanceToEnd() < STICK_DISTANCE
        : true;

    this.update(() => {
      this.conversation = a;
      this.error = '';
      // Each load's pins replace the set: an unpin elsewhere shows here on the next load.
      const pins = new Set(a.pinnedMessageIds.filter((id) => id !== ''));
      for (const m of a.messages) if (m.pinned && m.id !== '') pins.add(m.id);
      this.pinnedIds = pins;
      this.pending = keptPendings(a, this.pending, this.myId);
      this.recompute();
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
      if (newest.author !== null && this.typingUsers.has(newest.author)) {
        this.update(() => {
          this.typingUsers.delete(newest.author as string);
          this.recompute();
        });
      }
      this.app.services.sounds.playMessageReceived();
    }

    if (first || stick || mine) {
      this.nearBottom = true;
      this.scrollToBottom(!first);
      if (this.newMessages >= 1) {
        this.update(() => {
          this.newMessages = 0;
        });
      }
    } else {
      this.update(() => {
        this.newMessages += 1;
      });
    }
  }

  /** Scrolls to the newest message after the list's next layout (the list's first layout, when it has none). */
  scrollToBottom(animate = true): void {
    this.nearBottom = true;
    if (this.scroller) this.scroller.scrollToEnd(animate);
    else this.endWhenListArrives = true;
  }

  /** The message list hands in its scroll rules when it mounts, and takes them back when it goes. */
  attachScroller(scroller: ListScroller | null): void {
    this.scroller = scroller;
    if (scroller && this.endWhenListArrives) {
      this.endWhenListArrives = false;
      scroller.scrollToEnd(false);
    }
  }

  /** Posts the read mark (only while the app is in front), then refreshes the chats list and badges. */
  async markRead(evenDisposed = false): Promise<void> {
    if ((this.disposed && !evenDisposed) || !this.active) return;
    try {
      await this.api.markRoomRead(this.roomId);
      await this.app.refresh();
    } catch {
      // The next read mark catches up.
    }
  }

  async loadEarlierMessages(): Promise<void> {
    const p = this.conversation;
    if (this.loadingEarlier || !p || !p.hasMore || p.messages.length === 0) return;
    const oldest = p.messages[0];
    this.update(() => {
      this.loadingEarlier = true;
    });
    try {
      const reply = await this.api.loadConversation(this.roomId, { before: oldest.id });
      if (this.disposed) return;
      const n = this.conversation;
      const version = reply.room.historyVersion;
      if (n && n.room.historyVersion === version && p.room.historyVersion === version) {
        const ids = new Set(n.messages.map((m) => m.id));
        const older = reply.messages.filter((m) => !ids.has(m.id));
        for (const m of older) this.entryBuilder.enteredKeys.add(`m${m.id}`);
        this.scroller?.keepPositionAcrossPrepend();
        this.earlierLoaded = true;
        this.update(() => {
          this.conversation = withMessages(n, [...older, ...n.messages], older.length > 0 ? reply.hasMore : false);
          this.recompute();
        });
      }
    } catch (e) {
      if (this.disposed) return;
      if (e instanceof RequestError && e.status === 401) void this.app.signOut();
      else this.app.toast(e instanceof RequestError ? e.message : ConversationTexts.earlierFailed);
    } finally {
      if (!this.disposed) {
        this.update(() => {
          this.loadingEarlier = false;
        });
      }
    }
  }

  /**
   * Answers the server's requests for originals that this device may hold. Only a request whose digest is the
   * original of a loaded message of this room gets an answer; any other could ask for a file from anywhere.
   */
  async checkRestores(notify = false): Promise<void> {
    if (!this.active || this.disposed || this.checkingRestores || !this.api.session) return;
    const now = this.clock.now();
    if (this.restoresCheckedAt !== null && now - this.restoresCheckedAt < RESTORE_THROTTLE_MS) return;
    this.checkingRestores = true;
    this.restoresCheckedAt = now;
    const stillHere = () => this.active && !this.disposed && Boolean(this.api.session);
    try {
      const reply = await this.api.request(`/api/rooms/${pathSegment(this.roomId)}/restores`);
      const list = isJsonMap(reply) && Array.isArray(reply.requests) ? reply.requests.filter(isJsonMap) : [];
      for (const r of list.slice(0, MAX_RESTORES)) {
        if (!stillHere()) break;
        if (r.status !== 'pending') continue;
        const sha = String(r.originalSha256 ?? '');
        if (!this.roomHoldsOriginal(sha)) continue;
        const bytes = await MediaVault.read(sha);
        if (!stillHere()) break;
        const id = pathSegment(String(r.id ?? ''));
        await this.api.request(`/api/media/restores/${id}/availability`, {
          method: 'POST',
          body: { available: bytes !== null },
        });
        if (bytes !== null && bytes.length === r.originalBytes && stillHere()) {
          await this.api.uploadRestoreContent(String(r.id ?? ''), bytes);
        }
      }
      if (notify && !this.disposed) this.app.toast(ConversationTexts.restoresChecked);
    } catch {
      if (notify && !this.disposed) this.app.toast(ConversationTexts.restoresFailed);
    } finally {
      this.checkingRestores = false;
    }
  }

  private roomHoldsOriginal(sha: string): boolean {
    if (sha === '') return false;
    return (this.conversation?.messages ?? []).some(
      (m) => m.roomId === this.roomId && m.media !== null && m.media.originalSha256 === sha,
    );
  }
}

/** A room to show a call in before the room itself has loaded. */
export function provisionalRoom(id: string, title: string, kind: string, peerId: string | null): Room {
  return new Room({
    id,
    title,
    kind,
    lastMessage: '',
    lastAttachmentKind: null,
    lastMessagePreview: null,
    archived: false,
    hasMemberCount: true,
    historyControls: false,
    historyVersion: null,
    chatWallpaper: null,
    voiceCallsEnabled: true,
    videoCallsEnabled: true,
    muted: false,
    unread: 0,
    memberCount: 2,
    peerId,
    groupId: null,
    eventId: null,
    lastMessageAt: null,
    peerPresence: null,
  });
}

function withMessages(c: Conversation, messages: readonly Message[], hasMore: boolean): Conversation {
  return new Conversation({ ...c, messages: Object.freeze([...messages]), hasMore });
}
