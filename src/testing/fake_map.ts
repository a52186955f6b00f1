// A vector map view for tests: it keeps the images, sources and layers the owner adds (refusing a repeat as the
// real views do), projects with the map geometry, answers feature queries from a table the test fills and
// reports a style load only when the test says so.
import { useEffect, useRef } from 'react';
import type { LocationFailure } from '../app/location';
import { screenOffset } from '../map/geometry';
import type { MapServices } from '../map/map_services';
import type {
  MapCameraPosition,
  MapController,
  MapFeature,
  MapLatLng,
  MapScreenPoint,
  MapScreenRect,
  MapViewComponent,
  MapViewProps,
} from '../platform/map_view_types';
import { memoryPreferences } from '../platform/memory_stores';
import { fixedLifecycle } from '../platform/node/node_ports';
import { RecordingChannels } from '../platform/node/recording_channels';
import { pngFromRgba } from '../platform/png_pixels';
import type { AssetPort, HttpExchange, HttpPort, HttpRequestHead } from '../platform/ports';
import { PlatformChannelError } from '../platform/ports';
import { FakeClock } from './fake_clock';

/**
 * `at` follows `kind`: a screen point for 'point', a rectangle for 'rect'. The type does not tie
 * the two together, so a reader of `queries` has to check `kind` itself.
 */
export interface FakeMapQuery {
  readonly kind: 'point' | 'rect';
  readonly at: MapScreenPoint | MapScreenRect;
  readonly layerIds: readonly string[];
}

/**
 * Images, sources and layers belong to the current style and go when it changes, while `styles`,
 * `queries` and `moves` are logs that keep growing across style changes.
 */
export class FakeMapController implements MapController {
  readonly images = new Map<string, Uint8Array>();
  readonly sources = new Map<string, unknown>();
  readonly layers: { id: string; sourceId: string; type: string; properties: Readonly<Record<string, unknown>> }[] = [];
  readonly styles: string[] = [];
  readonly queries: FakeMapQuery[] = [];
  readonly moves: { target: MapLatLng & { zoom?: number }; durationMs: number }[] = [];
  /** Features per layer id, answered to every query that names the layer. */
  features: Record<string, MapFeature[]> = {};
  /** The logical size of the view. */
  size = { width: 390, height: 360 };
  /**
   * Null until a move sets it. Meanwhile `zoomBy` does nothing and `toScreenLocation` answers the
   * origin.
   */
  camera: MapCameraPosition | null;
  failStyle: Error | null = null;

  constructor(
    initial: MapCameraPosition | null,
    readonly devicePixelRatio = 2,
  ) {
    this.camera = initial;
  }

  cameraPosition(): MapCameraPosition | null {
    return this.camera;
  }

  async moveCamera(target: MapLatLng & { zoom?: number }): Promise<void> {
    this.moves.push({ target, durationMs: 0 });
    // A target without a zoom keeps the current one: at zoom 12, moving to a bare position stays
    // at 12. With no camera yet, the zoom becomes 0.
    this.camera = {
      latitude: target.latitude,
      longitude: target.longitude,
      zoom: target.zoom ?? this.camera?.zoom ?? 0,
    };
  }

  async animateCamera(target: MapLatLng & { zoom?: number }, durationMs: number): Promise<void> {
    await this.moveCamera(target);
    // `moveCamera` has just logged this move with duration 0, so its entry is replaced rather than
    // a second one added. The camera is already at the target: no time passes for the animation.
    this.moves[this.moves.length - 1] = { target, durationMs };
  }

  async zoomBy(step: number): Promise<void> {
    // Changes the camera without an entry in `moves`, and puts no limits on the resulting zoom.
    if (this.camera) this.camera = { ...this.camera, zoom: this.camera.zoom + step };
  }

  async setStyle(styleText: string): Promise<void> {
    // Thrown before anything is recorded or cleared, so a failed style leaves the earlier
    // additions in place. The error stays set until the test resets it to null.
    if (this.failStyle) throw this.failStyle;
    this.styles.push(styleText);
    this.clear();
  }

  /** What a new style does to the view's own additions. */
  clear(): void {
    this.images.clear();
    this.sources.clear();
    // Emptied in place because the field is readonly; an array reference a test took earlier is
    // emptied too.
    this.layers.length = 0;
  }

  async addImage(name: string, png: Uint8Array): Promise<void> {
    if (this.images.has(name)) throw new PlatformChannelError('exists', `Image ${name} already exists`);
    this.images.set(name, png);
  }

