/*
 * Checks LocationOptionsState with location reads and map picks that stay pending until a test
 * settles them, so answers can arrive late, out of order or not at all. A test starts choose,
 * settles the matching entry in positions or picks, awaits the run and then reads the draft and
 * the texts made from it. Reverse lookups answer at once and record their coordinates, which shows
 * when a lookup was skipped.
 */
import { LocationFailure } from '../../app/location';
import type { GeocodeResult } from '../../map/geocoder';
import { PickedPlace } from '../../map/picked_place';
import type { DevicePosition } from '../../platform/location_types';
import { flushMicrotasks } from '../../testing/fake_clock';
import { LocationOptionsState } from './location_options';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup() {
  const positions: ReturnType<typeof deferred<DevicePosition>>[] = [];
  const picks: ReturnType<typeof deferred<PickedPlace | null>>[] = [];
  const reversed: [number, number][] = [];
  // The change callback does nothing because the tests read the state's fields directly.
  const state = new LocationOptionsState(
    {
      currentPosition: () => {
        const d = deferred<DevicePosition>();
        positions.push(d);
        return d.promise;
      },
      pickPlace: () => {
        const d = deferred<PickedPlace | null>();
        picks.push(d);
        return d.promise;
      },
      reverse: async (lat, lon): Promise<GeocodeResult> => {
        reversed.push([lat, lon]);
        return {
          label: 'Pike Place, Seattle',
          latitude: lat,
          longitude: lon,
          name: 'Pike Place',
          address: null,
          detail: null,
        };
      },
    },
    () => {},
  );
  return { state, positions, picks, reversed };
}

const fix = (accuracyMeters: number): DevicePosition => ({
  latitude: 47.6,
  longitude: -122.3,
  timestamp: 0,
  accuracyMeters,
});

test('100 m is precise and reverse-geocoded; 100.5 m is approximate and never looked up', async () => {
  const a = setup();
  const run = a.state.choose('current');
  a.positions[0]!.resolve(fix(100));
  await run;
  expect(a.state.draft).toMatchObject({ approximate: false, label: 'Pike Place', accuracyMeters: 100 });
  expect(a.state.draftTitle()).toBe('Current location ready');
  expect(a.state.draftCoordinates()).toBe('47.60000, -122.30000 · accuracy ±100 m');
  const b = setup();
  const second = b.state.choose('current');
  // The limit is tested on the raw value, before the rounding used for display: 100.5 > 100 is
  // approximate, so no lookup is made and the label stays null.
  b.positions[0]!.resolve(fix(100.5));
  await second;
  expect(b.state.draft).toMatchObject({ approximate: true, label: null });
  expect(b.reversed).toEqual([]);
  expect(b.state.draftTitle()).toBe('Approximate device location');
});

test('a late answer of an older choice changes nothing', async () => {
  const { state, positions } = setup();
  const first = state.choose('current');
  const second = state.choose('live');
  positions[1]!.resolve({ latitude: 1, longitude: 2, timestamp: 0, accuracyMeters: 5 });
  await second;
  expect(state.draft).toMatchObject({ latitude: 1 });
  // This answer belongs to run 1 while the request counter stands at 2. The older run still
  // finishes its lookup, but its result is thrown away.
  positions[0]!.resolve({ latitude: 9, longitude: 9, timestamp: 0, accuracyMeters: 5 });
  await first;
  expect(state.draft).toMatchObject({ latitude: 1 });
  expect(state.mode).toBe('live');
  expect(state.busy).toBe(false);
  expect(state.result()).toMatchObject({ liveMinutes: 15 });
  state.setLiveMinutes(480);
  expect(state.result()).toMatchObject({ liveMinutes: 480 });
});

test('a cancelled pin restores the mode and the draft; a picked pin has no accuracy', async () => {
  const { state, positions, picks, reversed } = setup();
  const current = state.choose('current');
  positions[0]!.resolve(fix(20));
  await current;
  const draft = state.draft;
  const pin = state.choose('pin');
  // choose clears the draft before its first await, so the null is visible without waiting for the
  // picker.
  expect(state.draft).toBeNull();
  picks[0]!.resolve(null);
  await pin;
  expect([state.mode, state.draft, state.busy]).toEqual(['current', draft, false]);
  const again = state.choose('pin');
  picks[1]!.resolve(new PickedPlace({ latitude: 3, longitude: 4, label: 'Label', placeAddress: 'Pier 62' }));
  await again;
  // The place address wins over the label. Because a label is then known, no lookup follows, and
  // the single recorded one comes from the earlier current-location choice.
  expect(state.draft).toMatchObject({ approximate: false, accuracyMeters: null, label: 'Pier 62' });
  expect(state.draftCoordinates()).toBe('3.00000, 4.00000');
  expect(state.result()!.liveMinutes).toBeNull();
  expect(reversed).toHaveLength(1);
});

test('a location failure leaves no draft and says so', async () => {
  const { state, positions } = setup();
  const run = state.choose('current');
  positions[0]!.reject(new LocationFailure('denied', 'Location permission was denied.'));
  // choose catches the failure itself, so this await does not throw; the failure shows up in error
  // instead.
  await run;
  await flushMicrotasks();
  expect(state.draft).toBeNull();
  // The message's own full stop is cut before the sentence goes on, so just one stands after
  // "denied".
  expect(state.error).toBe('Location unavailable: Location permission was denied. Retry or choose a place.');
});
