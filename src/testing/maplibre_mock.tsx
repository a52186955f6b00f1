// A stand-in for @maplibre/maplibre-react-native in view tests: each component is a plain view that keeps its
// props (found by a testID of its kind and id), the map and camera handles answer from `mapLibreMock`, so the
// phone's map adapter runs without the native map.
import { type ReactNode, type Ref, useImperativeHandle } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown> & { children?: ReactNode };
type HandleProps = Props & { ref?: Ref<unknown> };

export const mapLibreMock = {
  /** Camera moves asked for, as [method, options]. */
  cameraCalls: [] as [string, unknown][],
  /** What every rendered-feature query answers. */
  features: [] as { id?: string | number; properties?: Record<string, unknown>; geometry?: unknown }[],
  /** Screen points (points, not pixels) of `project`, per "longitude,latitude". */
  projections: new Map<string, [number, number]>(),
  reset(): void {
    mapLibreMock.cameraCalls = [];
    mapLibreMock.features = [];
    mapLibreMock.projections.clear();
  },
};

// Named so only on export: a function called Map here would hide the built-in one.
function MapView({ ref, children, ...props }: HandleProps) {
  useImperativeHandle(ref, () => ({
    queryRenderedFeatures: async () => mapLibreMock.features,
    project: async ([longitude, latitude]: [number, number]) =>
      mapLibreMock.projections.get(`${longitude},${latitude}`) ?? [0, 0],
  }));
  return (
    <View testID="maplibre_map" {...props}>
      {children}
    </View>
  );
}

export { MapView as Map };

export function Camera({ ref, ...props }: HandleProps) {
  useImperativeHandle(ref, () => ({
    jumpTo: (options: unknown) => mapLibreMock.cameraCalls.push(['jumpTo', options]),
    easeTo: (options: unknown) => mapLibreMock.cameraCalls.push(['easeTo', options]),
    zoomTo: (zoom: unknown) => mapLibreMock.cameraCalls.push(['zoomTo', zoom]),
  }));
  return <View testID="maplibre_camera" {...props} />;
}

export const Images = (props: Props) => <View testID="maplibre_images" {...props} />;

export const GeoJSONSource = ({ children, ...props }: Props) => (
  <View testID={`maplibre_source_${String(props.id)}`} {...props}>
    {children}
  </View>
);

export const Layer = (props: Props) => <View testID={`maplibre_layer_${String(props.id)}`} {...props} />;

export const ViewAnnotation = ({ children, ...props }: Props) => (
  <View testID={`maplibre_annotation_${String(props.id)}`} {...props}>
    {children}
  </View>
);
