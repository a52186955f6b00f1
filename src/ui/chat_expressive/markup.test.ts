/*
 * Exercises the parser that turns a message body into a call, voice note, sticker or GIF, and the
 * preview text made from the same body. Tables of examples fix the exact results for each kind,
 * then generated and very long bodies check that reading does not throw and that results stay in
 * range. Ordinary text parses to null, and its preview is the body unchanged.
 */
import fc from 'fast-check';
import { fallbackGifPath } from './catalogue';
import { expressivePreviewText, fallbackWaveform, type ParsedExpressive, parseExpressive } from './markup';

/**
 * Throwing on another kind narrows the union and shows the offending body. The title is merged
 * into the voice fields so that a test can check both on one object.
 */
function voice(body: string, messageId?: string) {
  const parsed = parseExpressive(body, { messageId });
  if (parsed?.kind !== 'voice') throw new Error(`not a voice note: ${body}`);
  return { ...parsed.voice, title: parsed.title };
}

describe('call events', () => {
  // A completed call without a duration is titled 0:01, yet its `durationSeconds` stays undefined.
  // The declined row shows that the preview follows the outcome and not the text after the tag. An
  // unanswered call keeps its 7 seconds although the title leaves them out.
  test.each([
    ['[CALL:VIDEO|COMPLETED|125]', 'video', 'completed', 125, 'Video call (2:05)', '📹 Video call (2:05)'],
    ['[call:voice|completed]', 'voice', 'completed', undefined, 'Voice call (0:01)', '📞 Voice call (0:01)'],
    ['[call:voice|declined] Call declined', 'voice', 'declined', undefined, 'Call declined', '📵 Missed voice call'],
    ['[call:video|missed]', 'video', 'missed', undefined, 'Missed video call', '📹 Missed video call'],
    [
      '[call:video|no_answer]',
      'video',
      'no_answer',
      undefined,
      'Outgoing video call · No answer',
      '📹 Outgoing video call · No answer',
    ],
    [
      '  [call:voice|NO_ANSWER|7]\u0085',
      'voice',
      'no_answer',
      7,
      'Outgoing voice call · No answer',
      '📞 Outgoing voice call · No answer',
    ],
  ])('%j', (body, mode, outcome, seconds, title, preview) => {
    const parsed = parseExpressive(body);
    expect(parsed).toEqual({
      kind: 'call',
      title,
      call: seconds === undefined ? { mode, outcome } : { mode, outcome, durationSeconds: seconds },
    });
    expect(expressivePreviewText(body)).toBe(preview);
  });

  test('a duration past the 64-bit bound is absent, the bound itself is kept', () => {
    // A Number cannot hold 2^63 - 1 and rounds it to 2^63, hence the expected value below. The
    // next integer converts to the same Number, so the bound has to be applied before precision is
    // lost.
    const max = 2n ** 63n - 1n;
    const kept = parseExpressive(`[call:voice|completed|${max}]`);
    const dropped = parseExpressive(`[call:voice|completed|${max + 1n}]`);
    expect(kept?.kind === 'call' && BigInt(kept.call.durationSeconds!)).toBe(2n ** 63n);
    expect(dropped?.kind === 'call' && dropped.call.durationSeconds).toBeUndefined();
    expect(dropped?.title).toBe('Voice call (0:01)');
  });

  test('unknown outcomes and titles running over two lines are ordinary text', () => {
    // An outcome outside the known set, or a line break within the text after the tag, makes the
    // whole body ordinary text.
    for (const body of [
      '[call:voice|busy]',
      '[call:video|missed] first line\nmore text',
      '[call:video|missed]\u2028x\ny',
    ]) {
      expect(parseExpressive(body)).toBeNull();
      expect(expressivePreviewText(body)).toBe(body);
    }
  });
});

