// The browser's asynchronous clipboard (it needs a secure context, which loopback is, and the page's focus).
import { type ClipboardPort, noClipboard } from './clipboard_types';

export type { ClipboardPort } from './clipboard_types';

interface ClipboardNavigator {
  clipboard?: { writeText(text: string): Promise<void>; readText?(): Promise<string> };
}

export function webClipboard(nav: ClipboardNavigator | undefined): ClipboardPort {
  const target = nav?.clipboard;
  if (!target || typeof target.writeText !== 'function') return noClipboard;
  return {
    setText: (text) => target.writeText(text),
    // Reading needs the page's permission; a refusal reads as "cannot tell".
    getText: async () => {
      try {
        return typeof target.readText === 'function' ? await target.readText() : null;
      } catch {
        return null;
      }
    },
  };
}

export const clipboard: ClipboardPort = webClipboard(typeof navigator === 'undefined' ? undefined : navigator);
