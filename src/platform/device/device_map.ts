// The map channel on the phone: whether this build carries MapLibre's native side, asked of React Native's module
// registry. The map itself is MapLibre's view (map_view.native.tsx).
import { TurboModuleRegistry } from 'react-native';
import type { DeviceMethodTable } from './device_channels';

// The native module of MapLibre's map view, under the name the library registers it.
const MAP_VIEW_MODULE = 'MLRNMapViewModule';

export function mapHandlers(
  lookup: (name: string) => unknown = (name) => TurboModuleRegistry.get(name),
): DeviceMethodTable {
  return { supported: () => lookup(MAP_VIEW_MODULE) != null };
}