describe('voice notes', () => {
  // Minutes and seconds are added without limiting the seconds, so 0:75 gives 75. Fractions round
  // (12.5 to 13), 900 is capped at 600, and unreadable input or 0.4, which would round to zero,
  // gives 4. An oversized minutes part counts as nothing while its seconds survive.
  test.each([
    ['[voice:0:75]', 75, 'Voice note (1:15)'],
    ['[voice:1:5]', 65, 'Voice note (1:05)'],
    ['[voice:12.5]', 13, 'Voice note (0:13)'],
    ['[voice:0.4]', 4, 'Voice note (0:04)'],
    ['[voice:abc]', 4, 'Voice note (0:04)'],
    ['[voice:900]', 600, 'Voice note (10:00)'],
    ['[voice:NaN]', 4, 'Voice note (0:04)'],
    ['[voice:Infinity]', 4, 'Voice note (0:04)'],
    ['[voice:-Infinity]', 4, 'Voice note (0:04)'],
    ['[voice:1e999]', 4, 'Voice note (0:04)'],
    ['[voice:0x20]', 4, 'Voice note (0:04)'],
    ['[voice: 2.5 ] Hello', 3, 'Hello'],
    ['[voice:99999999999999999999:10]', 10, 'Voice note (0:10)'],
  ])('%j lasts %d s', (body, seconds, title) => {
    const note = voice(body);
    expect(note.durationSeconds).toBe(seconds);
    expect(note.title).toBe(title);
    // `toBe` checks identity: notes without levels share the one fallback array, so callers must
    // not modify it.
    expect(note.levels).toBe(fallbackWaveform);
    expect(note.audioUrl).toBeUndefined();
  });

  // Values such as 30 are read as percentages. In the second row "x" and -1 are dropped and 0.1 is
  // raised to 0.15, leaving six levels. Five levels are too few, and six that differ by just 0.01
  // are too flat, so both rows take the fallback.
  test.each([
    ['30,60,90,40,70,50', [0.3, 0.6, 0.9, 0.4, 0.7, 0.5]],
    ['0.1, 0.5,x,0.9,-1,0.2,0.7,0.3', [0.15, 0.5, 0.9, 0.2, 0.7, 0.3]],
    ['0.2,0.9,0.4,0.8,0.3', fallbackWaveform],
    ['0.5,0.5,0.5,0.5,0.5,0.51', fallbackWaveform],
  ])('levels %j', (levels, expected) => {
    const note = voice(`[voice:3|${levels}]`);
    // The loop below runs over the parsed levels only, so without this check a result that is too
    // short would pass.
    expect(note.levels.length).toBe(expected.length);
    note.levels.forEach((level, i) => {
      expect(level).toBeCloseTo(expected[i]!, 10);
    });
  });

  test('the audio comes from the third part, else from the message id', () => {
    // The third part is present but empty, so the address is built from the message id; a blank id
    // gives no address at all.
    const body = '[voice:0:07|0.2,0.9,0.4,0.8,0.3,0.7|]';
    expect(voice(body, 'm1').audioUrl).toBe('/api/messages/m1/voice');
    expect(voice(body, '  ').audioUrl).toBeUndefined();
    // A filled third part wins over the message id, is trimmed, and ends at the next bar.
    expect(voice('[voice:0:07|0.2,0.9,0.4,0.8,0.3,0.7| data:audio/mp4;base64,AAAA |x]', 'm1').audioUrl).toBe(
      'data:audio/mp4;base64,AAAA',
    );
    expect(expressivePreviewText(body)).toBe('🎤 Voice note (0:07)');
  });
});

