// The PNG encoder the photo fitter is handed; each build resolves png_encoder to its own.

/** RGBA → PNG; null where this build has no PNG encoder. */
export type PngEncoder =
  ((pixels: Uint8Array, width: number, height: number) => Uint8Array | Promise<Uint8Array>) | null;
