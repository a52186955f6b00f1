// The vector map view of this platform; the device and web builds take map_view.native.tsx and map_view.web.tsx
// (all three .tsx: the bundler tries each extension with and without the platform before the next extension).
// Plain Node draws no map: the view stays empty and never reports a controller.
import type { MapViewComponent } from './map_view_types';

export type * from './map_view_types';

export const PlatformMapView: MapViewComponent = () => null;
