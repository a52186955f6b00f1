/*
 * Carries a page's HTTP, WebSocket and UDP traffic as JSON text over a single socket, with binary
 * data in Base64. BridgeClient gives each request a rid and settles its promise when the reply
 * with that rid comes; events for an open WebSocket or UDP socket are routed by an id the ports
 * take from newId. The WebSocket and UDP ports register their handlers before asking the bridge to
 * open anything, so no early event is lost. When the socket closes, pending calls and watched
 * WebSockets fail together.
 */
import { fromBase64, toBase64 } from '../base64';
import {
  BRIDGE_PATH,
  type BridgeEvent,
  type BridgeMessage,
  type BridgeRequest,
  type BridgeValue,
} from '../bridge_protocol';
import {
  type DatagramEndpoint,
  type DatagramPort,
  type DatagramSocket,
  HttpFailure,
  type HttpPort,
  type HttpReply,
  type WebSocketConnection,
  type WebSocketHandlers,
  type WebSocketPort,
} from '../ports';

/** The part of the browser's WebSocket the bridge client uses. */
export interface BridgeSocket {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

type Pending = { resolve: (value: BridgeValue | undefined) => void; reject: (e: unknown) => void };
/**
 * Applies Omit to each member of the union separately. A plain Omit over BridgeRequest would keep
 * only the fields shared by all requests and lose the link between op and its own fields.
 */
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;
type Outgoing = DistributiveOmit<BridgeRequest, 'rid'>;

const OPEN = 1;

/** One WebSocket to the device bridge, opened on first use and reopened after a drop. */
export class BridgeClient {
  private socket: BridgeSocket | null = null;
  /**
   * Shared by all calls made while the socket is opening or open; cleared when it closes, so the
   * next call connects anew.
   */
  private ready: Promise<BridgeSocket> | null = null;
  /**
   * rid pairs one reply with one call, while nextId names something longer-lived, such as an HTTP
   * exchange that spans many calls.
   */
  private nextRid = 1;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly socketHandlers = new Map<number, WebSocketHandlers>();
  private readonly datagramHandlers = new Map<number, (data: Uint8Array, from: DatagramEndpoint) => void>();

  constructor(
    private readonly url: string,
    private readonly open: (url: string) => BridgeSocket,
  ) {}

  newId(): number {
    return this.nextId++;
  }

  /** Receives the datagrams of bridge socket `id`; null stops. */
  onDatagram(id: number, handler: ((data: Uint8Array, from: DatagramEndpoint) => void) | null): void {
    if (handler) this.datagramHandlers.set(id, handler);
    else this.datagramHandlers.delete(id);
  }

  private connect(): Promise<BridgeSocket> {
    if (this.ready) return this.ready;
    this.ready = new Promise<BridgeSocket>((resolve, reject) => {
      let socket: BridgeSocket;
      try {
        socket = this.open(this.url);
      } catch (e) {
        this.ready = null;
        reject(new HttpFailure('network', `The device bridge could not be reached: ${String(e)}`));
        return;
      }
      this.socket = socket;
      socket.onopen = () => resolve(socket);
      socket.onmessage = (ev) => this.onMessage(ev.data);
      // Browsers follow an error with a close event, and onclose does the cleaning up.
      socket.onerror = () => {};
      socket.onclose = () => {
        // Cleared before dropAll runs, so a handler that reconnects from its onClose gets a new
        // socket and not the dead one.
        if (this.socket === socket) {
          this.socket = null;
          this.ready = null;
        }
        // Has an effect only if the socket never opened; after onopen the promise is settled and
        // this does nothing.
        reject(new HttpFailure('network', 'The device bridge could not be reached.'));
        this.dropAll();
      };
    });
    // Keeps the stored promise from raising an unhandled rejection. Callers still get the failure
    // through their own await.
    this.ready.catch(() => {});
    return this.ready;
  }

  /** Everything in flight fails as a broken network, as it would on the phone. */
  private dropAll(): void {
    const failure = new HttpFailure('network', 'The device bridge connection was lost.');
    for (const p of this.pending.values()) p.reject(failure);
    this.pending.clear();
    for (const [id, handlers] of this.socketHandlers) {
      // Removed before its handlers run, so the same socket is not closed twice. Deleting during
      // iteration is well defined for a Map. 1006 is the WebSocket code for a connection lost
      // without a close frame.
      this.socketHandlers.delete(id);
      handlers.onError(failure.message);
      handlers.onClose(1006, '');
    }
  }

