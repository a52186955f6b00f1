// The shared system picker of chat media: gallery and camera, photo and video. The app puts the platform's in
// place at start-up, tests their own; until then every pick ends as if cancelled.
import type { MediaPickerPort } from '../../platform/media_picker_types';

export const ChatCapture: { picker: MediaPickerPort } = {
  picker: { pickImage: async () => null, pickVideo: async () => null },
};
