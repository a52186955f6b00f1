// The event map's pins in Node: `pinsSignature` plus `eventPinsGeoJson` for 2,000 and 10,000 events against
// `JSON.stringify` of the same collection in the same run (goal ≤ 1×: telling whether anything changed costs no
// more than sending it). The Chromium half of the benchmark (a pins change against MapLibre's own
// `project`, and source updates during rebuilds) is not written yet.
// Run with `npx tsx bench/event_pins.ts`.
import { eventPinsGeoJson, type MapEvent, pinsSignature } from '../src/map/event_map_logic';

function events(n: number): MapEvent[] {
  let seed = 11;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  return Array.from({ length: n }, (_, i) => ({
    id: `e${i}`,
    title: `Event ${i}`,
    latitude: 47.3 + random(),
    longitude: -122.8 + random(),
    cancelled: i % 17 === 0,
  }));
}

function time(run: () => void, rounds: number): number {
  for (let i = 0; i < 5; i++) run();
  const start = performance.now();
  for (let i = 0; i < rounds; i++) run();
  return (performance.now() - start) / rounds;
}

for (const n of [2_000, 10_000]) {
  const list = events(n);
  const ours = time(() => {
    pinsSignature(list, 'e7');
    eventPinsGeoJson(list, 'e7');
  }, 50);
  const collection = eventPinsGeoJson(list, 'e7');
  const reference = time(() => JSON.stringify(collection), 50);
  console.log(
    `${n.toLocaleString('en-US')} events: signature + GeoJSON ${ours.toFixed(2)} ms; JSON.stringify ${reference.toFixed(2)} ms; ` +
      `${(ours / reference).toFixed(2)}× (goal ≤ 1×)`,
  );
}
