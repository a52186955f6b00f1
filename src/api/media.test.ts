/*
 * Runs the client's media downloads and uploads over HTTP against a loopback server that records
 * each request in server.seen. A test first sets the reply with answer or parsing, then makes the
 * call, and last compares the returned value or RequestError and the recorded request. The server
 * is shared and only its record is cleared between tests, so a route set earlier stays until
 * another replaces it. Image sniffing, the boundary and the multipart layout are checked directly,
 * without the server.
 */
import busboy from 'busboy';
import { nodeHttpPort } from '../platform/node/node_http';
import type { SecureRandomPort } from '../platform/ports';
import { fakePorts } from '../testing/fake_ports';
import { type LoopbackServer, type SeenRequest, startLoopback } from '../testing/loopback_support';
import { ApiClient, RequestError, UploadCancellation } from './client';
import { buildMultipartBody, multipartBoundary, type PhotoUpload, sniffImageType } from './media';
import { ProfilePhoto } from './models/people';

/**
 * Ten bytes: the eight of the PNG signature and two more, because sniffImageType wants at least
 * nine. The JPEG sample below has exactly its minimum of four. SVG and GIF are pictures too, but
 * sniff as null.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x01]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>');
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00');

let server: LoopbackServer;
const http = nodeHttpPort();

beforeAll(async () => {
  server = await startLoopback(() => {});
});
afterAll(() => server.close());
// Many tests read server.seen[0] or expect an empty list, so a request left over from the previous
// test would break them.
beforeEach(() => {
  server.seen.length = 0;
});

/**
 * Puts the session and CSRF token straight into the secure store and restores them, which gives a
 * signed-in client without a login. The values come back in the checks as the cookie
 * "qv_session=s1" and the header "x-csrf-token: t1". The restore has to be awaited before the
 * client is used.
 */
async function client(baseUrl = server.url) {
  const ports = fakePorts({ http });
  ports.secureStore.values.set('qv_session', 's1');
  ports.secureStore.values.set('qv_csrf', 't1');
  const api = new ApiClient(ports, { baseUrl });
  await api.restoreSession();
  return api;
}

/**
 * Sets the reply for all requests from here on, whatever their path or method; calling it again
 * within a test switches to the next reply.
 */
const answer = (status: number, body: Buffer | string, type = 'application/octet-stream') =>
  server.route((_req, res) => {
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  });

/**
 * Names are compared exactly, so pass them in lower case. An absent header gives null, which lets
 * a test assert that no cookie was sent.
 */
const header = (seen: SeenRequest, name: string) => seen.headers.find(([n]) => n === name)?.[1] ?? null;

/**
 * Hands back the RequestError so that its fields can be matched. An unrelated error is rethrown as
 * it is, and work that succeeds throws at the end, so a missing refusal cannot pass unnoticed.
 */
async function failure(work: Promise<unknown>): Promise<RequestError> {
  try {
    await work;
  } catch (error) {
    if (error instanceof RequestError) return error;
    throw error;
  }
  throw new Error('expected a RequestError');
}

describe('fetchMedia', () => {
  test('fetches a relative or absolute URL of the server under "/api/", with its query and the session', async () => {
    answer(200, 'bytes');
    const api = await client();
    expect(Buffer.from(await api.fetchMedia('/api/media/v1/poster?w=2')).toString()).toBe('bytes');
    await api.fetchMedia(`${server.url}/api/media/v1`);
    // The absolute URL goes out as path and query only, just like the relative one.
    expect(server.seen.map((s) => s.path)).toEqual(['/api/media/v1/poster?w=2', '/api/media/v1']);
    expect(header(server.seen[0], 'accept')).toBe('*/*');
    expect(header(server.seen[0], 'cookie')).toBe('qv_session=s1');
  });

  // The rows fail for different reasons: another host, another port, a path outside "/api/", and a
  // URL that does not parse. "/api/../admin/export" resolves to "/admin/export", which is why the
  // prefix must be tested after resolving. "/api" lacks the closing slash of the prefix.
  test.each([
    'https://cdn.example/api/media/v1',
    'http://localhost:1/api/media/v1',
    '/media/v1',
    '/api/../admin/export',
    '/api',
    'http://[::1',
  ])('%s is refused without a request', async (url) => {
    const api = await client();
    expect(await failure(api.fetchMedia(url))).toMatchObject({
      status: 400,
      message: 'Media must be loaded from Quorvel.',
    });
    // The refusal has to come before sending; an error after the request would already have
    // carried the session elsewhere.
    expect(server.seen).toEqual([]);
  });

  test("another success status needs a JSON body; an error status throws its error; the limit is the caller's", async () => {
    const api = await client();
    // 203 is a success but not 200, so the body must decode as JSON; the caller still gets the raw
    // bytes, not the decoded value.
    answer(203, '{"a":1}', 'application/json');
    expect(Buffer.from(await api.fetchMedia('/api/m')).toString()).toBe('{"a":1}');
    answer(203, 'not json');
    expect(await failure(api.fetchMedia('/api/m'))).toMatchObject({
      status: 203,
      message: 'The server returned an unexpected response.',
    });
    answer(404, '{"error":"Gone.","code":"GONE"}', 'application/json');
    expect(await failure(api.fetchMedia('/api/m'))).toMatchObject({ status: 404, message: 'Gone.', code: 'GONE' });
    // Eleven bytes against a limit of ten: the client raises 413 itself, although the server
    // answered 200.
    answer(200, Buffer.alloc(11));
    expect(await failure(api.fetchMedia('/api/m', { limit: 10 }))).toMatchObject({ status: 413 });
  });
});