describe('stickers and GIFs', () => {
  const sticker = (body: string) => {
    const parsed = parseExpressive(body);
    if (parsed?.kind !== 'sticker') throw new Error(`not a sticker: ${body}`);
    return parsed;
  };
  const gif = (body: string) => {
    const parsed = parseExpressive(body);
    if (parsed?.kind !== 'gif') throw new Error(`not a GIF: ${body}`);
    return parsed;
  };

  test('catalogue ids resolve in any letter case; the title after the tag wins, the entry gives the default', () => {
    expect(sticker('[sticker:Coffee-Break]').sticker.id).toBe('coffee-break');
    expect(sticker('[sticker:Coffee-Break]').title).toBe('Coffee Break ☕');
    expect(sticker('[sticker:lgtm]\nLooks good').title).toBe('Looks good');
    // The preview names the catalogue entry and ignores the text after the tag, unlike the parsed
    // title.
    expect(expressivePreviewText('[sticker:lgtm] Whatever')).toBe('✨ Sticker · LGTM 👍');
    expect(gif('[gif:SHIP-IT-LAUNCH] Go').title).toBe('Go');
    expect(expressivePreviewText('[gif:noto-gif-1f923] x')).toBe('🎬 GIF · Rolling on the Floor Laughing');
  });

  test('a sticker of the GIF service keeps the letter case of its path', () => {
    const parsed = sticker('[sticker:tenor:AbCd/x.gif] Hi');
    expect(parsed.title).toBe('Hi');
    // The id is lower-cased with its punctuation turned into hyphens, while `codepoint` and the
    // address keep the path as written, and `text` holds the whole body.
    expect(parsed.sticker).toMatchObject({
      id: 'tenor-abcd-x-gif',
      codepoint: 'AbCd/x.gif',
      subtitle: 'Tenor Stickers',
      text: '[sticker:tenor:AbCd/x.gif] Hi',
    });
    expect(parsed.sticker.url).toMatch(/\/AbCd\/x\.gif$/);
  });

  test('ids outside the catalogue make up Noto stickers and GIFs', () => {
    // With no path after the prefix, the id is handled as a Noto one and gets no address.
    expect(sticker('[sticker:tenor:]').sticker).toMatchObject({
      codepoint: 'tenor:',
      id: 'tenor-',
      subtitle: 'Google Noto Animated',
    });
    expect(sticker('[sticker:tenor:]').sticker.url).toBeUndefined();
    const made = sticker('[sticker:noto-1f47d-200d-1f525]');
    expect(made.title).toBe('Sticker ✨');
    // The `noto-` prefix is dropped and the remaining hyphens become underscores.
    expect(made.sticker.codepoint).toBe('1f47d_200d_1f525');
    // An unknown GIF id still gives a playable result through the fallback path, whereas a
    // `tenor:` id brings its own path.
    const unknown = gif('[gif:unknown]');
    expect(unknown.title).toBe('Animated GIF');
    expect(unknown.gif.tenorPath).toBe(fallbackGifPath);
    expect(gif('[gif:tenor:Ab/Cd.gif]').gif.tenorPath).toBe('Ab/Cd.gif');
  });

  test('legacy texts match exactly', () => {
    // Surrounding white space is ignored, but the rest must be equal: one more exclamation mark
    // makes it ordinary text.
    const parsed = sticker('  🏃💨 On my way!\n');
    expect(parsed.sticker.id).toBe('on-my-way');
    expect(parsed.title).toBe('🏃💨 On my way!');
    expect(parseExpressive('🏃💨 On my way!!')).toBeNull();
    expect(sticker('🥾🏔️🌲 Ready for the trail!').sticker.id).toBe('trail-ready');
  });

  test('empty and blank bodies are no markup', () => {
    expect(parseExpressive('')).toBeNull();
    expect(parseExpressive(' \u0085\n')).toBeNull();
    expect(expressivePreviewText('  hello ')).toBe('  hello ');
  });
});

describe('reading any text', () => {
  // Random text would hardly ever start with a tag, so the last choice puts real openings before
  // random content and leaves some tags unclosed.
  const tagged = fc.oneof(
    fc.string(),
    fc.string({ unit: 'binary' }),
    fc
      .tuple(
        fc.constantFrom('[call:voice|completed|', '[voice:', '[sticker:', '[gif:', '[call:video|missed]', '[VOICE:'),
        fc.string({ unit: 'binary' }),
        fc.constantFrom(']', '|', '', ']\n'),
        fc.string(),
      )
      .map((parts) => parts.join('')),
  );

  // What holds for every parsed result, whatever the input; null passes because ordinary text is a
  // valid outcome. A NaN level would fail the range comparison too.
  function checkInvariants(parsed: ParsedExpressive | null): void {
    if (parsed === null) return;
    expect(parsed.title).not.toBe('');
    if (parsed.kind === 'voice') {
      expect(Number.isInteger(parsed.voice.durationSeconds)).toBe(true);
      expect(parsed.voice.durationSeconds).toBeGreaterThanOrEqual(1);
      expect(parsed.voice.durationSeconds).toBeLessThanOrEqual(600);
      expect(parsed.voice.levels.length).toBeGreaterThanOrEqual(6);
      for (const level of parsed.voice.levels) expect(level >= 0.15 && level <= 1).toBe(true);
    }
  }

  test('never throws and keeps the documented ranges', () => {
    fc.assert(
      fc.property(tagged, fc.option(fc.string()), (body, id) => {
        const parsed = parseExpressive(body, { messageId: id });
        checkInvariants(parsed);
        expect(typeof expressivePreviewText(body)).toBe('string');
      }),
      { numRuns: 3000 },
    );
  });

  // How long these take is measured in bench/expressive.ts; here they only have to read without failing.
  test('64 KiB bodies are read without failing', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('[voice:', '[voice:3|', '[sticker:', '[call:voice|completed|', ''),
        fc.constantFrom('9', '0.5,', 'a', ' ', '|', '-', '\n'),
        (head, unit) => {
          // Dividing by the unit's length keeps the repeated part at 65536 characters: "0.5," is
          // repeated 16384 times. Each body is read both with and without a closing bracket.
          const body = `${head}${unit.repeat(65536 / unit.length)}`;
          checkInvariants(parseExpressive(`${body}]`));
          checkInvariants(parseExpressive(body));
        },
      ),
      { numRuns: 40 },
    );
  });
});
