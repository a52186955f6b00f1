// The phone's clipboard through expo-clipboard.
import * as Clipboard from 'expo-clipboard';
import type { ClipboardPort } from './clipboard_types';

export type { ClipboardPort } from './clipboard_types';

export const clipboard: ClipboardPort = {
  async setText(text) {
    const done = await Clipboard.setStringAsync(text);
    // Only an explicit false counts as refusal; throwing turns it into the rejection the port
    // promises.
    if (done === false) throw new Error('The clipboard refused the text.');
  },
  async getText() {
    try {
      return await Clipboard.getStringAsync();
    } catch {
      // A failed read becomes null, so callers needn't catch.
      return null;
    }
  },
};
