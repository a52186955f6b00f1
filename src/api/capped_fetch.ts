// An open within a time limit and a capped body read, for the plain exchanges that go out without the API
// client (a search page, the app-update manifest); the limits run on the injected clock (`within`).

import type { Clock, HttpExchange, HttpPort, HttpReply, HttpRequestHead } from '../platform/ports';
import { within } from './client/limits';

/** Opens the exchange within `ms`; a connection that arrives after the limit is torn down at once. */
export async function openWithin(
  http: HttpPort,
  clock: Clock,
  head: HttpRequestHead,
  ms: number,
  expired?: () => Error,
): Promise<HttpExchange> {
  let late = false;
  const opening = http.open(head);
  opening.then(
    (exchange) => {
      if (late) exchange.abort();
    },
    () => {},
  );
  return within(clock, ms, opening, expired).catch((error: unknown) => {
    late = true;
    throw error;
  });
}

/** The body's bytes, read until it ends or `stopAt` bytes have arrived (then the rest is cancelled). */
export async function readAtMost(reply: Pick<HttpReply, 'read' | 'cancel'>, stopAt: number): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const chunk = await reply.read();
    if (chunk === null) break;
    chunks.push(chunk);
    total += chunk.byteLength;
    if (total >= stopAt) {
      reply.cancel();
      break;
    }
  }
  const all = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return all;
}
