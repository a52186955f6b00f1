/*
 * Opens a socket and passes its events to the caller's handlers, with messages as text or bytes.
 * The returned connection acts on the same socket and checks its state before each step.
 */
import WebSocket from 'ws';
import type { WebSocketConnection, WebSocketPort } from '../ports';

/** WebSockets over the `ws` package, with the request headers as given. */
export function nodeWebSocketPort(options: { handshakeTimeoutMs?: number } = {}): WebSocketPort {
  return {
    connect(url, { headers, protocols }, handlers): WebSocketConnection {
      const headerObject: Record<string, string> = {};
      // A name given twice in the same spelling keeps its last value.
      for (const [name, value] of headers) headerObject[name] = value;
      const socket = new WebSocket(url, protocols ? [...protocols] : [], {
        headers: headerObject,
        handshakeTimeout: options.handshakeTimeoutMs,
        perMessageDeflate: false,
      });
      let closed = false;
      socket.on('open', () => handlers.onOpen());
      socket.on('message', (data, isBinary) => {
        const buffer = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
        handlers.onMessage(isBinary ? new Uint8Array(buffer) : buffer.toString('utf8'));
      });
      socket.on('unexpected-response', (_request, response) => {
        // With this listener in place ws leaves a refused handshake to us, so terminate() must end
        // it; the close event then follows.
        handlers.onError(`unexpected server response: ${response.statusCode}`);
        socket.terminate();
      });
      socket.on('error', (error) => handlers.onError(error.message));
      socket.on('close', (code, reason) => {
        if (closed) return;
        closed = true;
        handlers.onClose(code, reason.toString('utf8'));
      });
      return {
        send: (data) => {
          // Data sent before opening or after closing is dropped; ws would throw while still
          // connecting.
          if (socket.readyState === WebSocket.OPEN) socket.send(data);
        },
        ping: () => {
          if (socket.readyState === WebSocket.OPEN) socket.ping();
        },
        close: (code, reason) => {
          // No close frame can be sent before the handshake is done, so code and reason go unused
          // here.
          if (socket.readyState === WebSocket.CONNECTING) socket.terminate();
          else socket.close(code, reason);
        },
      };
    },
  };
}
