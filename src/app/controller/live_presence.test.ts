/*
 * Checks when listeners hear of a presence change and when a lookup uses the fallback.
 */
import { LivePresence } from './live_presence';

test('the same presence twice notifies once; a known member without presence is not the fallback', () => {
  const presence = new LivePresence();
  let notified = 0;
  presence.subscribe(() => notified++);
  presence.set('u-1', 'online');
  presence.set('u-1', 'online');
  presence.set('u-2', null);
  expect(notified).toBe(2);
  expect(presence.lookup('u-1', 'week')).toBe('online');
  expect(presence.lookup('u-2', 'week')).toBeNull();
  expect(presence.lookup('u-3', 'week')).toBe('week');
  // Only the first call finds entries to remove, so the two together add one notification.
  presence.clear();
  presence.clear();
  expect(notified).toBe(3);
  presence.dispose();
  presence.set('u-1', 'today');
  expect(notified).toBe(3);
});
