// The web build's picker: a hidden file input limited to the extensions. A dialog closed without a choice
// fires "cancel" in Chromium.
import type { FilePickerPort, PickedFile } from './file_picker_types';

export type { FilePickerPort, PickedFile } from './file_picker_types';

export const filePicker: FilePickerPort = {
  // The promise body runs synchronously, so the click still falls within the user gesture that
  // browsers require for opening a file dialog.
  pickFile: (extensions) =>
    new Promise<PickedFile | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      // For example, `['png', 'jpg']` becomes `.png,.jpg`.
      input.accept = extensions.map((e) => `.${e}`).join(',');
      input.style.display = 'none';
      input.setAttribute('data-testid', 'file_picker_input');
      // Shared ending of both events: the input leaves the page whether or not a file was chosen.
      const done = (file: File | null) => {
        input.remove();
        resolve(
          file
            ? {
                name: file.name,
                mimeType: file.type,
                size: file.size,
                // The content is read only when the caller asks for it.
                readBytes: async () => new Uint8Array(await file.arrayBuffer()),
              }
            : null,
        );
      };
      // Both listeners are in place before the click, so neither outcome can be missed.
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.appendChild(input);
      input.click();
    }),
};
