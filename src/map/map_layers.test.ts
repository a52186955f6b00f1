/*
 * Checks the pin pictures, the sources and layers added to a map, and the point data behind them,
 * using a fake controller that records what it receives. Pictures are decoded back from PNG and
 * sampled at chosen points, so the drawing is tested by its visible result. Further tests count
 * encoder calls to pin down the caching per pixel ratio, and repeat the layer calls to show that
 * adding twice is harmless.
 */
import { rgbaFromPng } from '../platform/png_pixels';
import { PlatformChannelError } from '../platform/ports';
import { FakeMapController, fakeMapServices } from '../testing/fake_map';
import { MapLayers, PIN_IMAGES, pointCollection } from './map_layers';
import { configureMaps } from './map_services';
import { pinImageSize } from './pin_picture';

let fake: ReturnType<typeof fakeMapServices>;
beforeEach(() => {
  // The picture cache lives as long as the module, so without this a ratio rendered by one test
  // would be reused by the next, and its encoder would not be called.
  MapLayers._pins.clear();
  fake = fakeMapServices();
  configureMaps(fake.services);
});

test.each([
  [0.75, 36, 40],
  [1, 36, 40],
  [2.625, 95, 105],
  [5, 144, 160],
])('at pixel ratio %p the pins are %i × %i', (ratio, width, height) => {
  // Sizes are 36 × 40 times the ratio, rounded up: 2.625 × 36 = 94.5 gives 95. The outer rows show
  // the limits, as 0.75 gives the size of ratio 1, and 5 gives 144 = 4 × 36.
  expect(pinImageSize(ratio)).toEqual({ width, height });
});

// Points of the pin's own frame (turned −45° around the head's centre, 2.12 left of and 18.38 above the tip)
// as points of the 36 × 40 picture.
const pictureAt = (x: number, y: number) => ({ u: 15.88 + Math.SQRT1_2 * (x + y), v: 21.62 + Math.SQRT1_2 * (y - x) });

// The fractional ratio matters because the width is rounded up there, so a wrong row length would
// shift the samples.
test.each([2, 2.625])(
  'at pixel ratio %p the pins are PNGs of the device size with their colours, outline, eye, tip and shadow',
  async (ratio) => {
    const controller = new FakeMapController(null, ratio);
    await MapLayers.addPinImages(controller, ratio);
    // Key order also proves that the pictures were added one after another in the list's order.
    expect([...controller.images.keys()]).toEqual(PIN_IMAGES.map((p) => p.name));
    for (const { name, color } of PIN_IMAGES) {
      const { pixels, width, height } = rgbaFromPng(controller.images.get(name)!);
      expect([width, height]).toEqual([Math.ceil(36 * ratio), Math.ceil(40 * ratio)]);
      const at = ({ u, v }: { u: number; v: number }) => {
        // Row and column are floored separately, before the row is multiplied by the width, so the
        // index lands on a whole pixel of four bytes. At ratio 2 the head's centre (15.88, 21.62)
        // is column 31, row 43: (43 × 72 + 31) × 4 = 12508.
        const i = (Math.floor(v * ratio) * width + Math.floor(u * ratio)) * 4;
        return [...pixels.subarray(i, i + 4)];
      };
      // Skips the leading # and reads two hex digits per channel: #183773 becomes 24, 55, 115.
      const rgb = [1, 3, 5].map((k) => Number.parseInt(color.slice(k, k + 2), 16));
      // Colour channels may differ by 2, but alpha must be exactly 255, so a half-covered edge
      // pixel fails.
      const near = (pixel: number[], expected: number[]) =>
        expected.every((channel, k) => Math.abs(pixel[k] - channel) <= 2) && pixel[3] === 255;
      // The body beside the eye and below it, the eye, and the white outline just inside the edge.
      expect(near(at(pictureAt(6, 0)), rgb)).toBe(true);
      expect(near(at(pictureAt(0, 9)), rgb)).toBe(true);
      expect(near(at(pictureAt(0, 0)), [255, 255, 255])).toBe(true);
      expect(near(at(pictureAt(10.5, 0)), [255, 255, 255])).toBe(true);
      // The tip stands at the bottom middle; the top corners stay clear; the shadow lies beside the body, faint.
      expect(at({ u: 18, v: 39.2 })[3]).toBeGreaterThan(100);
      expect(at({ u: 0.2, v: 0.2 })[3]).toBe(0);
      expect(at({ u: 35.8, v: 0.2 })[3]).toBe(0);
      const shadow = at(pictureAt(0, 15.2));
      // The colour must be pure black; the faintness is carried by alpha alone, bounded on both
      // sides below.
      expect(shadow.slice(0, 3)).toEqual([0, 0, 0]);
      expect(shadow[3]).toBeGreaterThan(5);
      expect(shadow[3]).toBeLessThan(68);
    }
  },
);

