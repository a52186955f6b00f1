/*
 * Checks the path builder on exact output strings: first the resolving of path data to absolute
 * commands, then the shapes that become paths. Because whole strings are compared, number
 * rounding, spacing and command order are part of what is fixed here.
 */
import { buildIconPaths, resolvePathData } from './lucide_path_builder';

describe('resolvePathData', () => {
  // In the S case the pen is at 5 5 and the last control point is 3 4, so its mirror image is 7 6;
  // the relative numbers are then added to 5 5.
  test.each([
    ['relative moves and lines, implicit line-tos', 'm12 19-7-7 7-7', 'M12 19 L5 12 L12 5'],
    ['H and V become line-tos', 'M3 5H10v4h-2V1', 'M3 5 L10 5 L10 9 L8 9 L8 1'],
    ['implicit repeats of an absolute M are absolute lines', 'M4.929 4.929 19.07 19.071', 'M4.929 4.929 L19.07 19.071'],
    ['dots stay 0.01 long', 'M12 17h.01', 'M12 17 L12.01 17'],
    [
      'relative arcs with packed numbers',
      'M11.562 3.266a.5.5 0 0 1 .876 0',
      'M11.562 3.266 A0.5 0.5 0 0 1 12.438 3.266',
    ],
    ['arc flags without separators', 'M0 0a1 1 0 011 1', 'M0 0 A1 1 0 0 1 1 1'],
    ['elliptical arc radii are kept', 'M9 9.5a3 2.5 0 0 1 6 0', 'M9 9.5 A3 2.5 0 0 1 15 9.5'],
    ['relative cubic', 'M10 10c1 0 2 1 2 2', 'M10 10 C11 10 12 11 12 12'],
    ['S reflects the previous cubic control point', 'M0 0C1 2 3 4 5 5s5 3 6 0', 'M0 0 C1 2 3 4 5 5 C7 6 10 8 11 5'],
    ['S without a previous cubic starts at the current point', 'M1 1L2 2S4 4 5 5', 'M1 1 L2 2 C2 2 4 4 5 5'],
    ['relative quadratic', 'M7.333 2q2 0 3.067-.8', 'M7.333 2 Q9.333 2 10.4 1.2'],
    // flame: a quadratic then a smooth one reflecting its control point.
    ['t reflects the previous quadratic control point', 'M12 3q1 4 4 6.5t3 5.5', 'M12 3 Q13 7 16 9.5 Q19 12 19 15'],
    ['T without a previous quadratic starts at the current point', 'M1 1L2 2T4 4', 'M1 1 L2 2 Q2 2 4 4'],
    ['Z returns to the start of the sub-path', 'M2 2h4v4zm1 1h1', 'M2 2 L6 2 L6 6 Z M3 3 L4 3'],
  ])('%s', (_name, d, resolved) => expect(resolvePathData(d)).toBe(resolved));

  // `L1` fails because the reader looks for y at the end of the text and finds no number.
  test.each([
    ['an unknown command', 'M0 0X1 1'],
    ['data must start with a command', '1 2'],
    ['a broken arc flag', 'M0 0a1 1 0 2 1 1 1'],
    ['a missing coordinate', 'M0 0L1'],
  ])('rejects: %s', (_name, d) => expect(() => resolvePathData(d)).toThrow());
});

describe('buildIconPaths', () => {
  // The circle needs two half arcs, since an arc that ends where it starts draws nothing. A radius
  // of 0 gives a rectangle without arcs.
  test('one path per element, in order, for every element kind', () => {
    expect(
      buildIconPaths([
        ['line', 19, 8, 19, 14],
        ['circle', 12, 12, 10],
        ['polygon', [3, 11, 22, 2, 13, 21, 11, 13]],
        ['rect', 2, 4, 20, 16, 2],
        ['rect', 0, 0, 4, 4, 0],
      ]),
    ).toEqual([
      'M19 8 L19 14',
      'M22 12 A10 10 0 1 1 2 12 A10 10 0 1 1 22 12 Z',
      'M3 11 L22 2 L13 21 L11 13 Z',
      'M4 4 L20 4 A2 2 0 0 1 22 6 L22 18 A2 2 0 0 1 20 20 L4 20 A2 2 0 0 1 2 18 L2 6 A2 2 0 0 1 4 4 Z',
      'M0 0 L4 0 L4 4 L0 4 Z',
    ]);
  });

  // The radius becomes min(5, 4 / 2, 10 / 2) = 2, so the top edge runs from 2 to 4 - 2 = 2 and
  // stays in the output as a line of no length.
  test('corner radii larger than half a side are clamped', () => {
    expect(buildIconPaths([['rect', 0, 0, 4, 10, 5]])[0]).toBe(
      'M2 0 L2 0 A2 2 0 0 1 4 2 L4 8 A2 2 0 0 1 2 10 L2 10 A2 2 0 0 1 0 8 L0 2 A2 2 0 0 1 2 0 Z',
    );
  });
});
