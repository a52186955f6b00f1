// The wiring of the services only signed-in pages use (chat photos and videos, capture, calls). It comes
// with those pages' modules, so that on the web their code and its set-up wait until the first page is up; the
// pages only run once it has been done.
import { PhotoTooLarge } from '../places/photo_picker';
import type { CameraCapturePort } from '../platform/camera_capture';
import type { MediaPickerPort } from '../platform/media_picker_types';
import { EXTERNAL_CHANNEL, type PlatformPorts } from '../platform/ports';
import type { VideoProbePort } from '../platform/video_probe_types';
import type { VideoPort } from '../platform/video_types';
import { configureChatVideoFiles } from '../screens/conversation/video_picking';
import { configureBugReportScreenshots } from '../ui/bug_report_sheet';
import { configureCallMedia } from '../ui/chat_calls/engine/media';
import { ChatCapture, chatCapturePicker } from '../ui/chat_media/capture';
import { configureVideoPlayback } from '../ui/chat_media/video_player';
import { ChatPhotoSource, configureChatPhotos } from '../ui/chat_photos/source';
import { installCallMediaStandIns } from './call_media_stand_ins';

export interface SignedInWiring {
  readonly ports: PlatformPorts;
  /** The device adapters these services use besides the ports, picked at start-up with the ports. */
  readonly video: VideoPort;
  readonly videoProbe: VideoProbePort;
  readonly mediaPicker: MediaPickerPort;
  readonly camera: CameraCapturePort | null;
  readonly serverHost: string;
  readonly stunServer: string;
  readonly relayPort: number;
  /** The signed-in member's id, or '' while there is none. */
  readonly memberId: () => string;
}

/** The device adapters of the wiring, which each build picks with its ports. */
export type SignedInDevices = Pick<SignedInWiring, 'video' | 'videoProbe' | 'mediaPicker' | 'camera'>;

export function wireSignedInServices(wiring: SignedInWiring): void {
  const { ports, video, videoProbe, mediaPicker, camera } = wiring;
  configureChatPhotos();
  configureBugReportScreenshots({
    pick: () => ChatPhotoSource.pick(),
    prepare: (bytes, limits) => ChatPhotoSource.prepare(bytes, limits),
    isTooLarge: (error) => error instanceof PhotoTooLarge,
  });
  configureVideoPlayback({ video, random: ports.secureRandom });
  ChatCapture.picker = chatCapturePicker(mediaPicker, {
    files: ports.files,
    random: ports.secureRandom,
    camera,
  });
  configureChatVideoFiles({ files: ports.files, clock: ports.clock, probe: videoProbe });
  configureCallMedia({
    datagrams: ports.datagrams,
    clock: ports.clock,
    secureRandom: ports.secureRandom,
    external: ports.channels.channel(EXTERNAL_CHANNEL),
    serverHost: wiring.serverHost,
    stunServer: wiring.stunServer,
    relayPort: wiring.relayPort,
  });
  installCallMediaStandIns(wiring.memberId);
}
