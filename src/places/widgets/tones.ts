// The tones of the form kit's buttons, badges and notices. Members are objects with a text form
// ("ButtonTone.primary"), so a tone is never confused with a plain text.

export class ButtonTone {
  /**
   * The private constructor keeps the static members below as the only instances, so tones can be
   * compared with `===`.
   */
  private constructor(readonly name: 'primary' | 'secondary' | 'danger' | 'dangerOutline') {}
  static readonly primary = new ButtonTone('primary');
  static readonly secondary = new ButtonTone('secondary');
  static readonly danger = new ButtonTone('danger');
  static readonly dangerOutline = new ButtonTone('dangerOutline');
  /**
   * Static fields initialise from top to bottom, so this list has to stay below the members;
   * placed above them it would hold undefined entries. A new tone must be added here by hand.
   */
  static readonly values: readonly ButtonTone[] = [
    ButtonTone.primary,
    ButtonTone.secondary,
    ButtonTone.danger,
    ButtonTone.dangerOutline,
  ];
  /**
   * Gives "ButtonTone.danger" in a template string, distinct from the "BadgeTone.danger" of the
   * badge tone with the same name.
   */
  toString(): string {
    return `ButtonTone.${this.name}`;
  }
}

export class BadgeTone {
  /**
   * Closed to outside construction, as with the button tones, so identity comparison holds here
   * too.
   */
  private constructor(readonly name: 'neutral' | 'blue' | 'green' | 'warn' | 'danger') {}
  static readonly neutral = new BadgeTone('neutral');
  static readonly blue = new BadgeTone('blue');
  static readonly green = new BadgeTone('green');
  static readonly warn = new BadgeTone('warn');
  static readonly danger = new BadgeTone('danger');
  /**
   * Must follow the five members it refers to.
   */
  static readonly values: readonly BadgeTone[] = [
    BadgeTone.neutral,
    BadgeTone.blue,
    BadgeTone.green,
    BadgeTone.warn,
    BadgeTone.danger,
  ];
  toString(): string {
    return `BadgeTone.${this.name}`;
  }
}

export class NoticeTone {
  private constructor(readonly name: 'blue' | 'green' | 'danger' | 'muted') {}
  static readonly blue = new NoticeTone('blue');
  static readonly green = new NoticeTone('green');
  static readonly danger = new NoticeTone('danger');
  static readonly muted = new NoticeTone('muted');
  /**
   * Listed after the members for the same initialisation order, and extended together with them.
   */
  static readonly values: readonly NoticeTone[] = [
    NoticeTone.blue,
    NoticeTone.green,
    NoticeTone.danger,
    NoticeTone.muted,
  ];
  toString(): string {
    return `NoticeTone.${this.name}`;
  }
}
