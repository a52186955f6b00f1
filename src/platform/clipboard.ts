// The clipboard port of this platform; the device and web builds take clipboard.native.ts and clipboard.web.ts.
import { type ClipboardPort, noClipboard } from './clipboard_types';

export type { ClipboardPort } from './clipboard_types';

export const clipboard: ClipboardPort = noClipboard;
