// A stand-in for react-native-udp in view tests: sockets on an in-memory loopback, so code that binds, sends and
// receives runs without the native module.

type Listener = (...args: unknown[]) => void;

/**
 * Every socket in the module shares this table, keyed by port; `send` finds its target here.
 */
const bound = new Map<number, MockUdpSocket>();
let nextPort = 50000;

export class MockUdpSocket {
  private readonly listeners = new Map<string, Listener[]>();
  private port = 0;
  closed = false;

  on(event: string, listener: Listener): this {
    // Builds a new array instead of pushing, so an `emit` that is looping over the old one is not
    // disturbed.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  once(event: string, listener: Listener): this {
    const wrapped: Listener = (...args) => {
      // Removed before the call, so a listener that triggers the same event again is not run
      // twice.
      this.removeListener(event, wrapped);
      listener(...args);
    };
    return this.on(event, wrapped);
  }

  removeListener(event: string, listener: Listener): this {
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((l) => l !== listener),
    );
    return this;
  }

  private emit(event: string, ...args: unknown[]): void {
    for (const l of this.listeners.get(event) ?? []) l(...args);
  }

  bind(port: number, _address: string, callback?: () => void): void {
    // Port 0 takes the next free-running number: the first such bind gets 50000, the second 50001.
    this.port = port || nextPort++;
    bound.set(this.port, this);
    // Deferred to a microtask, so `bind` has returned before the callback runs.
    queueMicrotask(() => callback?.());
  }

  address(): { address: string; port: number; family: string } {
    return { address: '0.0.0.0', port: this.port, family: 'IPv4' };
  }

  send(
    msg: Uint8Array,
    offset: number,
    length: number,
    port: number,
    _address: string,
    callback?: (e?: Error) => void,
  ): void {
    // The target is looked up when sending, not on delivery. With nothing bound to the port the
    // datagram is dropped, and the callback still runs without an error.
    const target = bound.get(port);
    const data = msg.slice(offset, offset + length);
    queueMicrotask(() => {
      target?.emit('message', data, { address: '127.0.0.1', port: this.port, family: 'IPv4', size: data.length });
      callback?.();
    });
  }

  close(): void {
    this.closed = true;
    bound.delete(this.port);
  }
}

const UdpSockets = {
  createSocket: () => new MockUdpSocket(),
};

export default UdpSockets;
