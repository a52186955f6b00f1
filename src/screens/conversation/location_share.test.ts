/*
 * Runs ChatLocationShares against a hand-built page whose API records every request and can be
 * made to fail by path. Each test calls setup for fresh state, drives share and stopLive, then
 * reads the recorded requests, the toasts, the reload count and the current live share. The live
 * shares are real objects on a fake clock that no test advances, so each test disposes its shares
 * at the end.
 */
import { FakeClock } from '../../testing/fake_clock';
import { fixedLifecycle } from '../../testing/fake_ports';
import type { ChatLocationDraft } from '../../ui/chat_sharing/location_options';
import { ChatLocationShares, type LocationShareDeps } from './location_share';

const draft = (liveMinutes: number | null): ChatLocationDraft =>
  ({ latitude: 47.6, longitude: -122.3, approximate: false, accuracyMeters: 30, liveMinutes }) as ChatLocationDraft;

function setup() {
  const sent: { path: string; method?: string; body?: Record<string, unknown> }[] = [];
  const toasts: string[] = [];
  let loads = 0;
  // Holds path endings, not whole paths: '/locations' fails the post of a new location but leaves
  // '/location/stop' working, and the reverse.
  const failing = new Set<string>();
  let nextId = 1;
  const page = {
    roomId: 'r 1',
    active: true,
    disposed: false,
    app: { toast: (t: string) => toasts.push(t) },
    scheduleLoad: () => loads++,
    api: {
      session: 'cookie',
      secureRandom: { bytes: (n: number) => new Uint8Array(n).fill(7) },
      async request(path: string, o: { method?: string; body?: Record<string, unknown> } = {}) {
        sent.push({ path, ...o });
        // The request is recorded before this throw, so failed calls show in `sent` too, but they
        // use up no message id.
        if ([...failing].some((f) => path.endsWith(f))) throw new Error('Server unavailable');
        return { message: { id: `m${nextId++}` } };
      },
    },
  };
  // The position promise never settles, so no position ever reaches a live share here.
  const shares = new ChatLocationShares({
    page,
    location: { currentPosition: () => new Promise(() => {}) },
    lifecycle: fixedLifecycle(),
    clock: new FakeClock(),
  } as unknown as LocationShareDeps);
  return { shares, sent, toasts, failing, loads: () => loads };
}

test('a one-time location posts once without liveMinutes and reloads; a live one starts its share', async () => {
  const { shares, sent, loads } = setup();
  await shares.share(draft(null));
  expect(sent).toHaveLength(1);
  // The space in the room id 'r 1' shows that the id is escaped as a path segment.
  expect(sent[0]!.path).toBe('/api/rooms/r%201/locations');
  expect(sent[0]!.body).toMatchObject({ latitude: 47.6, longitude: -122.3, approximate: false, accuracyMeters: 30 });
  expect(sent[0]!.body).not.toHaveProperty('liveMinutes');
  expect(shares.live).toBeNull();
  expect(loads()).toBe(1);

  await shares.share(draft(15));
  expect(sent[1]!.body).toMatchObject({ liveMinutes: 15 });
  // The one-time post took m1, so the live post is answered with m2, and the share must carry that
  // id.
  expect(shares.live?.messageId).toBe('m2');
  expect(shares.live?.status).toBe('live');
  expect(loads()).toBe(2);
  shares.dispose();
});

test('failures end in a toast: a failed post, and a previous share that cannot be stopped', async () => {
  const { shares, toasts, failing, loads } = setup();
  failing.add('/locations');
  await shares.share(draft(15));
  expect(toasts).toEqual(['Location was not shared: Server unavailable']);
  expect(shares.live).toBeNull();
  expect(loads()).toBe(0);

  failing.clear();
  await shares.share(draft(15));
  // Kept because share() replaces `live`; the old object's final status is checked below.
  const first = shares.live;
  failing.add('/location/stop');
  // The old share ends here all the same, the new one starts, the chat reloads and the toast says why.
  await shares.share(draft(15));
  expect(toasts.at(-1)).toBe(
    'Stop could not reach server; updates are disabled, recipients will see stale until expiry.',
  );
  expect(first?.status).toBe('stopped');
  expect(shares.live).not.toBe(first);
  expect(shares.live?.status).toBe('live');
  // Two live posts went through, one reload each; the failed post added none.
  expect(loads()).toBe(2);

  // '/location/stop' is still in `failing`, so this stop of the second share fails as well;
  // stopLive turns the rejection into a toast.
  await shares.stopLive();
  expect(toasts.at(-1)).toBe(
    'Stop could not reach server; updates are disabled, recipients will see stale until expiry.',
  );
  shares.dispose();
});
