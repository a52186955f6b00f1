/*
 * Pins the colour arithmetic to worked values. Each function parses its input, computes on
 * channels of 0 to 255 and an alpha of 0 to 1, and formats the result as hex when opaque and as
 * rgba otherwise.
 */
import { alphaOf, alphaOver, blendOver, lerpColor, withAlpha } from './colour';

describe('kit colour arithmetic', () => {
  test('replaces the alpha channel of hex and rgba colours', () => {
    expect(withAlpha('#2563eb', 0.12)).toBe('rgba(37, 99, 235, 0.12)');
    expect(withAlpha('rgba(255, 255, 255, 0.0863)', 1)).toBe('#ffffff');
    expect(alphaOf('rgba(1, 2, 3, 0.5)')).toBe(0.5);
  });

  test.each([
    // 063B82F6 over white: 6/255 of the accent blue.
    ['rgba(59, 130, 246, 0.0235)', '#ffffff', '#fafcff'],
    // Opaque top hides the base; transparent top leaves it.
    ['#dc2626', '#131b2e', '#dc2626'],
    ['rgba(0, 0, 0, 0)', '#131b2e', '#131b2e'],
    // Half black over white.
    ['rgba(0, 0, 0, 0.5)', '#ffffff', '#808080'],
  ])('composites %s over %s', (top, base, expected) => {
    expect(blendOver(top, base)).toBe(expected);
  });

  test('a translucent base gives a translucent result', () => {
    // Alpha is 0.5 + 0.5 × 0.5 = 0.75, and each channel is 255 × 0.5 / 0.75 = 170; without the
    // division by the result's alpha it would come out too dark.
    expect(blendOver('rgba(255, 255, 255, 0.5)', 'rgba(0, 0, 0, 0.5)')).toBe('rgba(170, 170, 170, 0.75)');
  });

  test('X at alpha a over Y', () => {
    // danger (DC2626) at 0.08 over white: 255 - 0.08 × (255 - channel).
    expect(alphaOver('#dc2626', 0.08, '#ffffff')).toBe('#fceeee');
  });

  test('interpolates every channel', () => {
    // Red goes from 232 to 22: 232 − 0.2 × 210 = 190, which is be.
    expect(lerpColor('#e8ecf2', '#16a34a', 0.2)).toBe('#beddd0');
    expect(lerpColor('#000000', 'rgba(255, 255, 255, 0)', 0.5)).toBe('rgba(128, 128, 128, 0.5)');
  });

  test('rejects colours it cannot read', () => {
    // Of the named colours only transparent, white and black are understood; another name throws
    // instead of giving a wrong colour.
    expect(() => withAlpha('tomato', 1)).toThrow('Not a colour of the kit');
  });
});
