// Plain Node (tests, tools) plays no video; the phone and the web build resolve this module to video.native.ts
// and video.web.ts.
import type { VideoPort } from './video_types';

const none = () => {
  throw new Error('No video playback here.');
};

export const videoPort: VideoPort = {
  copyOf: async () => none(),
  fileSource: none,
  player: none,
  Surface: () => null,
};
