import type { Locator } from 'playwright-core';

export interface CoverFit {
  readonly picture: string;
  readonly drawn: { width: number; height: number };
  readonly box: { width: number; height: number };
}

/**
 * The bundled pictures of an assets folder under `scope`, each with the size it is drawn at and the size of the box
 * it sits in. (The web build draws an image as a box with the picture as its background, beside a hidden <img>.)
 */
export async function coverFits(scope: Locator, folder = 'covers'): Promise<CoverFit[]> {
  return scope.evaluate(
    (root, path) =>
      [...root.querySelectorAll('img')]
        .filter((img) => img.src.includes(path))
        .map((img) => {
          const drawn = img.parentElement!.getBoundingClientRect();
          const box = img.parentElement!.parentElement!.getBoundingClientRect();
          return {
            picture: img.src.slice(img.src.indexOf(path) + path.length),
            drawn: { width: Math.round(drawn.width), height: Math.round(drawn.height) },
            box: { width: Math.round(box.width), height: Math.round(box.height) },
          };
        }),
    `/assets/${folder}/`,
  );
}

/** The pictures under `scope` not drawn at exactly the size of their box. */
export async function coversOffBox(scope: Locator, folder = 'covers'): Promise<CoverFit[]> {
  return (await coverFits(scope, folder)).filter(
    (f) => f.drawn.width !== f.box.width || f.drawn.height !== f.box.height,
  );
}
