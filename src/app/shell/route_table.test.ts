/*
 * Checks routeTarget as a pure function: each table row pairs a route text with the whole target
 * it must give, and no rendering or mocks are involved. The rows cover the defaults, the ids taken
 * from the path, the flags and the routes that fall back to home. Comparing the whole object means
 * a wrong default shows up even in a field the route never mentions.
 */
import { type RouteTarget, routeTarget } from './route_table';

describe('routeTarget', () => {
  test.each<[string, RouteTarget]>([
    ['/', { page: 'HomePage' }],
    ['/people', { page: 'HomePage' }],
    ['/pending', { page: 'HomePage' }],
    ['/nowhere/at/all', { page: 'HomePage' }],
    ['/Chats', { page: 'HomePage' }],
    ['/discover?q=ann+lee&scope=company', { page: 'DiscoverPage', scope: 'company', query: 'ann lee', view: null }],
    ['/events/e1/edit', { page: 'CreatePage', kind: 'event', roomId: null, editId: 'e1' }],
    ['/events/e1', { page: 'EventsPage', eventId: 'e1', listView: false, nearMe: false, search: null, category: null }],
    [
      '/events?id=e2&q=run&category=sport',
      { page: 'EventsPage', eventId: 'e2', listView: false, nearMe: false, search: 'run', category: 'sport' },
    ],
    [
      '/events?near=1',
      { page: 'EventsPage', eventId: null, listView: true, nearMe: true, search: null, category: null },
    ],
    [
      '/events?view=list&near=true',
      { page: 'EventsPage', eventId: null, listView: true, nearMe: false, search: null, category: null },
    ],
    ['/chats', { page: 'ChatsPage' }],
    ['/chats/', { page: 'ChatsPage' }],
    ['/chats/r1', { page: 'ConversationPage', roomId: 'r1' }],
    ['/chats/r1/extra', { page: 'ConversationPage', roomId: 'r1' }],
    ['/profile/anything', { page: 'ProfilePage' }],
    ['/people/u7?report=1', { page: 'PersonPage', personId: 'u7', report: true }],
    ['/people/u7?report=yes', { page: 'PersonPage', personId: 'u7', report: false }],
    ['/activity', { page: 'ActivityPage' }],
    ['/groups?q=chess&filter=mine', { page: 'GroupsPage', search: 'chess', filter: 'mine' }],
    ['/groups/g1?invite=1', { page: 'GroupDetailPage', groupId: 'g1', invite: true }],
    ['/settings/workplace', { page: 'WorkplacePage' }],
    ['/settings/other?x=1', { page: 'SettingsPage' }],
    ['/settings', { page: 'SettingsPage' }],
    ['/create', { page: 'CreatePage', kind: 'group', roomId: null, editId: null }],
    ['/create/poll?room=r9', { page: 'CreatePage', kind: 'poll', roomId: 'r9', editId: null }],
    ['/moderation/support', { page: 'ModeratorSupportQueue' }],
    ['/moderation/reports', { page: 'ModerationPage' }],
    ['/support/x', { page: 'SupportPage' }],
    ['/admin?section=people', { page: 'AdminCenterPage' }],
    ['/privacy#location', { page: 'PrivacyPage', closeable: false, section: 'location' }],
    ['/privacy?section=data#location', { page: 'PrivacyPage', closeable: false, section: 'data' }],
    ['/privacy#', { page: 'PrivacyPage', closeable: false, section: null }],
  ])('%s', (route, target) => {
    // A field the route leaves out must be null here. toEqual treats an undefined property like a
    // missing one, but not like null, so a target holding undefined where the row says null fails.
    expect(routeTarget(route)).toEqual(target);
  });

  // Neither text comes from a link the app would build. The empty text has no first segment, and
  // '%%%' is not a valid percent escape, which strict URI decoding would throw on; both must still
  // give a page.
  test('a text that is no route still shows home', () => {
    expect(routeTarget('')).toEqual({ page: 'HomePage' });
    expect(routeTarget('%%%')).toEqual({ page: 'HomePage' });
  });
});
