// The glyphs of the app's icon set, in index order (alphabetical). Members are objects rather than texts so
// that a control taking a glyph of either icon set can tell the sets apart.

import { enumeration } from './enumeration';

/**
 * A fixed set of glyph objects, each existing once, so they can be compared by identity and serve
 * as keys of the path cache. `name` is also the key into `lucideElements`: a member without an
 * entry there makes `lucideGlyphPaths` throw when it is first drawn. Static fields are initialised
 * from top to bottom, so the set and its `member` function must come first, then the glyphs, and
 * `values` last.
 */
export class LucideGlyph {
  /**
   * The arrow function is written inside the class body, which is what lets it call the private
   * constructor on behalf of `enumeration`.
   */
  private static readonly set = enumeration((name, index) => new LucideGlyph(name, index));
  /**
   * Held as a static of its own, so the calls below run with the class as `this` and not the set;
   * the function must not need the set as its `this`.
   */
  private static readonly member = LucideGlyph.set.member;

  /**
   * Private, so other modules can use the existing glyphs but cannot make another one, which would
   * miss both the cache and identity checks.
   */
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  /**
   * The text passed must equal the field name. It selects the path data and is printed by
   * `toString`, and the compiler does not compare the two, so a renamed field needs its text and
   * its table key changed as well.
   */
  static readonly archive = LucideGlyph.member('archive');
  static readonly archiveRestore = LucideGlyph.member('archiveRestore');
  static readonly arrowLeft = LucideGlyph.member('arrowLeft');
  static readonly arrowRight = LucideGlyph.member('arrowRight');
  static readonly ban = LucideGlyph.member('ban');
  static readonly bell = LucideGlyph.member('bell');
  static readonly bellOff = LucideGlyph.member('bellOff');
  static readonly bellRing = LucideGlyph.member('bellRing');
  static readonly brushCleaning = LucideGlyph.member('brushCleaning');
  static readonly bug = LucideGlyph.member('bug');
  static readonly building = LucideGlyph.member('building');
  static readonly building2 = LucideGlyph.member('building2');
  static readonly calendarCheck = LucideGlyph.member('calendarCheck');
  static readonly calendarDays = LucideGlyph.member('calendarDays');
  static readonly calendarPlus = LucideGlyph.member('calendarPlus');
  static readonly camera = LucideGlyph.member('camera');
  static readonly check = LucideGlyph.member('check');
  static readonly checkCheck = LucideGlyph.member('checkCheck');
  static readonly checkCircle2 = LucideGlyph.member('checkCircle2');
  static readonly chevronDown = LucideGlyph.member('chevronDown');
  static readonly chevronRight = LucideGlyph.member('chevronRight');
  static readonly chevronUp = LucideGlyph.member('chevronUp');
  static readonly circleHelp = LucideGlyph.member('circleHelp');
  static readonly clock = LucideGlyph.member('clock');
  static readonly coffee = LucideGlyph.member('coffee');
  static readonly download = LucideGlyph.member('download');
  static readonly expand = LucideGlyph.member('expand');
  static readonly eye = LucideGlyph.member('eye');
  static readonly eyeOff = LucideGlyph.member('eyeOff');
  static readonly flag = LucideGlyph.member('flag');
  static readonly flame = LucideGlyph.member('flame');
  static readonly galleryHorizontalEnd = LucideGlyph.member('galleryHorizontalEnd');
  static readonly gamepad2 = LucideGlyph.member('gamepad2');
  static readonly globe = LucideGlyph.member('globe');
  static readonly hand = LucideGlyph.member('hand');
  static readonly heart = LucideGlyph.member('heart');
  static readonly heartHandshake = LucideGlyph.member('heartHandshake');
  static readonly home = LucideGlyph.member('home');
  static readonly imageOff = LucideGlyph.member('imageOff');
  static readonly imagePlus = LucideGlyph.member('imagePlus');
  static readonly info = LucideGlyph.member('info');
  static readonly layers = LucideGlyph.member('layers');
  static readonly list = LucideGlyph.member('list');
  /**
   * The glyph `Spinner` turns. The spinner tests expect exactly one path from it, so its table
   * entry has to stay a single element.
   */
  static readonly loaderCircle = LucideGlyph.member('loaderCircle');
  static readonly locateFixed = LucideGlyph.member('locateFixed');
  static readonly lockKeyhole = LucideGlyph.member('lockKeyhole');
  static readonly lockKeyholeOpen = LucideGlyph.member('lockKeyholeOpen');
  static readonly logOut = LucideGlyph.member('logOut');
  static readonly mail = LucideGlyph.member('mail');
  static readonly mapPin = LucideGlyph.member('mapPin');
  static readonly messageCircle = LucideGlyph.member('messageCircle');
  static readonly messageSquare = LucideGlyph.member('messageSquare');
  static readonly messageSquareDot = LucideGlyph.member('messageSquareDot');
  /**
   * Differs from `messageSquare` by one letter but is a separate glyph with its own path data.
   */
  static readonly messagesSquare = LucideGlyph.member('messagesSquare');
  static readonly mic = LucideGlyph.member('mic');
  static readonly minus = LucideGlyph.member('minus');
  static readonly monitorSmartphone = LucideGlyph.member('monitorSmartphone');
  static readonly moon = LucideGlyph.member('moon');
  static readonly moreHorizontal = LucideGlyph.member('moreHorizontal');
  static readonly mountain = LucideGlyph.member('mountain');
  static readonly music = LucideGlyph.member('music');
  static readonly navigation = LucideGlyph.member('navigation');
  static readonly palette = LucideGlyph.member('palette');
  static readonly phone = LucideGlyph.member('phone');
  static readonly pin = LucideGlyph.member('pin');
  static readonly plus = LucideGlyph.member('plus');
  static readonly radio = LucideGlyph.member('radio');
  static readonly rotateCcw = LucideGlyph.member('rotateCcw');
  static readonly rotateCw = LucideGlyph.member('rotateCw');
  static readonly search = LucideGlyph.member('search');
  static readonly send = LucideGlyph.member('send');
  static readonly settings = LucideGlyph.member('settings');
  static readonly share2 = LucideGlyph.member('share2');
  static readonly shield = LucideGlyph.member('shield');
  static readonly shieldCheck = LucideGlyph.member('shieldCheck');
  static readonly slidersHorizontal = LucideGlyph.member('slidersHorizontal');
  static readonly smartphone = LucideGlyph.member('smartphone');
  static readonly smartphoneNotch = LucideGlyph.member('smartphoneNotch');
  static readonly smilePlus = LucideGlyph.member('smilePlus');
  static readonly sparkles = LucideGlyph.member('sparkles');
  static readonly star = LucideGlyph.member('star');
  static readonly sun = LucideGlyph.member('sun');
  static readonly tag = LucideGlyph.member('tag');
  static readonly trash2 = LucideGlyph.member('trash2');
  static readonly upload = LucideGlyph.member('upload');
  static readonly userCheck = LucideGlyph.member('userCheck');
  static readonly userPlus = LucideGlyph.member('userPlus');
  static readonly userRound = LucideGlyph.member('userRound');
  /**
   * The alphabetical order ignores case, which is why this stands between `userRound` and
   * `userSearch`.
   */
  static readonly users = LucideGlyph.member('users');
  static readonly userSearch = LucideGlyph.member('userSearch');
  static readonly video = LucideGlyph.member('video');
  static readonly volumeOff = LucideGlyph.member('volumeOff');
  /**
   * A glyph added after this one must still stand above `values`, which is read from the set once,
   * while the class is being initialised.
   */
  static readonly x = LucideGlyph.member('x');

  /** Every member, in index order. */
  static readonly values: readonly LucideGlyph[] = LucideGlyph.set.values();

  /**
   * Gives for example "LucideGlyph.archive". The class name in front tells the sets apart in the
   * missing-path-data error and in the tests, which use this text as key and test ID.
   */
  toString(): string {
    return `LucideGlyph.${this.name}`;
  }
}
