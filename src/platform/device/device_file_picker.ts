// The system's document picker through expo-file-system. Android filters by type, not by name, so the wanted
// extensions are checked on the chosen file's name.
import { File } from 'expo-file-system';
import type { FilePickerPort } from '../ports';

export const deviceFilePicker: FilePickerPort = {
  async pickFile({ extensions }) {
    const choice = await File.pickFileAsync({ mimeTypes: '*/*' });
    if (choice.canceled || !choice.result) return null;
    const file = choice.result;
    if (extensions.length > 0 && !extensions.some((e) => file.name.toLowerCase().endsWith(`.${e}`))) {
      throw new Error(`Choose a file ending in .${extensions[0]}.`);
    }
    return {
      name: file.name,
      size: file.size ?? 0,
      path: file.uri,
      length: async () => new File(file.uri).size,
      bytes: () => file.bytes(),
    };
  },
};
