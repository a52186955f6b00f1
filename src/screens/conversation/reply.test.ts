/*
 * Pins the two texts of the reply bar on messages made by the test builder. A table pairs message
 * kinds with their preview, following the order of replyPreviewText's branches from deleted down
 * to plain text, and a second test covers the author line.
 */
import { message } from '../../testing/chat_builders';
import { replyAuthorName, replyPreviewText } from './reply';

describe('the reply bar’s preview', () => {
  const video = (hasCaption: boolean, body = '') =>
    message({ body, media: { kind: 'video', quality: 'standard', url: '/v', hasCaption } });
  // The uncaptioned photo still carries the body 'x' and the uncaptioned video 'ignored', so both
  // rows fail if the preview takes the body without regard to hasCaption.
  test.each([
    ['a deleted message', message({ deleted: true, body: 'gone' }), 'Message deleted'],
    ['a photo without caption', message({ body: 'x', photo: { width: 1, height: 1, hasCaption: false } }), '📷 Photo'],
    ['a captioned photo', message({ body: 'Look', photo: { width: 1, height: 1, hasCaption: true } }), '📷 Look'],
    ['a photo media record', message({ media: { kind: 'photo', url: '/p', hasCaption: false } }), '📷 Photo'],
    ['a video without caption', video(false, 'ignored'), '🎬 Video'],
    ['a captioned video', video(true, 'Clip'), '🎬 Clip'],
    ['a location', message({ body: 'Here', location: { latitude: 1, longitude: 2 } }), '📍 Location'],
    [
      'a GIF’s markup',
      message({ body: '[gif:ship-it-launch] Ship It Rocket Launch 🚀' }),
      '🎬 GIF · Ship It Rocket Launch',
    ],
    ['plain text', message({ body: 'See you at nine' }), 'See you at nine'],
  ])('%s', (_what, m, shown) => {
    expect(replyPreviewText(m)).toBe(shown);
  });

  test('the member’s own message reads "You"; another’s and a deleted account’s their name', () => {
    expect(replyAuthorName(message({ author: 'u-me', username: 'me' }), 'u-me')).toBe('You');
    expect(replyAuthorName(message({ author: 'u-priya', username: 'priya' }), 'u-me')).toBe('priya');
    // Author and own id are both null here, so equality alone would answer "You"; the separate
    // null check on the author yields the name.
    expect(replyAuthorName(message({ author: null, username: 'gone' }), null)).toBe('gone');
  });
});
