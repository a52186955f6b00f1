/*
 * Checks the app-update code in two stages: first the rules a manifest must pass, as plain calls
 * on altered copies of one valid manifest, then the whole check against a real HTTP server on this
 * machine. The server hands each request to a replaceable answer function and logs it, so a test
 * can choose the reply and count the reads. Time comes from a fake clock, which lets the six-hour
 * interval pass at once. The check helper carries the offered update from one run to the next, as
 * the banner's state would.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { nodeHttpPort } from '../../platform/node/node_http';
import { FakeClock } from '../../testing/fake_clock';
import { sharedPreferences } from '../../testing/fake_contexts';
import { AppUpdate, checkForUpdate, fetchUpdateManifest, UpdateKeys } from './update';

const SHA = 'a'.repeat(64);
/**
 * Valid in every field, with a code one above the installed 41 that read assumes. The spaces
 * around the notes are there for the trimming test.
 */
const good = {
  versionName: '1.4.0',
  versionCode: 42,
  url: 'https://quorvel.com/downloads/quorvel-1.4.0.apk',
  sha256: SHA,
  notes: '  Faster chats.  ',
};
const read = (changes: Record<string, unknown>, current = 41) =>
  AppUpdate.fromJson({ ...good, ...changes }, current, 'quorvel.com');

test('a valid newer manifest is offered, with its notes trimmed', () => {
  // The hash is missing from the result because it is only checked for its form and then dropped.
  expect(read({})).toEqual({ versionName: '1.4.0', url: good.url, notes: 'Faster chats.', versionCode: 42 });
  expect(read({ url: 'https://app.quorvel.com/downloads/quorvel-1.4.0.apk' })?.url).toBe(
    'https://app.quorvel.com/downloads/quorvel-1.4.0.apk',
  );
});

// Each row spoils one field and leaves the others valid, so a null can only come from the rule
// named in that row.
test.each([
  ['two version numbers', { versionName: '1.4' }],
  ['a letter first', { versionName: 'v1.4.0' }],
  ['non-ASCII digits', { versionName: '1.٤.0' }],
  ['the installed code', { versionCode: 41 }],
  ['a code as text', { versionCode: '42' }],
  ['a fractional code', { versionCode: 42.5 }],
  ['upper-case hex', { sha256: 'A'.repeat(64) }],
  ['63 hex digits', { sha256: 'a'.repeat(63) }],
  ['no https', { url: 'http://quorvel.com/downloads/quorvel-1.4.0.apk' }],
  ['a query', { url: 'https://quorvel.com/downloads/quorvel-1.4.0.apk?x=1' }],
  ['a fragment', { url: 'https://quorvel.com/downloads/quorvel-1.4.0.apk#x' }],
  ['another file name', { url: 'https://quorvel.com/downloads/other-1.4.0.apk' }],
  ['another host', { url: 'https://evil.com/downloads/quorvel-1.4.0.apk' }],
  ['a look-alike of the domain', { url: 'https://quorvelXcom/downloads/quorvel-1.4.0.apk' }],
  ['a user before the host', { url: 'https://quorvel.com@evil.com/downloads/quorvel-1.4.0.apk' }],
  ['a port', { url: 'https://quorvel.com:8443/downloads/quorvel-1.4.0.apk' }],
  ['a path that climbs', { url: 'https://quorvel.com/downloads/../quorvel-1.4.0.apk' }],
])('a manifest with %s is no update', (_name, changes) => {
  expect(read(changes)).toBeNull();
});

// The limit is 300 UTF-16 units. In the second row the emoji fills units 300 and 301, so a plain
// cut would keep half of it; the cut moves back to 299. Notes that are not text become empty
// without rejecting the update.
test.each([
  ['301 characters', 'x'.repeat(301), 'x'.repeat(300)],
  ['a pair across the cut', `${'x'.repeat(299)}😀y`, 'x'.repeat(299)],
  ['only spaces', '   ', ''],
  ['no text', 7, ''],
])('notes of %s are kept as %p', (_name, notes, kept) => {
  expect(read({ notes })?.notes).toBe(kept);
});

