/*
 * Runs fitBroadcastImage with the Node codec and the photo encoder on flat grey JPEGs built in
 * memory, checking the scaled result and the pictures that pass through untouched.
 */
import { readImageSize } from '../../platform/image_header';
import { nodeImageCodec } from '../../platform/node/node_image_codec';
import { photoEncoder } from '../../ui/chat_photos/encoder';
import { encodeJpeg } from '../../ui/jpeg';
import { fitBroadcastImage } from './broadcast_image';

const deps = { codec: nodeImageCodec(), encode: photoEncoder };
const jpeg = (width: number, height: number) =>
  encodeJpeg(new Uint8Array(width * height * 4).fill(200), width, height, 80);

test('a picture larger than 1440 a side is scaled to it and re-encoded as JPEG; a smaller one goes as picked', async () => {
  // The scale is 1440 / 1600 = 0.9, so 800 becomes 720.
  const fitted = await fitBroadcastImage({ fileName: 'Poster.PNG', bytes: jpeg(1600, 800) }, deps);
  expect(fitted.fileName).toBe('Poster.jpg');
  expect(readImageSize(fitted.bytes)).toEqual({ width: 1440, height: 720 });

  for (const picked of [
    { fileName: 'flyer.png', bytes: jpeg(1440, 900) },
    // Unreadable bytes are the server's to refuse.
    { fileName: 'notes.txt', bytes: new TextEncoder().encode('not a picture') },
  ]) {
    // toBe compares identity: the picked object itself must come back, not a copy.
    expect(await fitBroadcastImage(picked, deps)).toBe(picked);
  }
});