  async addGeoJsonSource(id: string, data: unknown): Promise<void> {
    if (this.sources.has(id)) throw new PlatformChannelError('exists', `Source ${id} already exists`);
    this.sources.set(id, data);
  }

  async setGeoJsonSource(id: string, data: unknown): Promise<void> {
    // The mirror of `addGeoJsonSource`: updating needs an existing source. After a style change
    // the owner must add its sources again before it can set their data.
    if (!this.sources.has(id)) throw new PlatformChannelError('missing', `Source ${id} does not exist`);
    this.sources.set(id, data);
  }

  private addLayer(type: string, sourceId: string, id: string, properties: Readonly<Record<string, unknown>>) {
    // Ids are unique across layer types, so a circle layer cannot reuse a symbol layer's id. The
    // source id is stored without checking that the source exists.
    if (this.layers.some((l) => l.id === id)) throw new PlatformChannelError('exists', `Layer ${id} already exists`);
    this.layers.push({ id, sourceId, type, properties });
  }

  async addSymbolLayer(sourceId: string, layerId: string, properties: Readonly<Record<string, unknown>>) {
    this.addLayer('symbol', sourceId, layerId, properties);
  }

  async addCircleLayer(sourceId: string, layerId: string, properties: Readonly<Record<string, unknown>>) {
    this.addLayer('circle', sourceId, layerId, properties);
  }

  private answer(query: FakeMapQuery): MapFeature[] {
    this.queries.push(query);
    // The queried place is recorded but does not filter the result. Features come back in the
    // order of `layerIds`: two under the first layer and one under the second give three, and a
    // layer missing from the table adds none.
    return query.layerIds.flatMap((id) => this.features[id] ?? []);
  }

  async queryRenderedFeaturesAtPoint(point: MapScreenPoint, layerIds: readonly string[]): Promise<MapFeature[]> {
    return this.answer({ kind: 'point', at: point, layerIds });
  }

  async queryRenderedFeaturesInRect(rect: MapScreenRect, layerIds: readonly string[]): Promise<MapFeature[]> {
    return this.answer({ kind: 'rect', at: rect, layerIds });
  }

  async toScreenLocation(position: MapLatLng): Promise<MapScreenPoint> {
    if (!this.camera) return { x: 0, y: 0 };
    const { x, y } = screenOffset(this.camera, position, this.size);
    // The offset is computed in the logical units of `size` and scaled to device pixels: at a
    // ratio of 2, an offset of (100, 50) becomes (200, 100).
    return { x: x * this.devicePixelRatio, y: y * this.devicePixelRatio };
  }
}

export interface FakeMapInstance {
  readonly controller: FakeMapController;
  props: MapViewProps;
  /** Reports the current style as loaded. */
  loadStyle(): void;
  /** A tap at a position, projected to device pixels. */
  tap(position: MapLatLng): Promise<void>;
}

/** The fake views made since the last `resetFakeMaps`, newest last, and how new ones start. */
export const fakeMaps = {
  made: [] as FakeMapInstance[],
  /** False: the controller has no camera position yet. */
  camera: true,
  devicePixelRatio: 2,
};

/**
 * The camera flag and pixel ratio are read only when a view first renders, so a test must change
 * them after this reset and before rendering.
 */
export function resetFakeMaps(): void {
  fakeMaps.made = [];
  fakeMaps.camera = true;
  fakeMaps.devicePixelRatio = 2;
}

export const FakeMapView: MapViewComponent = (props) => {
  const instance = useRef<FakeMapInstance | null>(null);
  // Created during the first render and kept in the ref, so later renders reuse the same
  // controller and add nothing to `made`.
  if (!instance.current) {
    const controller = new FakeMapController(fakeMaps.camera ? props.initialCamera : null, fakeMaps.devicePixelRatio);
    const created: FakeMapInstance = {
      controller,
      props,
      // Reads the props when called, not when created, so the callback of the latest render is the
      // one that runs.
      loadStyle: () => created.props.onStyleLoaded(),
      async tap(position) {
        const point = await controller.toScreenLocation(position);
        created.props.onMapClick(point, position);
      },
    };
    instance.current = created;
    fakeMaps.made.push(created);
  }
  const self = instance.current;
  // Must compare before the props are replaced on the next line. A new style text drops the
  // additions as `setStyle` does, but is not logged in `styles`, and no load is reported until the
  // test calls `loadStyle`.
  if (self.props.styleText !== props.styleText) self.controller.clear();
  self.props = props;
  // `self` keeps its identity between renders, so a re-render does not hand the controller over
  // again.
  useEffect(() => {
    self.props.onMapCreated(self.controller);
  }, [self]);
  return null;
};

