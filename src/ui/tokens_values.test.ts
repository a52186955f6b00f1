/*
 * Pins down the pure value code in `tokens_values`: colour conversion, text styles and gradient
 * geometry. The style tests take two routes. Calls to `composeTextStyle` with `false` reach the
 * branch that names font faces, while calls through `appTextStyle` take the plain branch, because
 * Jest's worker variable is set here. Expected values are written out as literals, so changing a
 * constant in the source means changing it here too.
 */
import {
  appTextStyle,
  argb,
  composeTextStyle,
  cssGradientLine,
  darkPalette,
  isTestBinding,
  isTestEnvironment,
  kitFontFace,
  kitFontFaces,
  uprightTextStyle,
} from './tokens_values';

describe('argb', () => {
  // The alpha byte comes first and is divided by 255, then rounded to four places: 0x16 is 22, and
  // 22 / 255 gives 0.0863. Full alpha yields lower-case hex instead of `rgba`.
  test.each([
    ['FF142044', '#142044'],
    ['F6F7FB', '#f6f7fb'],
    ['16FFFFFF', 'rgba(255, 255, 255, 0.0863)'],
    ['00000000', 'rgba(0, 0, 0, 0)'],
    ['80DC2626', 'rgba(220, 38, 38, 0.502)'],
  ])('%s → %s', (hex, rn) => expect(argb(hex)).toBe(rn));

  // Covers wrong lengths (0, 3 and 9 digits), a leading `#`, and eight characters that aren't all
  // hex digits.
  test.each(['', 'FFF', '#142044', 'GG142044', 'FF1420445'])('rejects %p', (hex) => {
    expect(() => argb(hex)).toThrow('Not an ARGB colour');
  });

  test('the dark hairline is translucent white', () => {
    expect(darkPalette.border).toBe('rgba(255, 255, 255, 0.0863)');
  });
});

describe('text styles', () => {
  test.each([
    [{ weight: 500 } as const, 'Inter_500Medium'],
    [{}, 'Inter_400Regular'],
    [{ weight: 600 } as const, 'PlusJakartaSans_600SemiBold'],
    [{ weight: 800 } as const, 'PlusJakartaSans_800ExtraBold'],
    [{ weight: 900 } as const, 'PlusJakartaSans_800ExtraBold'],
    [{ weight: 400, style: 'italic' } as const, 'Inter_400Regular_Italic'],
  ])('%j uses the face %s', (options, face) => {
    const style = composeTextStyle('#000000', 14, options, false);
    expect(style.fontFamily).toBe(face);
    // The face carries weight and slant; setting them again would synthesise them twice.
    expect(style.fontWeight).toBeUndefined();
    expect(style.fontStyle).toBeUndefined();
  });

  // An explicit 0 can't be told from an unset spacing: both become -0.14.
  test.each([
    [undefined, -0.14],
    [0, -0.14],
    [0.3, 0.3],
    [-1.2, -1.2],
  ])('spacing %p becomes %p', (spacing, expected) => {
    expect(composeTextStyle('#000000', 14, { spacing }, false).letterSpacing).toBe(expected);
  });

  test('colour, size, line height as a multiple of the size, no decoration', () => {
    expect(composeTextStyle('#112233', 20, { height: 1.35 }, false)).toEqual({
      color: '#112233',
      fontSize: 20,
      lineHeight: 27,
      fontFamily: 'Inter_400Regular',
      letterSpacing: -0.14,
      textDecorationLine: 'none',
    });
  });

  test('under the view-test runner no face is set and the spacing stays as given', () => {
    expect(isTestEnvironment()).toBe(true);
    expect(isTestBinding()).toBe(true);
    expect(appTextStyle('#000000', 13, { weight: 600, style: 'italic' })).toEqual({
      color: '#000000',
      fontSize: 13,
      fontWeight: '600',
      fontStyle: 'italic',
      letterSpacing: 0,
      textDecorationLine: 'none',
    });
  });

  // The cast gets `italic` past the type, which shows that the slant is dropped at run time as
  // well.
  test('the upright builder drops only the slant', () => {
    const options = { height: 1.2, spacing: 0.5, weight: 700 } as const;
    expect(uprightTextStyle('#000000', 16, { ...options, style: 'italic' } as never)).toEqual(
      appTextStyle('#000000', 16, options),
    );
  });

  // Equality of the sorted lists works both ways: no style names an unlisted face, and no listed
  // face goes unused.
  test('every face the styles name is one the app ships', () => {
    const weights = [100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
    const faces = new Set(weights.flatMap((w) => [kitFontFace(w, false), kitFontFace(w, true)]));
    expect([...faces].sort()).toEqual([...kitFontFaces].sort());
  });
});

describe('cssGradientLine', () => {
  // Y grows downwards, so 0 degrees starts at the bottom edge and ends at the top.
  test.each([
    // [angle, from point, to point] on a 200 x 100 rectangle
    [0, [100, 100], [100, 0]],
    [180, [100, 0], [100, 100]],
    [90, [0, 50], [200, 50]],
    [270, [200, 50], [0, 50]],
  ])('%p degrees runs from %j to %j', (angle, from, to) => {
    const line = cssGradientLine(angle, 200, 100);
    expect([line.x1, line.y1]).toEqual([expect.closeTo(from[0]), expect.closeTo(from[1])]);
    expect([line.x2, line.y2]).toEqual([expect.closeTo(to[0]), expect.closeTo(to[1])]);
  });

  // Half the length is (200 × 0.7071 + 100 × 0.7071) / 2 = 106.07, hence 212.13 in all.
  test('at 45 degrees the line is 212.13 long and centred on the rectangle', () => {
    const line = cssGradientLine(45, 200, 100);
    expect(Math.hypot(line.x2 - line.x1, line.y2 - line.y1)).toBeCloseTo(212.13, 2);
    expect((line.x1 + line.x2) / 2).toBeCloseTo(100);
    expect((line.y1 + line.y2) / 2).toBeCloseTo(50);
    expect(line.x2).toBeGreaterThan(line.x1);
    expect(line.y2).toBeLessThan(line.y1);
  });
});
