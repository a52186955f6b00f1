// The kit's typefaces. Plain Node (tests, tools) draws no text: nothing to load.

/** Loads the faces the first page draws; the app waits for these before it shows text. */
export async function loadStartFonts(): Promise<void> {}

/** Loads the remaining faces once the first page is up, so that later pages draw in them at once. */
export function loadOtherFontsLater(): void {}

/** Loads every face now (the test galleries draw them all at once). */
export async function loadAllFonts(): Promise<void> {}