  private onMessage(data: unknown): void {
    if (typeof data !== 'string') return;
    let message: BridgeMessage;
    try {
      message = JSON.parse(data) as BridgeMessage;
    } catch {
      return;
    }
    if (message.op === 'reply') {
      const p = this.pending.get(message.rid);
      // The call may have been given up already, by dropAll or a failed send.
      if (!p) return;
      this.pending.delete(message.rid);
      if (message.ok) p.resolve(message.value);
      else p.reject(new HttpFailure(message.failure.kind, message.failure.message));
    } else if (message.op === 'ws.event') {
      this.onSocketEvent(message);
    } else if (message.op === 'udp.event') {
      try {
        this.datagramHandlers.get(message.id)?.(fromBase64(message.data), {
          address: message.address,
          port: message.port,
        });
      } catch {
        // A datagram the page cannot read is dropped, as the network would.
      }
    }
  }

  private onSocketEvent(event: Extract<BridgeEvent, { op: 'ws.event' }>): void {
    const handlers = this.socketHandlers.get(event.id);
    if (!handlers) return;
    switch (event.event) {
      case 'open':
        handlers.onOpen();
        break;
      case 'message':
        // Compared with undefined because an empty binary message is the empty string in Base64; a
        // test for truth would turn it into text.
        handlers.onMessage(event.data !== undefined ? fromBase64(event.data) : (event.text ?? ''));
        break;
      case 'error':
        handlers.onError(event.message);
        break;
      case 'close':
        // After this, further events with this id find no handlers.
        this.socketHandlers.delete(event.id);
        handlers.onClose(event.code, event.reason);
        break;
    }
  }

  /**
   * Calls made while the socket is still opening wait on the same promise and go on in the order
   * they were made. The ports rely on this: a ws.send issued right after ws.open is also sent
   * after it.
   */
  async call(request: Outgoing): Promise<BridgeValue | undefined> {
    const socket = await this.connect();
    const rid = this.nextRid++;
    return new Promise((resolve, reject) => {
      // Registered before sending, so the reply finds its entry.
      this.pending.set(rid, { resolve, reject });
      try {
        socket.send(JSON.stringify({ ...request, rid }));
      } catch (e) {
        // Nothing was sent, so no reply would ever remove the entry.
        this.pending.delete(rid);
        reject(new HttpFailure('network', String(e)));
      }
    });
  }

  watch(id: number, handlers: WebSocketHandlers): void {
    this.socketHandlers.set(id, handlers);
  }

  unwatch(id: number): void {
    this.socketHandlers.delete(id);
  }

  get connected(): boolean {
    return this.socket?.readyState === OPEN;
  }

