/*
 * Runs the capture picker over scripted ports, with an in-memory file store and a counting random
 * source, and compares the returned pick with what the store holds. A video without a path has to
 * come back pointing at a written copy; a cancelled pick, a video with a path and a photo come
 * back without one. The last test logs port names to show who was asked.
 */
import type { MediaPickerPort, PickedMedia } from '../../platform/media_picker_types';
import { countingSecureRandom } from '../../testing/fake_clock';
import { FakeFileStore } from '../../testing/fake_file_store';
import { chatCapturePicker } from './capture';

const clip = Uint8Array.of(0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70);
/**
 * A size of 0 makes the picker fall back to the byte count, 8 here, and the upper-case name shows
 * that the copy's extension is lowered to ".webm".
 */
const picked = (path: string | null, name = 'Clip.WEBM'): PickedMedia => ({
  path,
  name,
  size: 0,
  mimeType: 'video/webm',
  bytes: async () => clip,
});
const options = { source: 'gallery', maxDurationSeconds: 180, preferredCamera: 'rear' } as const;

function over(next: PickedMedia | null) {
  const files = new FakeFileStore();
  const inner: MediaPickerPort = { pickImage: async () => next, pickVideo: async () => next };
  return { files, picker: chatCapturePicker(inner, { files, random: countingSecureRandom() }) };
}

test('a video picked without a file gets an app-private copy to prepare; others pass as they are', async () => {
  const { files, picker } = over(picked(null));
  const video = await picker.pickVideo(options);
  expect(video?.path).toMatch(/^\/data\/vault\/[0-9a-f-]{36}\.picked\.webm$/);
  expect(files.files.get(video!.path!)?.bytes).toEqual(clip);
  expect(video?.size).toBe(clip.length);

  for (const next of [null, picked('/tmp/picker/clip.mp4')]) {
    const plain = over(next);
    // Identity, not equality: a pick that needs no copy is handed on as the same object.
    expect(await plain.picker.pickVideo(options)).toBe(next);
    expect(plain.files.files.size).toBe(0);
  }
  // Photos are read in memory by their callers: no copy.
  const photos = over(picked(null, 'photo.jpg'));
  expect(
    (await photos.picker.pickImage({ ...options, quality: 95, maxWidth: 1, maxHeight: 1, fullMetadata: false }))?.path,
  ).toBeNull();
});

test('camera picks go to the camera where there is one, and its video gets a copy as well', async () => {
  const files = new FakeFileStore();
  const asked: string[] = [];
  const answer =
    <T>(name: string, value: T) =>
    async () => {
      asked.push(name);
      return value;
    };
  // The gallery side answers null throughout, so the ".picked.mp4" path at the end can come from
  // the camera's video alone.
  const inner: MediaPickerPort = { pickImage: answer('picker image', null), pickVideo: answer('picker video', null) };
  const camera = {
    photo: answer('camera photo', picked(null, 'camera.jpg')),
    video: answer('camera video', picked(null, 'camera.mp4')),
  };
  const picker = chatCapturePicker(inner, { files, random: countingSecureRandom(), camera });
  const image = { quality: 95, maxWidth: 9, maxHeight: 9, fullMetadata: false, preferredCamera: 'rear' } as const;
  await picker.pickImage({ ...image, source: 'camera' });
  await picker.pickImage({ ...image, source: 'gallery' });
  const video = await picker.pickVideo({ ...options, source: 'camera' });
  await picker.pickVideo(options);
  expect(asked).toEqual(['camera photo', 'picker image', 'camera video', 'picker video']);
  expect(video?.path).toMatch(/\.picked\.mp4$/);
});
