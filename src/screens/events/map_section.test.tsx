/*
 * Checks when the notice under the map appears and what it says, by calling `locationNoticeText`
 * with built profiles, fixes at set distances and a fixed time. No component is rendered.
 */
import { Profile } from '../../api/models/people';
import { locationNoticeText } from './map_section';

const NOW = Date.parse('2026-06-15T12:00:00Z');
const me = (extra: Record<string, unknown>) => Profile.fromJson({ id: 'u-me', username: 'maya', ...extra });
const shared = { latitude: 47.6062, longitude: -122.3321, updatedAt: '2026-06-15T09:00:00Z' };
// Due north of the shared point: 1.5 km and 3 km.
const fix = (km: number) => ({ at: NOW, latitude: 47.6062 + km / 111.2, longitude: -122.3321 });

test('a member who does not share is offered to; a nearby fix says nothing; a far one names the gap and age', () => {
  expect(locationNoticeText(me({ locationSharing: false }), fix(3), NOW)).toMatchObject({
    title: 'Your location stays on this phone',
    sharing: false,
  });
  // The threshold is 2 km: 1.5 km is near enough for silence, while 3 km reads as 1.9 mi. From
  // 09:00 to 12:00 gives the "3 h ago".
  expect(locationNoticeText(me({ locationSharing: true, location: shared }), fix(1.5), NOW)).toBeNull();
  expect(locationNoticeText(me({ locationSharing: true, location: shared }), fix(3), NOW)).toEqual({
    title: 'Distances use your shared location',
    body: 'It is 1.9 mi from here (updated 3 h ago). “My location” didn’t change it.',
    sharing: true,
  });
  // Sharing without a stored point still gets a notice, as there is nothing to measure from.
  expect(locationNoticeText(me({ locationSharing: true }), fix(3), NOW)?.body).toBe(
    'Quorvel doesn’t have a shared location for you yet. “My location” didn’t change that.',
  );
});