describe('typed picture downloads', () => {
  // The ids contain characters with a meaning in URLs. Encoded, "g/1" becomes "g%2F1" and stays
  // one path segment, and the "?" in "u?1" does not start the query. Version 0 is still sent, and
  // without the thumb flag the size parameter is left out.
  test.each([
    [
      'group thumb',
      (a: ApiClient) => a.groupPhoto('g/1', 3, true),
      '/api/groups/g%2F1/photo?v=3&size=thumb',
      'image/*',
    ],
    ['event photo', (a: ApiClient) => a.eventPhoto('e 1', 0, false), '/api/events/e%201/photo?v=0', 'image/*'],
    ['avatar', (a: ApiClient) => a.avatar('u?1', 7), '/api/avatars/u%3F1?v=7', 'image/*'],
    ['message photo', (a: ApiClient) => a.messagePhoto('m#1'), '/api/messages/m%231/photo', 'image/webp, image/*'],
  ])('%s', async (_name, call, path, accept) => {
    answer(200, SVG); // no type check on these
    const api = await client();
    expect(Buffer.from(await call(api))).toEqual(SVG);
    expect(server.seen[0].path).toBe(path);
    expect(header(server.seen[0], 'accept')).toBe(accept);
  });

  // Only 200 counts, so even a 304 is a failure. Message photos have a text of their own for 404,
  // kept apart from the one for other statuses.
  test.each([
    [(a: ApiClient) => a.groupPhoto('g', 1, false), 304, 'Photo unavailable.'],
    [(a: ApiClient) => a.avatar('u', 1), 500, 'Photo unavailable.'],
    [(a: ApiClient) => a.messagePhoto('m'), 404, 'This photo is no longer available.'],
    [(a: ApiClient) => a.messagePhoto('m'), 403, 'The photo could not be loaded.'],
  ])('a reply other than 200 fails with its status (%#)', async (call, status, message) => {
    answer(status, '');
    expect(await failure(call(await client()))).toMatchObject({ status, message });
  });

  test('pictures stop at 512 KiB, message photos at 4 MiB', async () => {
    const api = await client();
    // Exactly 524,288 bytes still pass and one more fails, so the limit is inclusive. The longer
    // body is then accepted as a message photo, which shows that the two limits are separate.
    answer(200, Buffer.alloc(512 * 1024));
    expect((await api.eventPhoto('e', 1, false)).byteLength).toBe(512 * 1024);
    answer(200, Buffer.alloc(512 * 1024 + 1));
    expect(await failure(api.eventPhoto('e', 1, false))).toMatchObject({ status: 413 });
    expect((await api.messagePhoto('m')).byteLength).toBe(512 * 1024 + 1);
  });
});

