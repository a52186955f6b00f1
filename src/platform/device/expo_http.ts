// The phone's HTTP exchange on `expo/fetch` (OkHttp underneath): redirects are handed back, the module keeps no
// cookies (the client keeps its own), every "set-cookie" line of the reply arrives as it came, and the body is
// read chunk by chunk so that the client's reply limit stops the download.
//
// What the module cannot do: it takes the request body in one piece (a body stream is collected before
// sending), so chunks are buffered here and sent at `finish`, and an upload's progress is the buffering's, not
// the network's; it has no limit for establishing a connection (the client's reply-head limit covers it); and
// it reports failures as texts, which `httpFailureOf` sorts into the port's kinds.

import { fetch } from 'expo/fetch';
import { type HeaderList, HttpFailure, type HttpFailureKind, type HttpPort, type HttpReply } from '../ports';

type ExpoFetch = typeof fetch;
type RawHeaders = [string, string][];

// Android's exception names come through in the message of a failed start ("java.net.UnknownHostException:
// …"); a failure while the body streams carries only the exception's own text. Checked in this order.
const KINDS: [HttpFailureKind, RegExp][] = [
  ['tls', /SSL|TLS|[Cc]ertif|CertPath|[Tt]rust anchor|[Hh]andshake|[Hh]ostname .* not verified|[Cc]hain validation/],
  ['timeout', /SocketTimeout|InterruptedIOException: timeout|\btimeout\b|timed out/i],
  [
    'network',
    /UnknownHost|Unable to resolve host|ConnectException|Failed to connect|NoRouteToHost|PortUnreachable|Network is unreachable|Connection refused|Connection reset|ECONNRESET|ECONNREFUSED|ENETUNREACH/i,
  ],
];

/** Sorts a failure of the module into the port's kinds; anything the module does not name is a protocol failure. */
export function httpFailureOf(error: unknown, aborted: boolean): HttpFailure {
  if (error instanceof HttpFailure) return error;
  const message = error instanceof Error ? error.message : String(error);
  if (aborted) return new HttpFailure('aborted', message);
  for (const [kind, pattern] of KINDS) if (pattern.test(message)) return new HttpFailure(kind, message);
  return new HttpFailure('protocol', message);
}

function concat(chunks: Uint8Array<ArrayBuffer>[]): Uint8Array<ArrayBuffer> {
  if (chunks.length === 1) return chunks[0];
  let total = 0;
  for (const c of chunks) total += c.byteLength;
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/** The reply's header pairs as the module received them (its `Headers` would join repeated ones). */
function rawHeadersOf(response: Awaited<ReturnType<ExpoFetch>>): RawHeaders {
  const raw = (response as unknown as { _rawHeaders?: RawHeaders })._rawHeaders;
  if (Array.isArray(raw)) return raw;
  const pairs: RawHeaders = [];
  response.headers.forEach((value, name) => {
    pairs.push([name, value]);
  });
  return pairs;
}

export function expoHttpPort(fetchImpl: ExpoFetch = fetch): HttpPort {
  return {
    async open(head) {
      const controller = new AbortController();
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let aborted = false;
      let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
      const abortedFailure = () => new HttpFailure('aborted', 'aborted');

      return {
        async write(chunk) {
          if (aborted) throw abortedFailure();
          // A copy: the caller may hand a view of a buffer it goes on using.
          chunks.push(chunk.slice());
        },

        async finish(): Promise<HttpReply> {
          if (aborted) throw abortedFailure();
          const hasBody = chunks.length > 0 || (head.contentLength ?? 0) > 0;
          let response: Awaited<ReturnType<ExpoFetch>>;
          try {
            response = await fetchImpl(head.url, {
              method: head.method,
              headers: head.headers.map(([name, value]) => [name, value]) as RawHeaders,
              body: hasBody ? concat(chunks) : null,
              redirect: 'manual',
              credentials: 'omit',
              signal: controller.signal,
            });
          } catch (error) {
            throw httpFailureOf(error, aborted);
          }
          chunks.length = 0;
          if (aborted) throw abortedFailure();
          const headers: HeaderList = rawHeadersOf(response);
          const setCookie = headers.filter(([name]) => name.toLowerCase() === 'set-cookie').map(([, value]) => value);
          reader = response.body?.getReader() ?? null;
          return {
            status: response.status,
            headers,
            setCookie,
            async read() {
              if (aborted) throw abortedFailure();
              if (reader === null) return null;
              try {
                const { done, value } = await reader.read();
                return done ? null : value;
              } catch (error) {
                throw httpFailureOf(error, aborted);
              }
            },
            cancel() {
              reader?.cancel().catch(() => {});
              reader = null;
              controller.abort();
            },
          };
        },

        abort() {
          if (aborted) return;
          aborted = true;
          reader?.cancel().catch(() => {});
          controller.abort();
        },
      };
    },
  };
}