  /**
   * Only asks the socket to close; pending calls fail later, when onclose runs. A call after that
   * opens a new connection.
   */
  close(): void {
    this.socket?.close();
  }
}

/** A part of a reply's body as the bridge hands it over. */
interface BodyPart {
  chunk: string | null;
  ended?: boolean;
}

export function bridgeHttpPort(bridge: BridgeClient): HttpPort {
  return {
    async open(head) {
      const id = bridge.newId();
      await bridge.call({
        op: 'http.open',
        id,
        method: head.method,
        url: head.url,
        headers: head.headers,
        contentLength: head.contentLength,
        connectTimeoutMs: head.connectTimeoutMs,
      });
      let aborted = false;
      // An abort cannot stop a call on its way, so a result that arrives afterwards is turned into
      // an "aborted" failure. A call that fails by itself keeps its own error.
      const guard = <T>(p: Promise<T>) =>
        p.then((v) => {
          if (aborted) throw new HttpFailure('aborted', 'aborted');
          return v;
        });
      return {
        write: (chunk) => guard(bridge.call({ op: 'http.write', id, data: toBase64(chunk) })).then(() => {}),
        async finish(): Promise<HttpReply> {
          const value = (await guard(bridge.call({ op: 'http.finish', id }))) as {
            status: number;
            headers: [string, string][];
            setCookie: string[];
          } & Partial<BodyPart>;
          // The head may bring the body's start (or all of it); "ended" says no more follows.
          let early: BodyPart | null = value.chunk !== undefined ? { chunk: value.chunk, ended: value.ended } : null;
          let over = false;
          return {
            status: value.status,
            headers: value.headers,
            setCookie: value.setCookie,
            // If the head brought a chunk with ended true, the first read returns it and the
            // second returns null without asking the bridge. Otherwise each read fetches one part
            // until a null chunk or ended comes.
            async read() {
              if (over) return null;
              const part = early ?? ((await guard(bridge.call({ op: 'http.read', id }))) as BodyPart);
              early = null;
              if (part.chunk === null || part.ended === true) over = true;
              return part.chunk === null ? null : fromBase64(part.chunk);
            },
            cancel() {
              // Not awaited, and a failure is ignored, since nobody is reading the body any more.
              void bridge.call({ op: 'http.cancel', id }).catch(() => {});
            },
          };
        },
        abort() {
          // Set before the request goes out, so replies already under way are refused too.
          aborted = true;
          void bridge.call({ op: 'http.abort', id }).catch(() => {});
        },
      };
    },
  };
}

export function bridgeWebSocketPort(bridge: BridgeClient): WebSocketPort {
  return {
    // Returns at once, before the bridge has opened anything; success or failure is told through
    // the handlers.
    connect(url, { headers, protocols }, handlers): WebSocketConnection {
      const id = bridge.newId();
      let closed = false;
      bridge.watch(id, {
        ...handlers,
        onClose(code, reason) {
          closed = true;
          handlers.onClose(code, reason);
        },
      });
      bridge.call({ op: 'ws.open', id, url, headers, protocols: protocols ? [...protocols] : undefined }).catch((e) => {
        bridge.unwatch(id);
        // When the bridge drops during opening, dropAll has already called onClose and this
        // rejection follows it. The flag keeps the handlers from hearing of the same loss twice.
        if (closed) return;
        closed = true;
        handlers.onError(String((e as Error).message ?? e));
        handlers.onClose(1006, '');
      });
      // Sending reports no failure of its own; a lost bridge shows up as onError and onClose.
      const fire = (request: Outgoing) => void bridge.call(request).catch(() => {});
      return {
        send: (data) =>
          fire(
            typeof data === 'string' ? { op: 'ws.send', id, text: data } : { op: 'ws.send', id, data: toBase64(data) },
          ),
        ping: () => fire({ op: 'ws.ping', id }),
        close: (code, reason) => fire({ op: 'ws.close', id, code, reason }),
      };
    },
  };
}

/** The bridge of the page's own origin. */
export function defaultBridgeUrl(): string {
  const override = process.env.EXPO_PUBLIC_QV_BRIDGE_URL;
  if (override) return override;
  const { protocol, host } = globalThis.location;
  // A page loaded over https may not open a plain ws connection to another host. host includes the
  // port, if there is one.
  return `${protocol === 'https:' ? 'wss' : 'ws'}://${host}${BRIDGE_PATH}`;
}

/** UDP through the bridge: loopback only (the relay and the STUN responder of this machine), no peer-to-peer. */
export function bridgeDatagramPort(bridge: BridgeClient): DatagramPort {
  return {
    async bind(onMessage): Promise<DatagramSocket> {
      const id = bridge.newId();
      // Set before binding, so a datagram right behind the reply has a handler; a failed bind
      // takes it away again.
      bridge.onDatagram(id, onMessage);
      let value: BridgeValue | undefined;
      try {
        value = await bridge.call({ op: 'udp.bind', id });
      } catch (e) {
        bridge.onDatagram(id, null);
        throw e;
      }
      // 0 means the reply named no port.
      const localPort = value && 'localPort' in value ? value.localPort : 0;
      let closed = false;
      return {
        localPort,
        async send(data, port, address) {
          if (closed) throw new Error('socket closed');
          await bridge.call({ op: 'udp.send', id, data: toBase64(data), port, address });
        },
        // Accepted without effect: nothing is sent to the bridge.
        setTypeOfService: () => Promise.resolve(),
        close() {
          // A second close sends nothing.
          if (closed) return;
          closed = true;
          bridge.onDatagram(id, null);
          bridge.call({ op: 'udp.close', id }).catch(() => {});
        },
      };
    },
    // The page has no interfaces of its own to offer peers.
    interfaceAddresses: async () => [],
    // The time limit is passed on to the bridge and no timer runs here. A reply without addresses
    // gives an empty list, while a failed call rejects.
    async lookup(host, timeoutMs) {
      const value = await bridge.call({ op: 'udp.lookup', host, timeoutMs });
      return value && 'addresses' in value ? value.addresses : [];
    },
  };
}
