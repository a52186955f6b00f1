// Plain Node (tests, tools) has no share sheet. The device and the web build resolve this module to
// share_file.native.ts and share_file.web.ts.
import type { ShareFilePort } from './share_file_types';

export type { ShareFilePort, ShareFileRequest } from './share_file_types';

export const shareFilePort: ShareFilePort = {
  async share() {
    throw new Error('No share sheet here.');
  },
};
