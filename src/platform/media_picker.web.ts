// The browser's picker: a hidden file input for one photo or video; "capture" asks a phone browser for its
// camera. The file is read in memory, so there is no temporary copy to discard.
import type { MediaPickerPort, MediaSource, PickedMedia } from './media_picker_types';

export type { MediaPickerPort, PickedMedia } from './media_picker_types';

function pick(accept: string, source: MediaSource, testId: string): Promise<PickedMedia | null> {
  return new Promise((resolve) => {
    const doc = globalThis.document;
    if (!doc) {
      resolve(null);
      return;
    }
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', testId);
    const done = (file: File | null) => {
      input.remove();
      resolve(
        file
          ? {
              path: null,
              name: file.name,
              size: file.size,
              mimeType: file.type,
              bytes: async () => new Uint8Array(await file.arrayBuffer()),
            }
          : null,
      );
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    doc.body.appendChild(input);
    input.click();
  });
}

export const mediaPicker: MediaPickerPort = {
  pickImage: (o) => pick('image/*', o.source, 'media_picker_image'),
  pickVideo: (o) => pick('video/*', o.source, 'media_picker_video'),
};
