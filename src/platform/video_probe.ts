// Plain Node opens no local video files; the device and the browser resolve this module to video_probe.native.ts
// and video_probe.web.ts.
import type { VideoProbePort } from './video_probe_types';

export type { OpenedVideo, ProbedVideo, VideoProbePort } from './video_probe_types';

export const videoProbe: VideoProbePort = {
  open: () => ({
    ready: () => Promise.reject(new Error('No video player for local files here.')),
    release: () => {},
  }),
};
