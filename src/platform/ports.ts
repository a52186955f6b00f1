// The seams between the app and the device. App code receives these ports at start-up and never imports an
// adapter; each adapter (device, web, Node) only translates, so limits, header rules and texts stay in the app.

// ---------------------------------------------------------------------------------------------------------------
// HTTP: one raw exchange at a time, redirects never followed, cookies handed back as raw lines.

export type HttpFailureKind =
  /** certificate or handshake problem */
  | 'tls'
  /** the platform gave up waiting (connection limit) */
  | 'timeout'
  /** name lookup, refused or reset connection */
  | 'network'
  /** malformed reply, connection closed early */
  | 'protocol'
  /** the exchange was aborted by its owner */
  | 'aborted';

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export type HeaderList = ReadonlyArray<readonly [string, string]>;

export interface HttpRequestHead {
  readonly method: string;
  readonly url: string;
  /** Sent in this order, one value each. */
  readonly headers: HeaderList;
  /** Byte count of the body that follows, when there is one. */
  readonly contentLength?: number;
  /** Limit for establishing the connection. */
  readonly connectTimeoutMs: number;
}

export interface HttpReply {
  readonly status: number;
  readonly headers: HeaderList;
  /** Every "set-cookie" line of the reply, unparsed, in order. */
  readonly setCookie: readonly string[];
  /** The next body chunk, or null at the end of the body. */
  read(): Promise<Uint8Array | null>;
  /** Stops reading; the rest of the body is discarded. */
  cancel(): void;
}

export interface HttpExchange {
  /** Writes one body chunk and resolves once it is flushed to the connection. */
  write(chunk: Uint8Array): Promise<void>;
  /** Ends the request body and resolves with the reply head. */
  finish(): Promise<HttpReply>;
  /** Tears the exchange down; pending calls reject with an 'aborted' failure. */
  abort(): void;
}

export interface HttpPort {
  /** Resolves once the connection for the request is established. */
  open(head: HttpRequestHead): Promise<HttpExchange>;
}

// ---------------------------------------------------------------------------------------------------------------
// WebSocket with request headers, protocol pings and close codes.

export interface WebSocketOptions {
  readonly headers: HeaderList;
  readonly protocols?: readonly string[];
}

export interface WebSocketHandlers {
  onOpen(): void;
  onMessage(data: string | Uint8Array): void;
  /** Called exactly once, last; 1006 when the connection broke without a close frame. */
  onClose(code: number, reason: string): void;
  /** A failure before or during the connection; onClose follows. */
  onError(message: string): void;
}

export interface WebSocketConnection {
  send(data: string | Uint8Array): void;
  /** Sends a protocol ping frame. */
  ping(): void;
  close(code?: number, reason?: string): void;
}

export interface WebSocketPort {
  connect(url: string, options: WebSocketOptions, handlers: WebSocketHandlers): WebSocketConnection;
}

// ---------------------------------------------------------------------------------------------------------------
// UDP datagrams for call media: one socket per call, bound to the IPv4 wildcard on a system-chosen port.

export interface DatagramEndpoint {
  readonly address: string;
  readonly port: number;
}

export interface DatagramSocket {
  /** The port the system chose. */
  readonly localPort: number;
  /** Sends one datagram; rejects when the send fails. */
  send(data: Uint8Array, port: number, address: string): Promise<void>;
  /** Sets the IP type-of-service byte of outgoing datagrams; rejects where the platform cannot. */
  setTypeOfService(value: number): Promise<void>;
  close(): void;
}

export interface DatagramPort {
  /** Binds a socket; every datagram it receives goes to `onMessage`, in order. */
  bind(onMessage: (data: Uint8Array, from: DatagramEndpoint) => void): Promise<DatagramSocket>;
  /** The device's IPv4 interface addresses in the order the system lists them. */
  interfaceAddresses(): Promise<string[]>;
  /** Resolves a host name (any address family); rejects after `timeoutMs`. */
  lookup(host: string, timeoutMs: number): Promise<string[]>;
}

// ---------------------------------------------------------------------------------------------------------------
// Storage.

/** The device has no secure store (or its native side is missing). */
export class SecureStoreUnavailableError extends Error {
  constructor(message = 'Secure storage is not available.') {
    super(message);
    this.name = 'SecureStoreUnavailableError';
  }
}