test('pictures are made once per ratio; a failed encoding is forgotten, so the next style load draws again', async () => {
  const encoded: number[] = [];
  let fails = true;
  configureMaps({
    ...fake.services,
    encodePng: (_, width) => {
      // Recorded before the throw, so failed attempts are counted as well.
      encoded.push(width);
      if (fails) throw new Error('Out of memory');
      return new Uint8Array([1]);
    },
  });
  const controller = new FakeMapController(null, 1);
  await expect(MapLayers.addPinImages(controller, 1)).rejects.toThrow('Out of memory');
  // The failed promise is already out of the cache here, because its cleanup handler was attached
  // before the caller began to await it.
  fails = false;
  await MapLayers.addPinImages(controller, 1);
  await MapLayers.addPinImages(new FakeMapController(null, 1), 1);
  await MapLayers.addPinImages(controller, 1);
  // Four calls from the failed run, since the pictures are encoded side by side and one failure
  // does not stop the others from starting, and four from the retry. The two later adds use the
  // cache.
  expect(encoded).toEqual([36, 36, 36, 36, 36, 36, 36, 36]);
  expect(controller.images.size).toBe(4);
  configureMaps({ ...fake.services, encodePng: null });
  // Needs a ratio not rendered before: at ratio 1 the cached pictures would be returned and the
  // absent encoder would go unnoticed.
  await expect(MapLayers.addPinImages(controller, 3)).rejects.toThrow('The pin image could not be encoded.');
});

test('the layers: sources before their layers, a repeated add changes nothing, other failures pass on', async () => {
  const controller = new FakeMapController(null);
  const events = { type: 'FeatureCollection', features: [] };
  for (let run = 0; run < 2; run++) {
    await MapLayers.addEventLayers(controller, events);
    await MapLayers.addMeLayers(controller, { latitude: 47.6, longitude: -122.3 });
    await MapLayers.addPickedLayers(controller, { latitude: 47.61, longitude: -122.31 });
  }
  // Four entries after two runs: the second run left no duplicates.
  expect(controller.layers.map((l) => `${l.sourceId}/${l.id}`)).toEqual([
    'qv-events/qv-event-pins',
    'qv-me/qv-me-halo',
    'qv-me/qv-me-dot',
    'qv-picked/qv-picked-pin',
  ]);
  const pins = controller.layers[0].properties;
  expect([pins['icon-anchor'], pins['icon-opacity']]).toEqual(['bottom', ['case', ['get', 'cancelled'], 0.55, 1.0]]);
  expect(controller.sources.get('qv-picked')).toEqual(
    pointCollection({ latitude: 47.61, longitude: -122.31 }, 'picked', { draggable: true }),
  );
  await MapLayers.setMe(controller, null);
  // Clearing the position empties the source's data and leaves the source in place.
  expect(controller.sources.get('qv-me')).toEqual({ type: 'FeatureCollection', features: [] });

  const busy = new FakeMapController(null);
  busy.addGeoJsonSource = async () => {
    // Neither code nor message contains "exist", the word by which a repeated add is recognised,
    // so the error must reach the caller.
    throw new PlatformChannelError('busy', 'style is loading');
  };
  await expect(MapLayers.addEventLayers(busy, events)).rejects.toThrow('loading');
});

test('point collections: one point feature with its id and extras, none for an invalid position', () => {
  expect(pointCollection({ latitude: 47.6, longitude: -122.3 }, 'me')).toEqual({
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        id: 'me',
        properties: { id: 'me' },
        geometry: { type: 'Point', coordinates: [-122.3, 47.6] },
      },
    ],
  });
  // Latitude ends at 90, so 91 takes the same empty path as a null position.
  expect(pointCollection({ latitude: 91, longitude: 0 }, 'me').features).toEqual([]);
  expect(pointCollection(null, 'me').features).toEqual([]);
});
