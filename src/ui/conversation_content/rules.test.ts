/*
 * Checks the content browser's request path, video tile label, result title and reply reading by
 * calling each function directly, with nothing rendered or fetched. Expected paths and texts are
 * mostly written out in full, so a change of wording, encoding or parameter order fails here.
 * Messages are built through `Message.fromJson`, so the titles are tested on parsed messages.
 */
import { Message } from '../../api/models/chat';
import { ContentTexts, contentPageOf, contentTitle, roomContentPath, videoTileText } from './rules';

/**
 * The spread comes last, so a test's fields replace these defaults, as `body: 'Look'` does.
 */
const message = (fields: Record<string, unknown>) =>
  Message.fromJson({ id: 'm', roomId: 'r', username: 'ann', body: 'Hello', sentAt: '2026-06-15T10:00:00Z', ...fields });

test('the content path encodes the room, trims the query with spaces as "+", and adds the cursor only when known', () => {
  expect(roomContentPath('r-1', 'links', '  taco  night ', null)).toBe(
    '/api/rooms/r-1/content?kind=links&q=taco++night',
  );
  // A query of spaces trims to nothing, so `q` is left out rather than sent empty.
  expect(roomContentPath('a/b?c', 'all', '   ', 40)).toBe('/api/rooms/a%2Fb%3Fc/content?kind=all&before=40');
  // Cursor 0 must still be sent, because the path checks for null and not for a falsy value.
  // Escaping `&` keeps the query from adding a second `kind`.
  expect(roomContentPath('r', 'all', 'a&kind=starred', 0)).toBe(
    '/api/rooms/r/content?kind=all&q=a%26kind%3Dstarred&before=0',
  );
  expect(() => roomContentPath('..', 'all', '', null)).toThrow();
});

test.each([
  [12, 0, 0, '12.0s'],
  [12.5, 0, 0, '12.5s'],
  [12.25, 0, 0, '12.25s'],
  [0, 1920, 1080, '1920×1080'],
  [Number.NaN, 640, 360, '640×360'],
])('a video of %p s (%p×%p) reads %p', (durationSeconds, width, height, text) => {
  expect(videoTileText({ durationSeconds, width, height })).toBe(text);
});

test('titles fall back to "Video" or "Photo" where the message has no text of its own', () => {
  const video = { kind: 'video', hasCaption: false, width: 1, height: 1 };
  expect(contentTitle(message({}))).toBe('Hello');
  expect(contentTitle(message({ media: video }))).toBe('Video');
  expect(contentTitle(message({ media: { ...video, kind: 'photo' } }))).toBe('Photo');
  expect(contentTitle(message({ photo: { width: 1, height: 1, hasCaption: false } }))).toBe('Photo');
  // A location counts as having no caption, so the body "Hello" is passed over.
  expect(contentTitle(message({ location: { latitude: 1, longitude: 2 } }))).toBe('Photo');
  expect(contentTitle(message({ media: { ...video, hasCaption: true }, body: 'Look' }))).toBe('Look');
});

test('a reply needs a message list and an integer cursor or none; every item must be an object', () => {
  expect(contentPageOf({ messages: [{ id: 'm' }], next: 20 }).next).toBe(20);
  expect(contentPageOf({ messages: [] }).next).toBeNull();
  for (const bad of [null, [], { messages: {} }, { messages: [], next: '20' }, { messages: [], next: 1.5 }]) {
    expect(() => contentPageOf(bad)).toThrow(ContentTexts.invalidReply);
  }
  expect(() => contentPageOf({ messages: [{ id: 'a' }, 7] })).toThrow(ContentTexts.invalidMessage);
});
