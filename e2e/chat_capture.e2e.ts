// The browser's camera in the lunch chat, on Chromium's fake camera and microphone: a photo taken from the
// preview is staged, and a recorded clip is prepared, staged and sent.
import { type AppSession, eventually, resetServer } from './support/app';
import { chatFromHome } from './support/chat';
import { memberGet } from './support/member_api';

let app: AppSession | undefined;

beforeEach(async () => {
  await resetServer();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const openLunch = () => chatFromHome('r-lunch', 'chat_input');

test('a photo taken from the camera preview is staged; a cancelled one stages nothing', async () => {
  app = await openLunch();
  await app.byId('chat_poll').click();
  await app.byId('chat_attach_camera').click();
  await app.byId('camera_capture').waitFor();
  await app.byId('camera_cancel').click();
  await app.byId('camera_capture').waitFor({ state: 'detached' });
  expect(await app.byId('chat_attachment').count()).toBe(0);

  await app.byId('chat_poll').click();
  await app.byId('chat_attach_camera').click();
  // The preview plays before the shutter is pressed.
  await app.page.waitForFunction(() => {
    const preview = document.querySelector('[data-testid="camera_capture"] video') as HTMLVideoElement | null;
    return (preview?.videoWidth ?? 0) > 0;
  });
  await app.byId('camera_shutter').click();
  await app.byId('chat_attachment').getByText('Photo ready to send').waitFor({ timeout: 15_000 });
  expect(await app.byId('camera_capture').count()).toBe(0);
});

test('a clip recorded from the camera is prepared, staged and sent', async () => {
  app = await openLunch();
  await app.byId('chat_poll').click();
  await app.byId('chat_attach_video').click();
  await app.byId('chat_attach_record').click();
  // The recorder hands over its clip a second at a time: two such pieces are a clip of about two seconds.
  await app.page.evaluate(() => {
    const counted = window as unknown as { __recordedPieces: number };
    counted.__recordedPieces = 0;
    const start = MediaRecorder.prototype.start;
    MediaRecorder.prototype.start = function (this: MediaRecorder, ...args: [number?]) {
      this.addEventListener('dataavailable', (e) => {
        if (e.data.size > 0) counted.__recordedPieces += 1;
      });
      return start.apply(this, args);
    };
  });
  await app.byId('camera_record').click();
  await app.page.waitForFunction(() => (window as unknown as { __recordedPieces: number }).__recordedPieces >= 2);
  await app.byId('camera_stop').click();
  await app.byId('chat_staged_video').waitFor({ timeout: 30_000 });
  await app.byId('chat_send').click();
  await app.byId('chat_staged_video').waitFor({ state: 'detached', timeout: 30_000 });
  // The staged video leaves the bar as its upload starts; the message is there once the upload is done.
  const newest = async () =>
    ((await memberGet('/api/rooms/r-lunch')) as { messages: { media?: Record<string, unknown> }[] }).messages.at(-1);
  expect((await eventually(newest, (m) => m?.media?.kind === 'video', 30_000))?.media).toMatchObject({
    kind: 'video',
  });
});
