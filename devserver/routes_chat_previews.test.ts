/*
 * Posts a bare photo, a captioned photo, a sticker, a location and plain text to one room in turn,
 * and reads that room's entry back from the bootstrap after each. The steps share one server state
 * and build on each other, so each expectation describes whichever post came last.
 */
import { buildMultipartBody } from '../src/api/media';
import { extraRoutes } from './routes';
import { PIXEL_PNG } from './routes_core';
import { memberClient, standInPerFile } from './test_support';

const server = standInPerFile({ routes: extraRoutes });

// biome-ignore lint/suspicious/noExplicitAny: replies are read loosely here; the app's readers are tested elsewhere
type Json = Record<string, any>;

test('the chats list reads a media post by its kind and preview, a caption where there is one', async () => {
  const maya = await memberClient(server, 'maya');
  // Fetches the bootstrap again on each call, so an expectation sees the entry as it stands after
  // the latest post.
  const room = async () =>
    ((await maya.request('/api/bootstrap')) as Json).rooms.find((r: Json) => r.id === 'r-studio') as Json;
  // The boundary given to the body builder must match the one in the content type, or the parts
  // cannot be split.
  const photo = (clientId: string, caption?: string) =>
    maya.send('POST', '/api/rooms/r-studio/photos', {
      raw: buildMultipartBody('qv-b', PIXEL_PNG, 'file', 'p.png', 'image/png', {
        fields: { clientId, ...(caption ? { caption } : {}) },
      }),
      contentType: 'multipart/form-data; boundary=qv-b',
    });

  expect((await photo('p1')).status).toBe(200);
  expect(await room()).toMatchObject({ lastMessage: '', lastAttachmentKind: 'photo', lastMessagePreview: 'Photo' });
  await photo('p2', 'Harbour at noon');
  expect(await room()).toMatchObject({ lastAttachmentKind: 'photo', lastMessagePreview: 'Harbour at noon' });

  const sticker = '[sticker:coffee-break] Coffee break? Let’s catch up!';
  await maya.request('/api/rooms/r-studio/messages', { method: 'POST', body: { clientId: 's1', body: sticker } });
  expect(await room()).toMatchObject({ lastAttachmentKind: 'sticker', lastMessagePreview: sticker });

  await maya.request('/api/rooms/r-studio/locations', {
    method: 'POST',
    body: { clientId: 'l1', latitude: 47.6, longitude: -122.3, approximate: false },
  });
  expect(await room()).toMatchObject({ lastAttachmentKind: 'location', lastMessagePreview: '📍 Location' });

  await maya.request('/api/rooms/r-studio/messages', { method: 'POST', body: { clientId: 't1', body: 'Plain again' } });
  // Plain text must clear both media fields; a leftover location preview would otherwise stand in
  // for the new text.
  expect(await room()).toMatchObject({
    lastMessage: 'Plain again',
    lastAttachmentKind: null,
    lastMessagePreview: null,
  });
});
