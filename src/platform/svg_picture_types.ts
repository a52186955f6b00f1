// Offscreen drawing of an SVG document into a PNG picture, for pictures the app makes at run time (map pins).

export interface SvgPicturePort {
  /** The document drawn into a `width` × `height` picture; null when the platform gave no PNG. */
  renderPng(svg: string, width: number, height: number): Promise<Uint8Array | null>;
}
