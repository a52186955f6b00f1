// The text scaler that every text style is built with. There is one text-size setting per app, so the style
// builders read the scaler in use from here instead of taking it as an argument at every call site; the root's
// `QvTextScaleScope` (text_scaler.tsx) sets it before anything below it renders.

/** The platform's scaling of a font size, times the app's own factor. */
export class QvTextScaler {
  constructor(
    readonly platform: (fontSize: number) => number,
    readonly factor: number,
  ) {}

  scale(fontSize: number): number {
    return this.platform(fontSize) * this.factor;
  }

  get textScaleFactor(): number {
    return this.scale(14) / 14;
  }
}

// The platform applies its own font scale when it draws text, so on the app's side it counts as 1.
export const identityScale = (fontSize: number) => fontSize;

export const unscaledText = new QvTextScaler(identityScale, 1);

let active: QvTextScaler = unscaledText;

/** The scaler the style builders use now. */
export function activeTextScaler(): QvTextScaler {
  return active;
}

/** Makes `scaler` the one the style builders use; the text-scale scope calls it. */
export function setActiveTextScaler(scaler: QvTextScaler): void {
  active = scaler;
}
