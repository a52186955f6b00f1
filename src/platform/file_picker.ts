// Plain Node (tests, tools) has no file picker: every pick ends as if cancelled. The device and the web build
// resolve this module to file_picker.native.ts and file_picker.web.ts.
import type { FilePickerPort } from './file_picker_types';

export type { FilePickerPort, PickedFile } from './file_picker_types';

export const filePicker: FilePickerPort = { pickFile: async () => null };
