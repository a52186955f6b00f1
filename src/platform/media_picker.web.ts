// The browser's picker: a hidden file input for one photo or video; "capture" asks a phone browser for its
// camera. A photo is read in memory; a video gets a private copy, as on the phone.
import { newClientId } from '../api/ids';
import type { MediaPickerPort, MediaSource, PickedMedia } from './media_picker_types';
import { webCryptoRandom } from './system_clock';
import { webFileStore } from './web/web_file_store';

export type { MediaPickerPort, PickedMedia } from './media_picker_types';

/**
 * A picked video is copied into the app's private files, as the phone's picker does, since its preparation reads
 * it from there; the copy is discarded like the phone's.
 */
async function privateCopy(media: PickedMedia): Promise<PickedMedia> {
  const files = webFileStore();
  const bytes = await media.bytes();
  const extension = /\.([a-z0-9]{1,5})$/i.exec(media.name)?.[1]?.toLowerCase() ?? 'mp4';
  const path = `${await files.root()}/${newClientId(webCryptoRandom)}.picked.${extension}`;
  await files.write(path, bytes);
  return { ...media, path, bytes: async () => bytes };
}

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
  pickVideo: async (o) => {
    const picked = await pick('video/*', o.source, 'media_picker_video');
    return picked ? privateCopy(picked) : null;
  },
};
