// The names of the "mediaVault" channel's methods of vault_methods.ts, known without loading the ciphers behind
// them: the web build registers them at start and loads the methods with the first call.
export const VAULT_METHOD_NAMES = ['root', 'digest', 'seal', 'open', 'discardPicked'] as const;
