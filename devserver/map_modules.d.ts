// The tile makers of the stand-in's vector tiles ship no types.
declare module 'geojson-vt' {
  interface TileIndex {
    getTile(z: number, x: number, y: number): unknown | null;
  }
  export default function geojsonvt(data: unknown, options?: Record<string, unknown>): TileIndex;
}

declare module 'vt-pbf' {
  const vtpbf: { fromGeojsonVt(layers: Record<string, unknown>, options?: { version?: number }): Uint8Array };
  export default vtpbf;
}