describe('avatarPreview', () => {
  // Built through fromJson so that isShown, which avatarPreview relies on, comes from the model
  // itself and not from the test.
  const photo = (state: string, url: string | null) => ProfilePhoto.fromJson({ state, version: 1, url });

  test.each([
    ['a visible photo', () => photo('visible', '/api/avatars/u1?v=2'), '/api/avatars/u1?v=2'],
    ['a blurred photo at its preview', () => photo('blurred', '/api/avatars/u1/preview'), '/api/avatars/u1/preview'],
  ])('%s is fetched', async (_name, make, path) => {
    answer(200, JPEG);
    const api = await client();
    expect(Buffer.from(await api.avatarPreview(make()))).toEqual(JPEG);
    expect(server.seen[0].path).toBe(path);
  });

  // A photo must be shown, lie on the server's own origin under "/api/avatars/" and, when blurred,
  // have a path ending in "/preview". The rows break these rules in turn, and all get the same 400
  // before any request.
  test.each([
    ['hidden', () => photo('hidden', '/api/avatars/u1')],
    ['without a URL', () => photo('visible', null)],
    ['blurred but not the preview', () => photo('blurred', '/api/avatars/u1')],
    ['on another path', () => photo('visible', '/api/users/u1/photo')],
    ['on another host', () => photo('visible', 'https://cdn.example/api/avatars/u1')],
  ])('a photo %s is refused without a request', async (_name, make) => {
    const api = await client();
    expect(await failure(api.avatarPreview(make()))).toMatchObject({ status: 400, message: 'Photo unavailable.' });
    expect(server.seen).toEqual([]);
  });

  test('a reply that is no image is unavailable with its status', async () => {
    // The typed downloads above return these same bytes; avatarPreview also sniffs them. The error
    // keeps the reply's status, so a RequestError can carry 200.
    answer(200, SVG);
    const api = await client();
    expect(await failure(api.avatarPreview(photo('visible', '/api/avatars/u1')))).toMatchObject({
      status: 200,
      message: 'Photo unavailable.',
    });
  });
});

describe('companyLogo', () => {
  test('any path on the server, without the session; only real images', async () => {
    const api = await client();
    answer(200, PNG);
    expect(Buffer.from(await api.companyLogo('/logos/acme.png?v=1'))).toEqual(PNG);
    expect(server.seen[0].path).toBe('/logos/acme.png?v=1');
    // The client does hold a session here, so the missing cookie shows that the logo request
    // leaves it out on purpose.
    expect(header(server.seen[0], 'cookie')).toBeNull();
    expect(header(server.seen[0], 'accept')).toBe('image/png, image/webp, image/*');
    // Both bodies arrive with status 200 and are refused by their bytes alone; GIF is a picture,
    // but not one of the three accepted types.
    for (const body of [SVG, GIF]) {
      answer(200, body);
      expect(await failure(api.companyLogo('/logos/acme'))).toMatchObject({
        status: 200,
        message: 'Logo unavailable.',
      });
    }
    answer(404, '');
    expect(await failure(api.companyLogo('/logos/acme'))).toMatchObject({ status: 404, message: 'Logo unavailable.' });
  });

  test('another origin is refused', async () => {
    const api = await client();
    expect(await failure(api.companyLogo('https://logos.example/acme.png'))).toMatchObject({
      status: 400,
      message: 'Logos are only loaded from Quorvel.',
    });
  });
});

// The rows sit on the minimum lengths: four bytes for JPEG, nine for PNG, thirteen for WebP. The
// bare eight-byte PNG signature and the bare twelve-byte "RIFF....WEBP" header are therefore null,
// and one byte more makes each an image.
test.each([
  [[0xff, 0xd8, 0xff], null],
  [[0xff, 0xd8, 0xff, 0xdb], 'image/jpeg'],
  [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], null],
  [[...PNG.subarray(0, 9)], 'image/png'],
  [[...Buffer.from('RIFF\0\0\0\0WEBP')], null],
  [[...Buffer.from('RIFF\0\0\0\0WEBPV')], 'image/webp'],
  [[...GIF], null],
  [[...SVG], null],
])('sniffImageType(%j) is %s', (bytes, type) => {
  expect(sniffImageType(new Uint8Array(bytes))).toBe(type);
});

test('the boundary draws each character uniformly, setting aside bytes that would favour some', () => {
  const scripted: SecureRandomPort = {
    // Of every eight bytes, 252 to 255 are dropped, and 0, 35, 36 and 251 give the indexes 0, 35,
    // 0 and 35, that is "a9a9". A draw of 32 bytes yields 16 characters, so a second draw is
    // needed to reach 24, and its surplus is ignored.
    bytes: (n) => new Uint8Array(n).map((_, i) => [252, 253, 254, 255, 0, 35, 36, 251][i % 8]),
  };
  expect(multipartBoundary(scripted)).toBe('a9'.repeat(12));
  // Random output has no fixed value to compare, so only length and alphabet are checked.
  const real = multipartBoundary({ bytes: (n) => crypto.getRandomValues(new Uint8Array(n)) });
  expect(real).toMatch(/^[a-z0-9]{24}$/);
});

