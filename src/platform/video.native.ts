// Video on the phone: the private copy is a file in the vault folder, played by expo-video.
import { deviceFileStore } from './device/device_file_store';
import { ExpoVideoSurface, expoVideoPlayer } from './video_expo';
import type { VideoPort } from './video_types';

export const videoPort: VideoPort = {
  async copyOf(bytes, path) {
    await deviceFileStore.write(path, bytes);
    let gone = false;
    return {
      uri: path,
      discard: async () => {
        if (gone) return;
        gone = true;
        await deviceFileStore.delete(path);
      },
    };
  },
  fileSource: (path) => ({ uri: path, discard: async () => {} }),
  player: (source) => expoVideoPlayer(source.uri),
  Surface: ExpoVideoSurface,
};