describe('reading the manifest over loopback', () => {
  let server: Server;
  let site = '';
  let requests: string[] = [];
  let answer: (res: import('node:http').ServerResponse) => void = () => {};
  beforeAll(async () => {
    server = createServer((req, res) => {
      requests.push(`${req.url} ${req.headers['cache-control']} ${req.headers.cookie ?? 'no cookie'}`);
      // The answer is looked up per request, so a test can change the reply while the server keeps
      // running.
      answer(res);
    });
    // Port 0 lets the system pick a free port, which the next line reads back.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // Named localhost because plain http is accepted only for a development host.
    site = `http://localhost:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));
  beforeEach(() => {
    requests = [];
  });

  const http = nodeHttpPort();
  const manifest = (value: unknown) => (res: import('node:http').ServerResponse) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(value));
  };

  function check(clock: FakeClock, prefs = sharedPreferences().context()) {
    let shown: AppUpdate | null = null;
    // The current offer is passed in afresh on each run, so a second run sees what the first one
    // showed.
    const run = () =>
      checkForUpdate({
        source: { versionCode: async () => 41, siteUrl: site, webDomain: 'quorvel.com' },
        http,
        clock,
        prefs,
        shown,
        show: (update) => {
          shown = update;
        },
      });
    // The offer is returned as a function because the variable changes after this object is made.
    return { run, prefs, shown: () => shown };
  }

  test('the manifest is asked for without cache or cookie, with the time in minutes', async () => {
    const clock = new FakeClock();
    answer = manifest(good);
    expect(await fetchUpdateManifest(http, clock, site)).toEqual(good);
    // The time is rounded down to whole minutes, so requests within the same minute share one
    // address.
    expect(requests).toEqual([`/downloads/latest.json?t=${Math.floor(clock.now() / 60_000)} no-cache no cookie`]);
  });

  test('a 20,000-byte chunked body stops at the cap: no banner, and the check counts as done', async () => {
    const clock = new FakeClock();
    let written = 0;
    answer = (res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      const more = () => {
        while (written < 20_000) {
          written += 1000;
          // A false return means the buffer is full; writing goes on only after the drain event,
          // so the body is not queued all at once.
          if (!res.write(' '.repeat(1000))) return void res.once('drain', more);
        }
        res.end();
      };
      more();
    };
    const { run, prefs, shown } = check(clock);
    await run();
    // The cap is 16,384 bytes, which the 17th block of 1,000 passes. Too long a body gives null
    // instead of an error, so the time of the check is still stored.
    expect([shown(), await prefs.getInt(UpdateKeys.checkedAt)]).toEqual([null, clock.now()]);
  });

  test('two switches to the front 10 minutes apart read the manifest once; a dismissed version is not offered', async () => {
    const clock = new FakeClock();
    answer = manifest(good);
    const { run, prefs, shown } = check(clock);
    await run();
    expect(shown()?.versionName).toBe('1.4.0');
    // 600,000 ms is well under the 21,600,000 ms between reads, so the second run sends no
    // request.
    await clock.advance(600_000);
    await run();
    expect(requests).toHaveLength(1);
    // Dismissing 42 blocks that code alone, which is why the manifest with 43 is offered further
    // down.
    await prefs.setInt(UpdateKeys.dismissed, 42);
    await clock.advance(21_600_000);
    await run();
    expect(shown()).toBeNull();
    answer = manifest({ ...good, versionCode: 43 });
    await clock.advance(21_600_000);
    await run();
    expect(shown()?.versionCode).toBe(43);
  });

  test('a refused reply counts as a check; an undecodable body does not', async () => {
    const clock = new FakeClock();
    const { run, prefs } = check(clock);
    answer = (res) => {
      res.writeHead(200);
      // The JSON breaks off, so decoding throws before the time is stored and the next run may ask
      // again at once.
      res.end('{"versionName":');
    };
    await run();
    expect(await prefs.getInt(UpdateKeys.checkedAt)).toBeNull();
    answer = (res) => {
      // A status other than 200 gives null without an error, so this run stores its time. The
      // clock has not moved since the first run, which shows that the failed one did not start the
      // interval.
      res.writeHead(503);
      res.end('{}');
    };
    await run();
    expect(await prefs.getInt(UpdateKeys.checkedAt)).toBe(clock.now());
  });

  test('a site without https is not asked', async () => {
    // The protocol is checked before a connection is opened, so the call rejects without touching
    // the network.
    await expect(fetchUpdateManifest(http, new FakeClock(), 'http://quorvel.com')).rejects.toThrow(/https/);
    expect(requests).toEqual([]);
  });
});