test('the multipart body is laid out line by line', () => {
  const body = buildMultipartBody('B', new Uint8Array([1, 2]), 'file', 'photo.png', 'image/png', {
    fields: { clientId: 'c' },
  });
  // Joined from byte buffers because the file part is binary. The blank line ends each part's
  // headers, and the CR LF before the closing marker belongs to the delimiter, not to the file.
  const expected = Buffer.concat([
    Buffer.from(
      '--B\r\nContent-Disposition: form-data; name="clientId"\r\nContent-Type: text/plain; charset=utf-8\r\n\r\nc\r\n' +
        '--B\r\nContent-Disposition: form-data; name="file"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n',
    ),
    Buffer.from([1, 2]),
    Buffer.from('\r\n--B--\r\n'),
  ]);
  expect(Buffer.from(body)).toEqual(expected);
});

describe('uploadChatPhoto', () => {
  interface Parsed {
    fields: Record<string, string>;
    files: { field: string; filename: string; mimeType: string; bytes: Buffer }[];
  }

  /** Parses the upload with a real multipart parser and answers with `reply`. */
  function parsing(reply: unknown, status = 201): Promise<Parsed> {
    // The promise settles only after a request has arrived and been parsed. Call parsing before
    // the upload and await its result afterwards; awaiting it first would never finish.
    return new Promise((resolve) => {
      server.route((req, res, body) => {
        const parsed: Parsed = { fields: {}, files: [] };
        const parser = busboy({ headers: req.headers });
        parser.on('field', (name, value) => {
          parsed.fields[name] = value;
        });
        // The file comes as a stream that must be read to its end, or the parser does not finish.
        // Its chunks are joined on "end", so a file split into pieces still compares as one.
        parser.on('file', (field, stream, info) => {
          const chunks: Buffer[] = [];
          stream.on('data', (c: Buffer) => chunks.push(c));
          stream.on('end', () =>
            parsed.files.push({
              field,
              filename: info.filename ?? '',
              mimeType: info.mimeType,
              bytes: Buffer.concat(chunks),
            }),
          );
        });
        // Replying only on "close" means that all fields and files are in parsed before either the
        // client or the test goes on.
        parser.on('close', () => {
          res.writeHead(status, { 'content-type': 'application/json' });
          res.end(JSON.stringify(reply));
          resolve(parsed);
        });
        parser.end(body);
      });
    });
  }

  // Since 7 and 256 share no factor, the pattern repeats only every 256 bytes, so lost or shifted
  // bytes are likely to show in the comparison.
  const photoBytes = new Uint8Array(100_000).map((_, i) => (i * 7) % 256);
  /** The file parts, their bytes told as the photo's or not: a deep compare of 100 kB costs seconds on a busy
   * machine, within the test's time. */
  const partsOf = (parsed: Parsed) =>
    parsed.files.map(({ bytes, ...part }) => ({
      ...part,
      bytes: bytes.equals(photoBytes) ? 'the photo' : `${bytes.length} other bytes`,
    }));
  // The given fields are spread last and so override the defaults; each test names only what it is
  // about.
  const photo = (fields: Partial<PhotoUpload>): PhotoUpload => ({
    bytes: photoBytes,
    mimeType: 'image/jpeg',
    caption: '',
    clientId: 'c',
    cancellation: null,
    onProgress: () => {},
    ...fields,
  });

  test('sends the client id, the trimmed caption and the file, with progress, and reads the new message', async () => {
    const parsed = parsing({ message: { id: 'm9', roomId: 'r/1', body: 'hi' } });
    const api = await client();
    const progress: number[] = [];
    const message = await api.uploadChatPhoto('r/1', {
      bytes: photoBytes,
      mimeType: 'image/png',
      caption: ' \u0085hi there\n',
      clientId: 'c-1',
      cancellation: null,
      onProgress: (p) => progress.push(p),
    });
    expect(message).toMatchObject({ id: 'm9', roomId: 'r/1', body: 'hi' });
    const got = await parsed;
    expect(got.fields).toEqual({ clientId: 'c-1', caption: 'hi there' });
    expect(partsOf(got)).toEqual([{ field: 'file', filename: 'photo.png', mimeType: 'image/png', bytes: 'the photo' }]);
    const seen = server.seen[0];
    expect(seen.path).toBe('/api/rooms/r%2F1/photos');
    // The parser finds the parts by the boundary in this header, so the fields read above also
    // show that header and body use the same one.
    expect(header(seen, 'content-type')).toMatch(/^multipart\/form-data; boundary=qv-[a-z0-9]{24}$/);
    expect(header(seen, 'x-csrf-token')).toBe('t1');
    // The number of reports depends on the size of the body and on how the HTTP port splits it;
    // changing either can change the four. The last report must be 1, the whole body.
    expect(progress).toHaveLength(4);
    expect(progress.at(-1)).toBe(1);
  });

  // The extension follows an exact match on the type, so "image/PNG" in capitals falls back to
  // "jpg" just as the unlisted "image/heic" does. The declared type is not adjusted to the name.
  test.each([
    ['image/webp', 'photo.webp'],
    ['image/heic', 'photo.jpg'],
    ['image/PNG', 'photo.jpg'],
  ])('a %s photo is named %s and declares its own type; a blank caption is left out', async (mime, name) => {
    const parsed = parsing({ message: { id: 'm1' } });
    await (await client()).uploadChatPhoto('r1', photo({ mimeType: mime, caption: ' \t ', clientId: 'c-2' }));
    const got = await parsed;
    expect(got.fields).toEqual({ clientId: 'c-2' });
    expect(got.files[0].filename).toBe(name);
    // The parser lower-cases types; the part itself carries the caller's text unchanged.
    expect(server.seen[0].body.toString('latin1')).toContain(`Content-Type: ${mime}\r\n\r\n`);
  });

  test('a reply without a "message" object is unexpected', async () => {
    // Here the parsed upload does not matter, only the reply, so the promise is deliberately left
    // unawaited.
    void parsing({ ok: true }, 201);
    expect(await failure((await client()).uploadChatPhoto('r1', photo({})))).toMatchObject({
      status: 201,
      message: 'The server returned an unexpected response.',
    });
  });

  test('a video always carries its caption, empty or not, as "video.mp4" to the room\'s videos', async () => {
    const parsed = parsing({ message: { id: 'm-v', roomId: 'r/1', body: '' } });
    const progress: number[] = [];
    // The helper's "image/jpeg" has no effect here: uploadChatVideo ignores the type and declares
    // "video/mp4" itself. The empty default caption is sent as a field, where a photo would drop
    // it.
    const message = await (await client()).uploadChatVideo(
      'r/1',
      photo({ clientId: 'c-v', onProgress: (p) => progress.push(p) }),
    );
    expect(message.id).toBe('m-v');
    const got = await parsed;
    expect(got.fields).toEqual({ clientId: 'c-v', caption: '' });
    expect(partsOf(got)).toEqual([{ field: 'file', filename: 'video.mp4', mimeType: 'video/mp4', bytes: 'the photo' }]);
    expect(server.seen[0].path).toBe('/api/rooms/r%2F1/videos');
    expect(header(server.seen[0], 'content-type')).toMatch(/^multipart\/form-data; boundary=qv-[a-z0-9]{24}$/);
    expect(progress.at(-1)).toBe(1);
  });

  test('cancelling in the middle fails the upload with the cancellation', async () => {
    // This route never answers, so the upload cannot complete and the cancellation alone decides
    // how it ends.
    server.route(() => {});
    const cancellation = new UploadCancellation();
    const api = await client();
    const caught = await failure(
      api.uploadChatPhoto(
        'r1',
        photo({
          cancellation,
          // Cancelling from the progress callback hits the upload while it is under way, with no
          // timer involved. As no reply arrives, the error has status 0 and is recognised by its
          // code.
          onProgress: (p) => {
            if (p > 0.5) cancellation.cancel();
          },
        }),
      ),
    );
    expect(caught).toMatchObject({ status: 0, message: 'Upload cancelled.', code: 'CANCELLED' });
  });
});

describe('uploadRestoreContent', () => {
  test('PUTs the bytes as octet stream to the encoded restore', async () => {
    answer(200, '{"ok":true}', 'application/json');
    const api = await client();
    // The bytes go out as the whole body, without a multipart wrapper, and the space in the id
    // becomes "%20".
    await api.uploadRestoreContent('rs 1', new Uint8Array([9, 8, 7]));
    const seen = server.seen.find((s) => s.method === 'PUT');
    expect(seen?.path).toBe('/api/media/restores/rs%201/content');
    expect(header(seen!, 'content-type')).toBe('application/octet-stream');
    expect([...seen!.body]).toEqual([9, 8, 7]);
  });

  // 204 is a success status, but its empty body is not the JSON confirmation the call requires, so
  // it fails and keeps the 204. For 409 the server's own error text becomes the message.
  test.each([
    [204, '', 'The server returned an unexpected response.'],
    [409, '{"error":"Restore closed."}', 'Restore closed.'],
  ])('a %i reply fails', async (status, body, message) => {
    answer(status, body, 'application/json');
    expect(await failure((await client()).uploadRestoreContent('rs', new Uint8Array(1)))).toMatchObject({
      status,
      message,
    });
  });
});
