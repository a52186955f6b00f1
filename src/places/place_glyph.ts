// The small glyph set of the place, event and group screens, in its own index order.

import { enumeration } from '../ui/enumeration';

/**
 * Instances are compared by identity: `glyphIcon` picks the view with `instanceof`, and the path
 * cache uses the object itself as its Map key.
 */
export class PlaceGlyph {
  /**
   * Static fields initialise from top to bottom, so this must stay above `member`, `member` above
   * the glyphs, and `values` below the last glyph.
   */
  private static readonly set = enumeration((name, index) => new PlaceGlyph(name, index));
  private static readonly member = PlaceGlyph.set.member;

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  /**
   * The name is also the key into `placeElements`, so a new glyph needs an entry under the same
   * name there, or drawing it throws.
   */
  static readonly userPlus = PlaceGlyph.member('userPlus');
  static readonly userMinus = PlaceGlyph.member('userMinus');
  static readonly pencil = PlaceGlyph.member('pencil');
  static readonly list = PlaceGlyph.member('list');
  static readonly map = PlaceGlyph.member('map');
  static readonly navigation = PlaceGlyph.member('navigation');
  static readonly clock = PlaceGlyph.member('clock');
  static readonly ban = PlaceGlyph.member('ban');
  static readonly circleCheck = PlaceGlyph.member('circleCheck');
  static readonly crown = PlaceGlyph.member('crown');
  static readonly calendarX = PlaceGlyph.member('calendarX');
  static readonly refreshCw = PlaceGlyph.member('refreshCw');
  static readonly triangleAlert = PlaceGlyph.member('triangleAlert');
  static readonly rotateCcw = PlaceGlyph.member('rotateCcw');
  static readonly mapPinned = PlaceGlyph.member('mapPinned');
  static readonly mail = PlaceGlyph.member('mail');
  static readonly satellite = PlaceGlyph.member('satellite');

  /** Every member, in index order. */
  static readonly values: readonly PlaceGlyph[] = PlaceGlyph.set.values();

  toString(): string {
    return `PlaceGlyph.${this.name}`;
  }
}
