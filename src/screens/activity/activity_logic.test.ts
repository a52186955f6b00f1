/*
 * Pins the feed's rules as tables of input and result, then checks the image path rule against
 * generated text as well. The tables include near misses such as a capitalised kind or a trailing
 * space, because kinds match exactly while outcomes ignore case only.
 */
import fc from 'fast-check';
import { Activity } from '../../api/models/groups_events';
import {
  activityActionLabel,
  activityFilterCounts,
  activityImagePath,
  activityKindLabel,
  isAcceptedOutcome,
  matchesActivityFilter,
} from './activity_logic';

/**
 * The extra fields are spread last, so a test can also override the title.
 */
const item = (id: string, kind: string, json: Record<string, unknown> = {}) =>
  Activity.fromJson({ id, kind, title: id, ...json });

// "Event" shows that the lookup is case sensitive, and "constructor" that a name inherited from
// Object is not taken for a label.
test.each([
  ['event', 'Event'],
  ['request', 'Connection'],
  ['invite', 'Invitation'],
  ['group', 'Community'],
  ['vouch', 'Trust vouch'],
  ['safety', 'Safety'],
  ['welcome', 'Welcome'],
  ['Event', 'Update'],
  ['constructor', 'Update'],
])('activityKindLabel(%j)', (kind, label) => expect(activityKindLabel(kind)).toBe(label));

// The same chat target appears with two kinds, since only chat targets let the kind change the
// wording.
test.each([
  ['/events?id=e1', 'event', 'View event'],
  ['/groups/g1', 'group', 'Open group'],
  ['/chats/r1', 'request', 'Review request'],
  ['/chats/r1', 'invite', 'Open chat'],
  ['/people/u1', 'request', 'View profile'],
  ['/moderation/x', 'safety', 'Review report'],
  ['/settings', 'welcome', 'Open'],
])('activityActionLabel(%j, %j)', (target, kind, label) => expect(activityActionLabel(target, kind)).toBe(label));

test('accepted outcomes, filters and their counts over the whole feed', () => {
  expect(['Accepted', 'JOINED', 'approved'].every(isAcceptedOutcome)).toBe(true);
  expect(['declined', 'accepted ', ''].some(isAcceptedOutcome)).toBe(false);
  const feed = [item('a', 'request'), item('b', 'event'), item('c', 'vouch'), item('d', 'Group'), item('e', 'group')];
  const unread = (i: Activity) => i.id === 'a' || i.id === 'd';
  // Item d has the kind "Group" with a capital, so it counts in all and unread but not in events.
  // That leaves a and c as requests and b and e as events.
  expect(activityFilterCounts(feed, unread)).toEqual({ all: 5, unread: 2, requests: 2, events: 2 });
  expect(feed.filter((i) => matchesActivityFilter(i, 'events', unread(i))).map((i) => i.id)).toEqual(['b', 'e']);
  expect(feed.filter((i) => matchesActivityFilter(i, 'other', unread(i)))).toHaveLength(5);
});

describe('activityImagePath', () => {
  const BASE = 'http://localhost:24310';

  test.each([
    ['/api/activity/a1/image', '/api/activity/a1/image'],
    ['/api/media/x.png?v=2', '/api/media/x.png?v=2'],
    ['/api/../avatars/x', null],
    ['/api/%2e%2e/x', null],
    ['//evil.example/api/x', null],
    ['/\\evil.example/api/x', null],
    ['https://evil.example/api/x', null],
    ['http://localhost:24310/api/x', null],
    ['api/x', null],
    ['/static/x.png', null],
    ['', null],
    [null, null],
  ])('%j', (url, path) => expect(activityImagePath(url, BASE)).toBe(path));

  test('whatever the text, a path it gives resolves to the server under "/api/" (property)', () => {
    // The pieces join into climbing paths and foreign hosts far more often than random text would:
    // "/", "api", "/", "..", "/", "x" gives "/api/../x", which resolves to "/x" and must yield
    // null.
    const piece = fc.constantFrom('/', '\\', '.', '..', '%2e', '%2f', '@', ':', '?', '#', 'api', 'evil.example', 'x');
    const text = fc.array(piece, { maxLength: 12 }).map((parts) => parts.join(''));
    fc.assert(
      fc.property(fc.oneof(text, fc.string()), (url) => {
        const path = activityImagePath(url, BASE);
        // Null is a fine answer here; the property only binds the paths that are given.
        if (path === null) return true;
        const resolved = new URL(path, BASE);
        return resolved.origin === BASE && resolved.pathname.startsWith('/api/') && url.startsWith('/');
      }),
      { numRuns: 2000 },
    );
  });
});
