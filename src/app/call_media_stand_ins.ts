// On the phone the call methods of the native channel are the app's native side: nothing to install.

export function installCallMediaStandIns(_memberId: () => string): void {}
