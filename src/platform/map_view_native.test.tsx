/*
 * Drives the native map view through the controller it gives its owner, with the MapLibre module
 * replaced by a mock whose elements are found by test id. Both tests start from open, which
 * renders the view, reports the map as loaded and returns the controller with the arrays that the
 * callbacks fill. Controller calls are then checked by the props that reach the mocked elements,
 * and map events by what arrives in those arrays. The mock is reset before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';
import { mapLibreMock } from '../testing/maplibre_mock';
import { PlatformMapView } from './map_view.native';
import type { MapController, MapViewProps } from './map_view_types';
import { PlatformChannelError } from './ports';

/**
 * Just four leading bytes, not a picture that could be drawn; the test only compares their base64
 * text, iVBORw==.
 */
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47);

/**
 * Overrides are spread last and replace the defaults, so a test that passes its own onMapCreated,
 * onMapClick or onFeatureDrag no longer fills the controller or the array returned here.
 */
function open(overrides: Partial<MapViewProps> = {}) {
  let controller: MapController | null = null;
  const clicks: unknown[] = [];
  const drags: unknown[] = [];
  const props: MapViewProps = {
    initialCamera: { latitude: 47.6, longitude: -122.3, zoom: 12 },
    styleText: '{"version":8}',
    loadColor: '#F2F0EB',
    dragEnabled: true,
    interactive: true,
    onMapCreated: (made) => {
      controller = made;
    },
    onStyleLoaded: () => {},
    onMapClick: (point, position) => clicks.push([point, position]),
    onFeatureDrag: (id, position, phase) => drags.push([id, position, phase]),
    ...overrides,
  };
  const view = render(<PlatformMapView {...props} />);
  // The load event is fired by hand, inside act so that the updates it causes are rendered before
  // open returns.
  act(() => (screen.getByTestId('maplibre_map').props.onDidFinishLoadingMap as () => void)());
  // TypeScript does not follow the assignment made in the callback and still takes controller for
  // null here, hence the cast through unknown.
  return { controller: controller as unknown as MapController, clicks, drags, view, props };
}

beforeEach(() => mapLibreMock.reset());

test('pictures reach the module as PNG data at the screen’s density; sources carry their layers; a new style drops them', async () => {
  const { controller } = open();
  const ratio = PixelRatio.get();
  await act(async () => {
    await controller.addImage('qv-pin', PNG);
    await controller.addGeoJsonSource('qv-events', { type: 'FeatureCollection', features: [] });
    await controller.addSymbolLayer('qv-events', 'qv-event-pins', {
      'icon-image': 'qv-pin',
      'icon-opacity': 0.55,
      'icon-anchor': 'bottom',
    });
    await controller.addCircleLayer('qv-events', 'qv-me-dot', { 'circle-radius': 5, 'circle-sort-key': 1 });
  });
  expect(screen.getByTestId('maplibre_images').props.images).toEqual({
    'qv-pin': { source: { uri: 'data:image/png;base64,iVBORw==', scale: Math.min(4, Math.max(1, ratio)) } },
  });
  const pins = screen.getByTestId('maplibre_layer_qv-event-pins').props;
  expect([pins.type, pins.source, pins.layout, pins.paint]).toEqual([
    'symbol',
    'qv-events',
    { 'icon-image': 'qv-pin', 'icon-anchor': 'bottom' },
    { 'icon-opacity': 0.55 },
  ]);
  const dot = screen.getByTestId('maplibre_layer_qv-me-dot').props;
  // The split goes by property, not by layer type: the sort key lands in layout while the radius
  // lands in paint.
  expect([dot.layout, dot.paint]).toEqual([{ 'circle-sort-key': 1 }, { 'circle-radius': 5 }]);

  // Functions rather than promises, so that each call starts only when its own rejection is
  // awaited.
  for (const repeat of [
    () => controller.addImage('qv-pin', PNG),
    () => controller.addGeoJsonSource('qv-events', {}),
    () => controller.addSymbolLayer('qv-events', 'qv-event-pins', {}),
  ]) {
    await expect(repeat()).rejects.toMatchObject({ code: 'exists' });
  }
  // No source was added as qv-me, and updating does not create one.
  await expect(controller.setGeoJsonSource('qv-me', {})).rejects.toEqual(expect.any(PlatformChannelError));

  await act(() => controller.setStyle('{"version":8,"name":"other"}'));
  expect(screen.getByTestId('maplibre_map').props.mapStyle).toBe('{"version":8,"name":"other"}');
  expect(screen.queryByTestId('maplibre_images')).toBeNull();
  expect(screen.queryByTestId('maplibre_source_qv-events')).toBeNull();
  // The name that was refused as taken above is free again after the style change.
  await act(() => controller.addImage('qv-pin', PNG));
  expect(Object.keys(screen.getByTestId('maplibre_images').props.images)).toEqual(['qv-pin']);
});

test('taps come in device pixels; a draggable point gets a grab annotation whose drags reach the owner', async () => {
  const { controller, clicks, drags, view, props } = open();
  const ratio = PixelRatio.get();
  const picked = {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        id: 'picked',
        properties: { id: 'picked', draggable: true },
        geometry: { type: 'Point', coordinates: [-122.31, 47.61] },
      },
    ],
  };
  await act(() => controller.addGeoJsonSource('qv-picked', picked));
  act(() =>
    screen.getByTestId('maplibre_map').props.onPress({ nativeEvent: { point: [10, 20], lngLat: [-122.3, 47.6] } }),
  );
  // With a ratio of 2 the tap at 10, 20 arrives as 20, 40, and the longitude-first pair becomes a
  // named latitude and longitude.
  expect(clicks).toEqual([
    [
      { x: 10 * ratio, y: 20 * ratio },
      { latitude: 47.6, longitude: -122.3 },
    ],
  ]);

  const grab = screen.getByTestId('maplibre_annotation_drag-picked').props;
  expect([grab.lngLat, grab.anchor, grab.draggable]).toEqual([[-122.31, 47.61], 'bottom', true]);
  grab.onDragStart({ nativeEvent: { lngLat: [-122.31, 47.61] } });
  grab.onDrag({ nativeEvent: { lngLat: [-122.32, 47.62] } });
  grab.onDragEnd({ nativeEvent: { lngLat: [-122.33, 47.63] } });
  expect(drags).toEqual([
    ['picked', { latitude: 47.61, longitude: -122.31 }, 'start'],
    ['picked', { latitude: 47.62, longitude: -122.32 }, 'drag'],
    ['picked', { latitude: 47.63, longitude: -122.33 }, 'end'],
  ]);

  // A passive preview drags nothing.
  view.rerender(<PlatformMapView {...props} interactive={false} />);
  // The same props are passed again, dragEnabled still true, so interactive alone takes the
  // annotation away.
  expect(screen.queryByTestId('maplibre_annotation_drag-picked')).toBeNull();
});
