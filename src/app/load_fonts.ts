// Plain Node (tests, tools) draws no text: nothing to load.
export async function loadFonts(_fonts: Readonly<Record<string, number>>): Promise<void> {}
