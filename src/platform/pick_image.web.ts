// The browser's gallery: a file input for one picture.
import type { ImagePickOptions, PickedImage } from './image_picker';

export function pickImage(_options: ImagePickOptions): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const doc = globalThis.document;
    // Without a document there is no page to pick from, which counts as nothing chosen.
    if (!doc) {
      resolve(null);
      return;
    }
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg,image/png,image/webp';
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      if (!file) {
        resolve(null);
        return;
      }
      // A file that cannot be read resolves to null, just like no choice, so this promise does not
      // reject for it.
      file
        .arrayBuffer()
        .then((buffer) => resolve({ fileName: file.name, bytes: new Uint8Array(buffer) }))
        .catch(() => resolve(null));
    });
    // Closing the dialog without a choice fires no change event; without this the promise would
    // stay pending and the input would stay in the page.
    input.addEventListener('cancel', () => {
      input.remove();
      resolve(null);
    });
    doc.body.appendChild(input);
    input.click();
  });
}
