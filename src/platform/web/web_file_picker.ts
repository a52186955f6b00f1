// The browser's single-file picker: a hidden file input, read in memory (nothing is copied, so no path).
import type { FilePickerPort, PickedFile } from '../ports';

function picked(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    path: null,
    length: async () => file.size,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

export const webFilePicker: FilePickerPort = {
  pickFile({ extensions }) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      // ["gpx", "zip"] becomes ".gpx,.zip"; an empty list gives an empty `accept`, which filters
      // nothing.
      input.accept = extensions.map((e) => `.${e}`).join(',');
      input.style.display = 'none';
      input.setAttribute('data-testid', 'file_picker_input');
      // Both events end here, so the hidden input is removed on either outcome.
      const done = (file: File | null) => {
        input.remove();
        // `accept` is only a hint that the user can override in the dialog, so the name is checked
        // again. No file, or an empty extension list, passes.
        const ok = !file || extensions.length === 0 || extensions.some((e) => file.name.endsWith(`.${e}`));
        if (ok) resolve(file ? picked(file) : null);
        else reject(new Error(`Choose a file ending in .${extensions[0]}.`));
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null));
      // Closing the dialog fires no change event; without this listener the promise would stay
      // pending.
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};