// ---------------------------------------------------------------------------------------------------------------
// The maps' services for tests.

/** Assets from a table; a path may hold an error to throw, or a gate the test opens. */
export class FakeAssets implements AssetPort {
  readonly reads: string[] = [];
  private readonly gates = new Map<string, { open: () => void; wait: Promise<void> }[]>();

  constructor(readonly files: Record<string, string | Error>) {}

  /** The next read of `path` waits until the returned function is called. */
  hold(path: string): () => void {
    // Placeholder for the type checker; the promise runs its executor synchronously, so `open` is
    // the real resolver before it is stored or returned.
    let open = () => {};
    const wait = new Promise<void>((resolve) => {
      open = resolve;
    });
    const list = this.gates.get(path) ?? [];
    list.push({ open, wait });
    this.gates.set(path, list);
    return open;
  }

  async readText(path: string): Promise<string> {
    this.reads.push(path);
    // Each hold delays one read, in the order the holds were made: after two holds, a third read
    // passes straight through. The read is logged before it waits, so a test can see that it has
    // started.
    const gate = this.gates.get(path)?.shift();
    if (gate) await gate.wait;
    const file = this.files[path];
    if (file === undefined) throw new Error(`No asset ${path}`);
    if (file instanceof Error) throw file;
    return file;
  }
}

export type FakeHeadAnswer = number | 'hang' | Error;

/** An HTTP port whose replies the test sets; it records every request head and counts the exchanges torn down. */
export class FakeHeadHttp implements HttpPort {
  readonly heads: HttpRequestHead[] = [];
  aborted = 0;
  answer: FakeHeadAnswer = 200;

  async open(head: HttpRequestHead): Promise<HttpExchange> {
    this.heads.push(head);
    // Fixed when the exchange opens; changing `answer` afterwards affects only later requests.
    const answer = this.answer;
    return {
      write: async () => {},
      abort: () => {
        this.aborted++;
      },
      finish: () => {
        // Never settles, not even after `abort`, which only counts its calls. The caller's own
        // timeout has to end the wait.
        if (answer === 'hang') return new Promise(() => {});
        if (answer instanceof Error) return Promise.reject(answer);
        return Promise.resolve({
          status: answer,
          headers: [],
          setCookie: [],
          read: async () => null,
          cancel: () => {},
        });
      },
    };
  }
}

export function fakeMapServices(
  options: { files?: Record<string, string | Error>; mapView?: MapServices['mapView'] } = {},
) {
  const assets = new FakeAssets(options.files ?? {});
  const http = new FakeHeadHttp();
  const clock = new FakeClock();
  const channels = new RecordingChannels();
  const preferences = memoryPreferences();
  const debug: string[] = [];
  const opened: string[] = [];
  const lifecycle = fixedLifecycle();
  const settingsAsked: LocationFailure[] = [];
  // An object rather than a plain flag, so a test can change `opens` after the services are built.
  const settings = { opens: true };
  const location = {
    next: async (): Promise<{ latitude: number; longitude: number }> => ({ latitude: 47.6, longitude: -122.3 }),
    lastKnown: async (): Promise<{ latitude: number; longitude: number } | null> => null,
  };
  const services: MapServices = {
    mapView: options.mapView ?? FakeMapView,
    assets,
    preferences,
    http,
    channels,
    clock,
    openSource: async (url) => {
      opened.push(url);
      // The URL is logged either way; one containing "fail" reports that it could not be opened.
      return !url.includes('fail');
    },
    debug: (line) => debug.push(line),
    lifecycle,
    encodePng: pngFromRgba,
    // Looks up `next` at each call, so a test can replace the function on the returned `location`
    // at any time.
    locate: () => location.next(),
    lastKnown: () => location.lastKnown(),
    openLocationSettings: async (failure) => {
      settingsAsked.push(failure);
      return settings.opens;
    },
  };
  return {
    services,
    assets,
    http,
    clock,
    channels,
    preferences,
    debug,
    opened,
    lifecycle,
    settingsAsked,
    settings,
    location,
  };
}
