// The glyphs of the Material Icons set the app draws, by the set's own names, in index order (alphabetical).
// Each draws the icon's rounded picture; a name ending in _outlined draws the outlined picture of the name before
// it. Adding a member and running scripts/gen_lucide_paths.mjs is all a new glyph needs.

import { enumeration } from './enumeration';

/**
 * Holds a closed set of glyph names as shared objects, so that a picture is passed around as a
 * MaterialGlyph and not as a loose string. The work is done while the class is evaluated:
 * enumeration() gets the factory, each glyph field asks for its member, and the list of members is
 * taken at the end. Static fields are initialised from top to bottom, so that order has to stay.
 * The MaterialName type is derived from the same fields, which spares a second list of names.
 */
export class MaterialGlyph {
  /**
   * The factory is the one place that calls the private constructor. It can name MaterialGlyph
   * here because a class's inner binding is already set when its static fields are initialised.
   * This field has to stay first, since member and values both read it.
   */
  private static readonly set = enumeration((name, index) => new MaterialGlyph(name, index));
  /**
   * Taken off the set once to keep the declarations short. It is then called as
   * MaterialGlyph.member(...), with the class and not the set as its this, so the function must
   * not rely on this being the set.
   */
  private static readonly member = MaterialGlyph.set.member;

  /**
   * Private, so that outside code cannot construct a second glyph of the same name and members can
   * be compared by identity. It does not make the type nominal: with no private instance fields,
   * an object with a string name and a numeric index has the same shape to the compiler.
   */
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  /**
   * The property and the string must be spelled alike: named() finds a glyph by its property,
   * while name and toString() give the string. Inserting a glyph at its alphabetical place moves
   * the index of those after it, so an index is no lasting key to store.
   */
  static readonly ac_unit = MaterialGlyph.member('ac_unit');
  static readonly apps = MaterialGlyph.member('apps');
  static readonly auto_awesome = MaterialGlyph.member('auto_awesome');
  static readonly auto_fix_high = MaterialGlyph.member('auto_fix_high');
  /**
   * The suffix refers to the name it is attached to, not to the member declared above. The plain
   * name need not be in the set, as here; coffee, lightbulb and pets are present in both forms.
   */
  static readonly backspace_outlined = MaterialGlyph.member('backspace_outlined');
  static readonly beach_access = MaterialGlyph.member('beach_access');
  static readonly block = MaterialGlyph.member('block');
  static readonly bluetooth_audio = MaterialGlyph.member('bluetooth_audio');
  static readonly blur_circular = MaterialGlyph.member('blur_circular');
  static readonly blur_on = MaterialGlyph.member('blur_on');
  static readonly bolt = MaterialGlyph.member('bolt');
  static readonly bug_report_outlined = MaterialGlyph.member('bug_report_outlined');
  static readonly business_center = MaterialGlyph.member('business_center');
  static readonly call = MaterialGlyph.member('call');
  static readonly call_end = MaterialGlyph.member('call_end');
  static readonly celebration = MaterialGlyph.member('celebration');
  static readonly check_circle = MaterialGlyph.member('check_circle');
  static readonly chevron_left = MaterialGlyph.member('chevron_left');
  static readonly chevron_right = MaterialGlyph.member('chevron_right');
  static readonly close = MaterialGlyph.member('close');
  static readonly close_fullscreen = MaterialGlyph.member('close_fullscreen');
  static readonly cloud_queue = MaterialGlyph.member('cloud_queue');
  static readonly code = MaterialGlyph.member('code');
  static readonly coffee = MaterialGlyph.member('coffee');
  static readonly coffee_outlined = MaterialGlyph.member('coffee_outlined');
  static readonly contrast = MaterialGlyph.member('contrast');
  static readonly dark_mode = MaterialGlyph.member('dark_mode');
  static readonly deblur = MaterialGlyph.member('deblur');
  static readonly emoji_emotions_outlined = MaterialGlyph.member('emoji_emotions_outlined');
  static readonly favorite = MaterialGlyph.member('favorite');
  static readonly flare = MaterialGlyph.member('flare');
  static readonly flip_camera_ios = MaterialGlyph.member('flip_camera_ios');
  /**
   * A member is also an identifier, which cannot start with a digit; digits can only come later in
   * a name, as in grid_4x4 or sticky_note_2_outlined.
   */
  static readonly four_k = MaterialGlyph.member('four_k');
  static readonly gif_box_outlined = MaterialGlyph.member('gif_box_outlined');
  static readonly grain = MaterialGlyph.member('grain');
  static readonly graphic_eq = MaterialGlyph.member('graphic_eq');
  static readonly grid_4x4 = MaterialGlyph.member('grid_4x4');
  static readonly grid_view = MaterialGlyph.member('grid_view');
  static readonly hdr_strong = MaterialGlyph.member('hdr_strong');
  static readonly hearing = MaterialGlyph.member('hearing');
  static readonly ios_share = MaterialGlyph.member('ios_share');
  static readonly keyboard_control = MaterialGlyph.member('keyboard_control');
  static readonly keyboard_double_arrow_left = MaterialGlyph.member('keyboard_double_arrow_left');
  static readonly keyboard_double_arrow_right = MaterialGlyph.member('keyboard_double_arrow_right');
  static readonly lightbulb = MaterialGlyph.member('lightbulb');
  static readonly lightbulb_outlined = MaterialGlyph.member('lightbulb_outlined');
  static readonly local_activity = MaterialGlyph.member('local_activity');
  static readonly local_cafe = MaterialGlyph.member('local_cafe');
  static readonly local_fire_department = MaterialGlyph.member('local_fire_department');
  static readonly location_on = MaterialGlyph.member('location_on');
  static readonly lock = MaterialGlyph.member('lock');
  /**
   * This ends in _outline, not _outlined, so the suffix rule does not apply to it; it is a name of
   * its own beside lock.
   */
  static readonly lock_outline = MaterialGlyph.member('lock_outline');
  static readonly memory = MaterialGlyph.member('memory');
  static readonly mic = MaterialGlyph.member('mic');
  static readonly mic_external_on = MaterialGlyph.member('mic_external_on');
  static readonly mic_off = MaterialGlyph.member('mic_off');
  static readonly open_in_full = MaterialGlyph.member('open_in_full');
  static readonly open_in_new = MaterialGlyph.member('open_in_new');
  static readonly palette = MaterialGlyph.member('palette');
  static readonly panorama_fish_eye = MaterialGlyph.member('panorama_fish_eye');
  static readonly park = MaterialGlyph.member('park');
  static readonly person_add_alt_1 = MaterialGlyph.member('person_add_alt_1');
  static readonly pets = MaterialGlyph.member('pets');
  static readonly pets_outlined = MaterialGlyph.member('pets_outlined');
  static readonly phone_in_talk = MaterialGlyph.member('phone_in_talk');
  static readonly phonelink_lock = MaterialGlyph.member('phonelink_lock');
  static readonly radio_button_checked = MaterialGlyph.member('radio_button_checked');
  static readonly radio_button_unchecked = MaterialGlyph.member('radio_button_unchecked');
  static readonly replay = MaterialGlyph.member('replay');
  static readonly restaurant = MaterialGlyph.member('restaurant');
  static readonly schedule = MaterialGlyph.member('schedule');
  static readonly screen_share = MaterialGlyph.member('screen_share');
  static readonly search = MaterialGlyph.member('search');
  static readonly sentiment_very_satisfied = MaterialGlyph.member('sentiment_very_satisfied');
  static readonly speed = MaterialGlyph.member('speed');
  static readonly sports_soccer_outlined = MaterialGlyph.member('sports_soccer_outlined');
  static readonly sports_tennis = MaterialGlyph.member('sports_tennis');
  static readonly star = MaterialGlyph.member('star');
  static readonly sticky_note_2_outlined = MaterialGlyph.member('sticky_note_2_outlined');
  static readonly stop_screen_share = MaterialGlyph.member('stop_screen_share');
  static readonly storage = MaterialGlyph.member('storage');
  static readonly tag = MaterialGlyph.member('tag');
  static readonly terrain = MaterialGlyph.member('terrain');
  static readonly theater_comedy = MaterialGlyph.member('theater_comedy');
  static readonly tonality = MaterialGlyph.member('tonality');
  static readonly trending_up = MaterialGlyph.member('trending_up');
  static readonly tv = MaterialGlyph.member('tv');
  static readonly verified_user = MaterialGlyph.member('verified_user');
  static readonly videocam = MaterialGlyph.member('videocam');
  static readonly videocam_off = MaterialGlyph.member('videocam_off');
  static readonly volume_up = MaterialGlyph.member('volume_up');
  static readonly water_drop = MaterialGlyph.member('water_drop');
  static readonly waves = MaterialGlyph.member('waves');
  static readonly wb_incandescent = MaterialGlyph.member('wb_incandescent');
  static readonly wb_iridescent = MaterialGlyph.member('wb_iridescent');
  static readonly wb_sunny = MaterialGlyph.member('wb_sunny');
  static readonly wb_twilight = MaterialGlyph.member('wb_twilight');
  static readonly weekend = MaterialGlyph.member('weekend');
  static readonly wifi_tethering = MaterialGlyph.member('wifi_tethering');
  /**
   * New glyphs go above values: that field calls the set once during class evaluation, and a
   * member declared below it would be created after that call.
   */
  static readonly workspaces_outlined = MaterialGlyph.member('workspaces_outlined');

  /** Every member, in index order. */
  static readonly values: readonly MaterialGlyph[] = MaterialGlyph.set.values();

  /** The member of a name; a name outside the set does not type-check. */
  static named(name: MaterialName): MaterialGlyph {
    // A plain property read with no check at run time. A string forced in by a cast gives
    // undefined when no such static exists, and 'values' would give the whole array, so check
    // outside input before calling.
    return MaterialGlyph[name];
  }

  toString(): string {
    // For the member close this gives 'MaterialGlyph.close'. A glyph put straight into a template
    // string therefore carries the prefix; use name where the bare name is wanted.
    return `MaterialGlyph.${this.name}`;
  }
}

/** The names of the set's members. */
export type MaterialName = {
  /**
   * Each static whose type is a MaterialGlyph maps to its own key and the others to never, which
   * drops out of the union, so values and named are no names. The private statics are not in keyof
   * at all. prototype has to be excluded by hand, because its type is MaterialGlyph too and it
   * would pass as a name.
   */
  [K in keyof typeof MaterialGlyph]: (typeof MaterialGlyph)[K] extends MaterialGlyph ? K : never;
}[Exclude<keyof typeof MaterialGlyph, 'prototype'>];
