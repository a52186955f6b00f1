// Loopback services answer only requests that name them: a page on another site whose name was made to point at
// 127.0.0.1 (DNS rebinding) sends its own name in Host, and gets 421 instead of the service.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/** True when the Host header names a loopback address with this service's own port. */
export function namesThisService(host: string | undefined, port: number): boolean {
  if (host === undefined) return false;
  const h = host.toLowerCase();
  return LOOPBACK_NAMES.some((name) => h === `${name}:${port}`);
}

/** Answers 421 and gives true when the request does not name this service. */
export function refusedHost(req: IncomingMessage, res: ServerResponse, port: number): boolean {
  if (namesThisService(req.headers.host, port)) return false;
  req.resume();
  res.writeHead(421, { 'content-type': 'text/plain', 'content-length': '22' }).end('Misdirected request.\r\n');
  return true;
}

/** The same for a WebSocket upgrade: the socket is answered 421 and ended. */
export function refusedUpgrade(req: IncomingMessage, socket: Duplex, port: number): boolean {
  if (namesThisService(req.headers.host, port)) return false;
  socket.end('HTTP/1.1 421 Misdirected Request\r\nContent-Length: 0\r\n\r\n');
  return true;
}
