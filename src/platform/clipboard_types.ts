// The system clipboard, for text only.

export interface ClipboardPort {
  /** Puts `text` on the clipboard; rejects when the platform refuses. */
  setText(text: string): Promise<void>;
  /** What the clipboard holds as text; null when the platform cannot tell. Without it nothing is read. */
  getText?(): Promise<string | null>;
}

/** Where there is no clipboard: every copy fails, so callers say so rather than claim it worked. */
export const noClipboard: ClipboardPort = {
  setText: async () => {
    throw new Error('No clipboard on this platform.');
  },
};