export interface SecureStorePort {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface PreferencesPort {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getDouble(key: string): Promise<number | null>;
  setDouble(key: string, value: number): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Whole numbers (milliseconds since the epoch among them). */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /** Re-reads values another context (the background check) may have written. */
  reload(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------------------------
// App-private files. Paths are absolute texts: the root's path + "/" + a name.

export interface FileEntry {
  readonly path: string;
  readonly isFile: boolean;
  /** Bytes; 0 for a folder. */
  readonly length: number;
  /** Last modification, milliseconds since the epoch. */
  readonly modifiedMs: number;
}

export interface FileStorePort {
  /** The app's private folder; it exists once this resolves. */
  root(): Promise<string>;
  /** The folder's direct entries, in the platform's listing order. */
  list(dir: string): Promise<FileEntry[]>;
  /** The entry at the path, or null when there is none. */
  stat(path: string): Promise<FileEntry | null>;
  read(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file; resolves once the bytes are flushed to storage. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file onto another path, replacing what was there. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes one file, never a folder; a missing file is no failure. */
  delete(path: string): Promise<void>;
}

/** One file the member chose in the system's picker. */
export interface PickedFile {
  readonly name: string;
  /** The size the picker reported; 0 when it reported none. */
  readonly size: number;
  /** The app-private temporary copy, where the picker made one. */
  readonly path: string | null;
  /** The length read from the file itself. */
  length(): Promise<number>;
  bytes(): Promise<Uint8Array>;
}

export interface FilePickerPort {
  /** Null when the member chose nothing. `extensions` are without the dot. */
  pickFile(options: { readonly extensions: readonly string[] }): Promise<PickedFile | null>;
}

// ---------------------------------------------------------------------------------------------------------------
// Method channels to the app's native side ("com.quorvel.app/external" and friends).

/** Nothing on the native side answers this method. */
export class MissingPluginError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** The native side answered with an error. */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformChannelError';
  }
}

export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown>;

export interface MethodChannel {
  readonly name: string;
  invoke<T = unknown>(method: string, args?: unknown): Promise<T>;
  /** Receives calls from the native side (for example a deep link); null removes the handler. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

export interface MethodChannelPort {
  channel(name: string): MethodChannel;
}

/** Methods of a channel whose "native side" is the app's own code (the web run, Node). */
export type WebMethodTable = Readonly<Record<string, (args: unknown) => Promise<unknown>>>;

export const EXTERNAL_CHANNEL = 'com.quorvel.app/external';
export const MEDIA_VAULT_CHANNEL = 'com.quorvel.app/mediaVault';
export const CALENDAR_CHANNEL = 'com.quorvel.app/calendar';
export const MAP_CHANNEL = 'com.quorvel.app/map';

// ---------------------------------------------------------------------------------------------------------------
// App lifecycle.

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface LifecyclePort {
  current(): AppLifecycleState;
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

// ---------------------------------------------------------------------------------------------------------------
// Local notifications, the periodic background scheduler and push messages.

export type NoticeImportance = 'max' | 'high' | 'default';

export interface NoticeChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NoticeImportance;
}

export interface NoticeAction {
  readonly id: string;
  readonly title: string;
}

/** How one notice is shown; every channel's notices share badge, tap-cancel and audio usage. */
export interface NoticeDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly importance: NoticeImportance;
  readonly priority: NoticeImportance;
  readonly smallIcon: string;
  /** Opaque accent, "#RRGGBB". */
  readonly color: string;
  /** The Android category: "call", "msg" or "social". */
  readonly category: string;
  readonly visibility: 'public' | 'private';
  readonly timeoutMs: number | null;
  readonly ongoing: boolean;
  readonly fullScreen: boolean;
  readonly actions: readonly NoticeAction[];
  readonly bigText: string | null;
  readonly sound: boolean;
  readonly vibrate: boolean;
  readonly onlyAlertOnce: boolean;
}

export interface NoticePost {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly details: NoticeDetails;
  readonly payload: string;
}

/** A tap on a notice ("notification") or on one of its action buttons ("action"). */
export interface NoticeResponse {
  readonly notificationId: number | null;
  readonly actionId: string | null;
  readonly input: string | null;
  readonly payload: string | null;
  readonly type: 'notification' | 'action';
}

export interface LocalNotificationsPort {
  /** Whether the Android channels apply (false where the platform has no channels). */
  readonly hasChannels: boolean;
  /** Sets the service up; `onResponse` replaces any earlier handler of this context. */
  initialize(smallIcon: string, onResponse: (response: NoticeResponse) => void): Promise<void>;
  createChannel(channel: NoticeChannel): Promise<void>;
  show(notice: NoticePost): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  /** The tap that launched the app, as delivered; null when the app was started otherwise. */
  launchResponse(): Promise<NoticeResponse | null>;
  permissionGranted(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  openSettings(): Promise<void>;
}

export interface PeriodicTask {
  readonly name: string;
  readonly frequencySeconds: number;
  readonly requiresNetwork: boolean;
  /** "update" keeps one task of the name and gives it the new settings. */
  readonly existingPolicy: 'update';
}

export interface BackgroundTaskPort {
  /** Installs the handler that runs, in a fresh context, for every task the scheduler starts. */
  defineHandler(run: (name: string) => Promise<boolean>): void;
  register(task: PeriodicTask): Promise<void>;
  cancel(name: string): Promise<void>;
}

export interface PushMessagingPort {
  hasDefaultApp(): boolean;
  initializeDefaultApp(): Promise<void>;
  /** The handler of messages that arrive while the app is in the background or closed. */
  setBackgroundHandler(handler: (data: Readonly<Record<string, string>>) => Promise<void>): void;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  deleteToken(): Promise<void>;
  setAutoInit(enabled: boolean): Promise<void>;
}

export interface NotificationPorts {
  readonly notices: LocalNotificationsPort;
  readonly tasks: BackgroundTaskPort;
  readonly push: PushMessagingPort;
}

// ---------------------------------------------------------------------------------------------------------------
// Time and randomness, injected so tests run on a fake clock with fixed randomness.

export type TimerHandle = { readonly __timer: unique symbol } | number | object;

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
}

export interface SecureRandomPort {
  bytes(count: number): Uint8Array;
}

export interface RandomPort {
  /** A whole number from 0 up to, not including, `max`. */
  nextInt(max: number): number;
}

// ---------------------------------------------------------------------------------------------------------------

export interface PlatformPorts {
  readonly http: HttpPort;
  readonly webSocket: WebSocketPort;
  readonly datagrams: DatagramPort;
  readonly secureStore: SecureStorePort;
  readonly preferences: PreferencesPort;
  readonly channels: MethodChannelPort;
  readonly files: FileStorePort;
  readonly filePicker: FilePickerPort;
  readonly lifecycle: LifecyclePort;
  readonly clock: Clock;
  readonly secureRandom: SecureRandomPort;
  readonly random: RandomPort;
}

// ---------------------------------------------------------------------------------------------------------------
// The app's own text assets (map styles, data), read fresh on every call.

export interface AssetPort {
  /** The asset's text; rejects when there is none. */
  readText(path: string): Promise<string>;
}
