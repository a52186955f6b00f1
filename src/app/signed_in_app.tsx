// The signed-in frame and its pages, as the root view shows them. On the device they are part of the one bundle.
export { AppShell as SignedInApp } from './shell/app_shell';

/** Starts loading the signed-in frame ahead of need; nothing to load on the device. */
export function preloadSignedInApp(): void {}
