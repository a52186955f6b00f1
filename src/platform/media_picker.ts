// Plain Node (tests, tools) has no picker: every pick ends as if cancelled. The device and the web build resolve
// this module to media_picker.native.ts and media_picker.web.ts.
import type { MediaPickerPort } from './media_picker_types';

export type { MediaPickerPort, PickedMedia } from './media_picker_types';

export const mediaPicker: MediaPickerPort = {
  pickImage: async () => null,
  pickVideo: async () => null,
};
