/*
 * Posts voice notes and videos through the chat routes, then checks what was stored, who can fetch
 * the media and which posts are refused. Maya belongs to the room r-weekly and Priya does not, so
 * the same call made as each of them shows the membership rule. An outsider gets 404, the answer
 * for something that does not exist.
 */
import { chatMediaRoutes, chatSendingRoutes } from './routes_chat_media';
import { coreApiRoutes } from './routes_core';
import { memberClient, standInPerFile, statusOf } from './test_support';

const server = standInPerFile({ routes: [coreApiRoutes, chatMediaRoutes, chatSendingRoutes] });

const as = (username: string) => memberClient(server, username);

const clip = 'data:audio/wav;base64,UklGRiQAAABXQVZF';
/**
 * Builds a request that is accepted as it stands; the spread comes last so a case can replace just
 * the field it tests. The clip goes out under two keys that must agree, which is why changing
 * dataUrl alone gets a 400.
 */
const voice = (extra: Record<string, unknown> = {}) => ({
  clientId: 'c-voice',
  durationSeconds: 2,
  waveform: [28, 52, 76, 44, 88, 62],
  audioDataUrl: clip,
  dataUrl: clip,
  mimeType: 'audio/wav',
  caption: 'Voice note (0:02)',
  ...extra,
});

test('a voice note posts as the markup the list reads, and its clip goes to members only', async () => {
  const maya = await as('maya');
  const reply = (await maya.request('/api/rooms/r-weekly/voice', { method: 'POST', body: voice() })) as {
    message: { id: string; body: string };
  };
  // Levels are sent as whole numbers and stored as hundredths, so 28 becomes 0.28; the duration of
  // 2 seconds comes first.
  expect(reply.message.body).toBe('[voice:2|0.28,0.52,0.76,0.44,0.88,0.62|] Voice note (0:02)');
  const bytes = await maya.fetchMedia(`/api/messages/${reply.message.id}/voice`);
  expect(Buffer.from(bytes).toString('base64')).toBe('UklGRiQAAABXQVZF');
  // Priya is not in Maya's direct chat with Avery.
  const priya = await as('priya');
  expect(await statusOf(priya.fetchMedia(`/api/messages/${reply.message.id}/voice`))).toBe(404);
  expect(await statusOf(priya.request('/api/rooms/r-weekly/voice', { method: 'POST', body: voice() }))).toBe(404);
});

test.each([
  ['two different clips', { dataUrl: 'data:audio/wav;base64,AAAA' }, 400],
  [
    'a clip that is not audio',
    { audioDataUrl: 'data:text/html;base64,PGI+', dataUrl: 'data:text/html;base64,PGI+' },
    415,
  ],
  ['no duration', { durationSeconds: 0 }, 400],
  ['eleven minutes', { durationSeconds: 660 }, 400],
  ['no client id', { clientId: '' }, 400],
])('a voice note with %s is refused', async (_name, extra, expected) => {
  const maya = await as('maya');
  // Counts the stored messages in the server's own state, so a post that answered with an error
  // but was kept would still show.
  const count = () => server.state.data.messages.length;
  const before = count();
  expect(await statusOf(maya.request('/api/rooms/r-weekly/voice', { method: 'POST', body: voice(extra) }))).toBe(
    expected,
  );
  expect(count()).toBe(before);
});

test('a video goes to members only; its file is served to members', async () => {
  const bytes = new Uint8Array(2048).fill(3);
  const priya = await as('priya');
  // Each upload carries the same client id, so Maya's second one is a repeat and must return the
  // first message's id.
  const video = (caption: string) => ({ bytes, caption, clientId: 'c-v', cancellation: null, onProgress: () => {} });
  expect(await statusOf(priya.uploadChatVideo('r-weekly', video('')))).toBe(404);
  const maya = await as('maya');
  const m = await maya.uploadChatVideo('r-weekly', video('Clip'));
  expect(m.body).toBe('Clip');
  expect(m.media).toMatchObject({ kind: 'video', bytes: 2048 });
  expect((await maya.fetchMedia(m.media!.url)).length).toBe(2048);
  expect(await statusOf(priya.fetchMedia(m.media!.url))).toBe(404);
  // The same client id posts nothing new.
  const again = await maya.uploadChatVideo('r-weekly', video('Clip'));
  expect(again.id).toBe(m.id);
});
