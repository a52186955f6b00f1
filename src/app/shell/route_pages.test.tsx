import { render, screen } from '@testing-library/react-native';
import { FakeShellController } from '../../testing/shell_controller_support';
import { PILOT_BANNER_TEXT } from '../../ui/widgets/marks';
import type { AppController } from '../controller/app_controller';
import { AppScope } from '../scope';
import { pageForRoute } from './route_pages';

// The home page is its own subsystem's; the shell's tests stand a plain page in for it.
jest.mock('../../screens/home', () => {
  const RN = jest.requireActual('react-native');
  return { HomePage: () => <RN.View testID="page_home" /> };
});
// So are the chats list and the activity feed, which need a loaded bootstrap.
jest.mock('../../screens/chats/chats_page', () => {
  const { Text, View } = jest.requireActual('react-native');
  return {
    ChatsPage: () => (
      <View testID="page_chats">
        <Text>Chats</Text>
      </View>
    ),
  };
});
jest.mock('../../screens/activity/activity_page', () => {
  const { Text, View } = jest.requireActual('react-native');
  return {
    ActivityPage: () => (
      <View testID="page_activity">
        <Text>Activity</Text>
      </View>
    ),
  };
});

// So are the groups pages: stand-ins that show what the route gave them.
jest.mock('../../screens/groups/groups_page', () => {
  const { Text, View } = jest.requireActual('react-native');
  return {
    GroupsPage: (p: { search: string | null; filter: string | null }) => (
      <View testID="page_groups">
        <Text>Groups</Text>
        <Text testID="placeholder_detail">{`search: ${p.search} · filter: ${p.filter}`}</Text>
      </View>
    ),
  };
});
// So is the events page, which needs the maps.
jest.mock('../../screens/events/events_page', () => {
  const { Text, View } = jest.requireActual('react-native');
  return {
    EventsPage: (p: { eventId: string | null; nearMe: boolean }) => (
      <View testID="page_events">
        <Text>Events</Text>
        <Text testID="placeholder_detail">{`eventId: ${p.eventId} · nearMe: ${p.nearMe}`}</Text>
      </View>
    ),
  };
});
jest.mock('../../screens/discover/discover_page', () => {
  const { Text, View } = jest.requireActual('react-native');
  return {
    DiscoverPage: (p: { scope: string | null; query: string | null; view: string | null }) => (
      <View testID="page_discover">
        <Text>Discover</Text>
        <Text testID="placeholder_detail">{`query: ${p.query}`}</Text>
      </View>
    ),
  };
});
jest.mock('../../screens/groups/group_detail_page', () => {
  const { Text, View } = jest.requireActual('react-native');
  return {
    GroupDetailPage: (p: { groupId: string; invite: boolean }) => (
      <View testID="page_group">
        <Text>Group</Text>
        <Text testID="placeholder_detail">{`groupId: ${p.groupId}${p.invite ? ' · invite' : ''}`}</Text>
      </View>
    ),
  };
});
// So is the conversation page, which needs the app's API client; a titled stand-in shows the route reaches it.
jest.mock('../../screens/conversation', () => {
  const { Text, View } = jest.requireActual('react-native');
  return {
    ConversationPage: ({ roomId }: { roomId: string }) => (
      <View testID="page_conversation">
        <Text>Conversation {roomId}</Text>
      </View>
    ),
  };
});

describe('every path opens its page', () => {
  // The kit's views animate as they mount; fake timers keep that inside each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['/discover?q=ann', 'page_discover', 'Discover'],
    ['/events/e1/edit', 'page_create', 'Edit event'],
    ['/events?near=1', 'page_events', 'Events'],
    ['/chats', 'page_chats', 'Chats'],
    ['/chats/r1', 'page_conversation', 'Conversation'],
    ['/profile', 'page_profile', 'Profile'],
    ['/people/u1', 'page_person', 'Profile'],
    ['/activity', 'page_activity', 'Activity'],
    ['/groups', 'page_groups', 'Groups'],
    ['/groups/g1?invite=1', 'page_group', 'Group'],
    ['/settings/workplace', 'page_workplace', 'Verify your workplace'],
    ['/settings', 'page_settings', 'Settings & privacy'],
    ['/create/poll', 'page_create', 'Post or poll'],
    ['/create', 'page_create', 'Start a group'],
    ['/moderation/support', 'page_moderation_support', 'Support inbox'],
    // Without a moderator signed in, the moderation page shows its "Moderators only" card.
    ['/moderation', 'moderation_forbidden', 'Moderators only'],
    ['/support', 'page_support', 'Contact support'],
    ['/admin', 'page_admin', 'Admin Center'],
  ])('%s shows %s titled "%s"', (route, testID, title) => {
    const controller = new FakeShellController();
    controller.routes = ['/', route];
    render(<AppScope notifier={controller as unknown as AppController}>{pageForRoute(route)}</AppScope>);
    // A page may open with the pilot banner above its title.
    expect(screen.getByTestId(testID)).toHaveTextContent(new RegExp(`^(${PILOT_BANNER_TEXT})?${title}`));
  });

  test('the empty path opens the home page', () => {
    render(<AppScope notifier={new FakeShellController() as unknown as AppController}>{pageForRoute('/')}</AppScope>);
    expect(screen.getByTestId('page_home')).toBeTruthy();
  });

  test('what the route carries reaches the page', () => {
    const controller = new FakeShellController();
    render(
      <AppScope notifier={controller as unknown as AppController}>{pageForRoute('/groups/g1?invite=1')}</AppScope>,
    );
    expect(screen.getByTestId('placeholder_detail')).toHaveTextContent('groupId: g1 · invite');
  });
});
