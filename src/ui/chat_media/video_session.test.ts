/*
 * Drives a video session without any view, against a fake video port, a fake vault and an API
 * whose downloads stay open until a test resolves them. This lets a test close the session or
 * change the url at a chosen point of a load. A load first waits for the vault's root, so tests
 * wait for the download request before they answer it, and then for the session's loading promise
 * before they check the outcome.
 */
import { countingSecureRandom } from '../../testing/fake_clock';
import { fakeVault } from '../../testing/fake_vault';
import { FakeVideo } from '../../testing/fake_video';
import { MediaVault } from '../media_vault/vault';
import { ChatVideoSession, VIDEO_INIT_TIMEOUT_MS, VideoTexts } from './video_session';

let video: FakeVideo;
let downloads: { url: string; resolve: (b: Uint8Array) => void }[];
/**
 * Set only while a test is waiting in asked(), and called by the next fetchMedia.
 */
let onDownload: (() => void) | null = null;
const api = {
  session: 'qv_session=1' as string | null,
  fetchMedia: (url: string) =>
    new Promise<Uint8Array>((resolve) => {
      downloads.push({ url, resolve });
      onDownload?.();
    }),
};

/** Resolves once the session has asked for a download. */
function asked(): Promise<void> {
  // The request may already have come in, in which case no later call would wake the waiter.
  if (downloads.length > 0) return Promise.resolve();
  return new Promise((resolve) => {
    onDownload = () => {
      onDownload = null;
      resolve();
    };
  });
}

beforeEach(async () => {
  fakeVault();
  await MediaVault.start('u-maya');
  video = new FakeVideo();
  downloads = [];
  onDownload = null;
  // The object is shared by all tests, and a session without a sign-in value treats its loads as
  // overtaken.
  api.session = 'qv_session=1';
});

function open(url = '/api/media/v1', file: string | null = null) {
  const changes = jest.fn();
  const session = new ChatVideoSession(url, { api, video, random: countingSecureRandom(), file, onChange: changes });
  return { session, changes };
}

/** The asked download arrives and the load runs to its end. */
async function downloaded(session: ChatVideoSession) {
  await asked();
  // Taking the entry off the list leaves it empty, so the next asked() waits for a new request
  // instead of finding the old one.
  downloads.shift()?.resolve(new Uint8Array(10));
  await session.loading;
}

test('a server video plays from a private copy in the vault root, which goes at close', async () => {
  const { session } = open();
  await downloaded(session);
  const [copy] = [...video.copies];
  expect(copy).toMatch(/^\/data\/vault\/[0-9a-f-]{36}\.playback$/);
  expect(video.players[0].timeoutMs).toBe(VIDEO_INIT_TIMEOUT_MS);
  // 4,503,000 ms, the fake video's length.
  expect(session.state?.duration).toBe(75 * 60_000 + 3000);
  // Closing lets go of both at once; only their own clean-up runs on in the background.
  session.close();
  expect(video.copies.size).toBe(0);
  expect(video.players[0].released).toBe(true);
});

test('signing out while it plays pauses it, says so and deletes the copy', async () => {
  const { session } = open();
  await downloaded(session);
  await session.toggle();
  expect(session.state?.playing).toBe(true);
  // Nothing is awaited after this: the logout listener pauses, sets the message and starts the
  // discard within the call.
  MediaVault.signOut();
  expect(session.state?.playing).toBe(false);
  expect(session.error).toBe(VideoTexts.signedOut);
  expect(video.copies.size).toBe(0);
});

test('a download that ends after close writes no copy', async () => {
  const { session } = open();
  await asked();
  // Closing between the request and its answer makes the check after the download fail, so the
  // load returns before it writes the copy.
  session.close();
  downloads.shift()?.resolve(new Uint8Array(10));
  await session.loading;
  expect(video.copies.size).toBe(0);
  expect(video.players).toEqual([]);
});

test('the same url changes nothing; another one drops the old copy and loads again', async () => {
  const { session } = open('/api/media/v1');
  await downloaded(session);
  session.changeUrl('/api/media/v1');
  expect(downloads).toEqual([]);
  const first = [...video.copies][0];
  session.changeUrl('/api/media/v2');
  // The old copy goes within changeUrl itself, before the new download is even requested.
  expect(video.copies.has(first)).toBe(false);
  await asked();
  expect(downloads.map((d) => d.url)).toEqual(['/api/media/v2']);
  await downloaded(session);
  expect(video.copies.size).toBe(1);
  expect(video.players[0].released).toBe(true);
});

test('a speed chosen before the video is ready applies once it is', async () => {
  // Keeps the player in its initialization, where it exists but isn't ready.
  video.holdInit = true;
  const { session } = open();
  await asked();
  downloads.shift()?.resolve(new Uint8Array(10));
  await video.held();
  // The session only remembers 1.5 here, as the player isn't initialized; the load applies it once
  // the initialization ends.
  await session.setSpeed(1.5);
  expect(video.players[0].speed).toBe(1);
  video.finishInit();
  await session.loading;
  expect(video.players[0].speed).toBe(1.5);
});

test('at the end the play button starts again from 0; a playback error shows its line', async () => {
  const { session } = open();
  await downloaded(session);
  // Puts the position at the full duration, which makes toggle seek to 0 before it plays.
  video.players[0].report({ position: video.durationMs });
  await session.toggle();
  expect(session.state).toMatchObject({ position: 0, playing: true });
  video.players[0].report({ error: 'decoder' });
  expect(session.error).toBe(VideoTexts.playbackFailed);
});

test('a failed start shows the unavailable line; a retry drops the copy and loads again', async () => {
  video.failInit = new Error('timed out');
  const { session } = open();
  await downloaded(session);
  expect(session.error).toBe(VideoTexts.unavailable);
  // A failed start leaves the copy with the session; the retry below is what discards it.
  expect(video.copies.size).toBe(1);
  session.retry();
  expect(video.copies.size).toBe(0);
  expect(session.error).toBeNull();
  // failInit isn't reset before this second load, so the test relies on it failing one start only.
  await downloaded(session);
  expect(session.state?.initialized).toBe(true);
  expect(video.copies.size).toBe(1);
});

test('a local file plays as it is, without a download or a copy', async () => {
  // The url is never requested, because a given file takes the place of the download. The session
  // doesn't record that file as its copy, so closing doesn't discard it.
  const { session } = open('/api/unused', '/cache/picked.mp4');
  await session.loading;
  expect(downloads).toEqual([]);
  expect(video.players[0].uri).toBe('/cache/picked.mp4');
  expect(video.copies.size).toBe(0);
  session.close();
});
