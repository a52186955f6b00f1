// The shared system picker of chat media: gallery and camera, photo and video. The app puts the platform's in
// place at start-up, tests their own; until then every pick ends as if cancelled.

import type { CameraCapturePort } from '../../platform/camera_capture';
import { newClientId } from '../../platform/ids';
import type { MediaPickerPort, PickedMedia } from '../../platform/media_picker_types';
import type { FileStorePort, SecureRandomPort } from '../../platform/ports';

export const ChatCapture: { picker: MediaPickerPort } = {
  picker: { pickImage: async () => null, pickVideo: async () => null },
};

const extensionOf = (name: string) => /\.([A-Za-z0-9]{1,8})$/.exec(name)?.[1]?.toLowerCase() ?? 'mp4';

/**
 * The app's picker over the system's: the camera, where the platform has one beside the picker (the browser),
 * takes "camera" picks; and every video that came without a file (the browser reads picks in memory) gets an
 * app-private copy, since the video preparation works on a file. The caller discards that copy like any
 * picker's.
 */
export function chatCapturePicker(
  picker: MediaPickerPort,
  deps: {
    files: Pick<FileStorePort, 'root' | 'write'>;
    random: SecureRandomPort;
    camera?: CameraCapturePort | null;
  },
): MediaPickerPort {
  const camera = deps.camera ?? null;
  return {
    pickImage: (options) => (options.source === 'camera' && camera ? camera.photo(options) : picker.pickImage(options)),
    async pickVideo(options) {
      const picked =
        options.source === 'camera' && camera ? await camera.video(options) : await picker.pickVideo(options);
      if (!picked || picked.path !== null) return picked;
      const bytes = await picked.bytes();
      const path = `${await deps.files.root()}/${newClientId(deps.random)}.picked.${extensionOf(picked.name)}`;
      await deps.files.write(path, bytes);
      const copy: PickedMedia = { ...picked, path, size: picked.size || bytes.length, bytes: async () => bytes };
      return copy;
    },
  };
}
