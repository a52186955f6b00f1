/*
 * Pins the fallback glyph, the size limits and the wording of call records with plain values,
 * without rendering anything.
 */
import { callEventLine, gifFallbackSize, stickerFallbackGlyph, stickerGlyphSize } from './artwork_rules';

test('sticker and GIF fallbacks', () => {
  expect(['Coffee Break ☕', 'Sticker', 'LGTM Sticker', 'LGTM 👍', '  Hi 🎉  '].map(stickerFallbackGlyph)).toEqual([
    '☕',
    '✨',
    '✨',
    '👍',
    '🎉',
  ]);
  // 144 × 0.56 is 80.64, cut to 76; 50 × 0.56 is 28, raised to 32.
  expect([stickerGlyphSize(144), stickerGlyphSize(50)]).toEqual([76, 32]);
  expect(stickerGlyphSize(100)).toBeCloseTo(56);
  // 152 × 0.36 is 54.72, cut to 54; 60 × 0.36 is 21.6, raised to 28.
  expect([gifFallbackSize(152), gifFallbackSize(60)]).toEqual([54, 28]);
});

describe('callEventLine', () => {
  // Note the pairs: "no_answer" reads as outgoing even with mine false, while "declined" changes
  // title, tone and identifier with the side that looks at it.
  test.each([
    ['voice', 'missed', true, 'Outgoing voice call', 'No answer', 'call_event_voice_no_answer', 'blue'],
    [
      'voice',
      'missed',
      false,
      'Missed voice call',
      'No answer · Tap call icon above',
      'call_event_voice_missed',
      'red',
    ],
    ['video', 'no_answer', false, 'Outgoing video call', 'No answer', 'call_event_video_no_answer', 'blue'],
    [
      'video',
      'declined',
      false,
      'Missed video call',
      'Call declined · Tap call icon above',
      'call_event_video_declined',
      'red',
    ],
    ['video', 'declined', true, 'Outgoing video call', 'No answer · Declined', 'call_event_video_no_answer', 'blue'],
    ['voice', 'completed', false, 'Incoming voice call', 'Duration · 1:01', 'call_event_voice_completed', 'green'],
    ['video', 'completed', true, 'Outgoing video call', 'Duration · 1:01', 'call_event_video_completed', 'green'],
  ] as const)('%s %s mine=%s', (mode, outcome, mine, title, subtitle, identifier, tone) => {
    // The 61 seconds go to every row, but only completed calls show them, as 1:01. The icon isn't
    // compared here.
    expect(callEventLine({ mode, outcome, durationSeconds: 61 }, mine)).toMatchObject({
      title,
      subtitle,
      identifier,
      tone,
    });
  });

  test('a completed call without a duration counts one second; the incoming voice call gets the incoming arrow', () => {
    expect(callEventLine({ mode: 'voice', outcome: 'completed' }, false)).toMatchObject({
      subtitle: 'Duration · 0:01',
      icon: 'incoming',
    });
  });
});
