// The shared system picker of chat media: gallery and camera, photo and video. The app puts the platform's in
// place at start-up, tests their own; until then every pick ends as if cancelled.
import { newClientId } from '../../api/ids';
import type { MediaPickerPort, PickedMedia } from '../../platform/media_picker_types';
import type { FileStorePort, SecureRandomPort } from '../../platform/ports';

export const ChatCapture: { picker: MediaPickerPort } = {
  picker: { pickImage: async () => null, pickVideo: async () => null },
};

const extensionOf = (name: string) => /\.([A-Za-z0-9]{1,8})$/.exec(name)?.[1]?.toLowerCase() ?? 'mp4';

/**
 * The picker with an app-private copy of every picked video that came without one (the browser reads picks in
 * memory), since the video preparation works on a file; the caller discards that copy like any picker's.
 */
export function withPickedVideoCopies(
  picker: MediaPickerPort,
  deps: { files: Pick<FileStorePort, 'root' | 'write'>; random: SecureRandomPort },
): MediaPickerPort {
  return {
    pickImage: (options) => picker.pickImage(options),
    async pickVideo(options) {
      const picked = await picker.pickVideo(options);
      if (!picked || picked.path !== null) return picked;
      const bytes = await picked.bytes();
      const path = `${await deps.files.root()}/${newClientId(deps.random)}.picked.${extensionOf(picked.name)}`;
      await deps.files.write(path, bytes);
      const copy: PickedMedia = { ...picked, path, size: picked.size || bytes.length, bytes: async () => bytes };
      return copy;
    },
  };
}
