// The signed-in frame and its pages, as the root view shows them. On the device they are part of the one bundle.
import * as signedIn from './signed_in_chunk';

export type SignedInModules = typeof signedIn;

export const SignedInApp = signedIn.AppShell;

/** Starts loading the signed-in frame ahead of need; nothing to load on the device. */
export function preloadSignedInApp(): void {}

/** Runs `use` with the signed-in modules, once they are loaded. */
export function withSignedInModules<T>(use: (modules: SignedInModules) => T): Promise<Awaited<T>> {
  return Promise.resolve(signedIn).then(use) as Promise<Awaited<T>>;
}

/** Runs `use` with the signed-in modules if they are loaded (or loading); else there is nothing of theirs to use. */
export function ifSignedInLoaded(use: (modules: SignedInModules) => void): void {
  use(signedIn);
}

/** Runs `use` with the signed-in modules as soon as they are loaded, before any of them is used. */
export function whenSignedInLoaded(use: (modules: SignedInModules) => void): void {
  use(signedIn);
}
