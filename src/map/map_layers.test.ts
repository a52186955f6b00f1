import { PlatformChannelError } from '../platform/ports';
import { FakeMapController, fakeMapServices } from '../testing/fake_map';
import { MapLayers, PIN_IMAGES, pinImageSize, pointCollection } from './map_layers';
import { configureMaps } from './map_services';

// pngjs ships without types; only its reader is used.
const { PNG } = require('pngjs') as {
  PNG: { sync: { read(b: Buffer): { width: number; height: number; data: Buffer } } };
};

let fake: ReturnType<typeof fakeMapServices>;
beforeEach(() => {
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
  expect(pinImageSize(ratio)).toEqual({ width, height });
});

test('the pin pictures: their size, ink on the tip, clear corners and the body colour of the table', async () => {
  const controller = new FakeMapController(null, 2);
  await MapLayers.addPinImages(controller, 2);
  expect([...controller.images.keys()]).toEqual(PIN_IMAGES.map((p) => p.name));
  for (const { name, color } of PIN_IMAGES) {
    const png = PNG.sync.read(Buffer.from(controller.images.get(name)!));
    expect([png.width, png.height]).toEqual([72, 80]);
    const at = (x: number, y: number) => {
      const i = (Math.round(y * 2) * png.width + Math.round(x * 2)) * 4;
      return [...png.data.subarray(i, i + 4)];
    };
    expect(at(18, 38.5)[3]).toBeGreaterThan(100);
    expect(at(0.5, 0.5)[3]).toBe(0);
    expect(at(35, 0.5)[3]).toBe(0);
    // Inside the body below the eye: (0, 9) of the pin's turned frame.
    const body = at(15.88 + 6.36, 21.62 + 6.36);
    const expected = [1, 3, 5].map((k) => Number.parseInt(color.slice(k, k + 2), 16));
    body.slice(0, 3).forEach((channel, k) => {
      expect(Math.abs(channel - expected[k])).toBeLessThanOrEqual(2);
    });
  }
});

test('pictures are made once per ratio; a failed rendering is forgotten, so the next style load renders again', async () => {
  const renders: number[] = [];
  let answer: Uint8Array | null = null;
  configureMaps({
    ...fake.services,
    pictures: {
      renderPng: async (_, w) => {
        renders.push(w);
        return answer;
      },
    },
  });
  const controller = new FakeMapController(null, 1);
  await expect(MapLayers.addPinImages(controller, 1)).rejects.toThrow('The pin image could not be encoded.');
  answer = new Uint8Array([1]);
  await MapLayers.addPinImages(controller, 1);
  await MapLayers.addPinImages(new FakeMapController(null, 1), 1);
  await MapLayers.addPinImages(controller, 1);
  expect(renders).toEqual([36, 36, 36, 36, 36, 36, 36, 36]);
  expect(controller.images.size).toBe(4);
});

test('the layers: sources before their layers, a repeated add changes nothing, other failures pass on', async () => {
  const controller = new FakeMapController(null);
  const events = { type: 'FeatureCollection', features: [] };
  for (let run = 0; run < 2; run++) {
    await MapLayers.addEventLayers(controller, events);
    await MapLayers.addMeLayers(controller, { latitude: 47.6, longitude: -122.3 });
    await MapLayers.addPickedLayers(controller, { latitude: 47.61, longitude: -122.31 });
  }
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
  expect(controller.sources.get('qv-me')).toEqual({ type: 'FeatureCollection', features: [] });

  const busy = new FakeMapController(null);
  busy.addGeoJsonSource = async () => {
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
  expect(pointCollection({ latitude: 91, longitude: 0 }, 'me').features).toEqual([]);
  expect(pointCollection(null, 'me').features).toEqual([]);
});
