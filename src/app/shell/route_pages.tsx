// The page view of a route: the route table's target turned into its page element.
import type { ReactElement } from 'react';
import { ConversationPage } from '../../screens/conversation';
import { CreatePage } from '../../screens/create/create_page';
import { DiscoverPage } from '../../screens/discover/discover_page';
import { GroupDetailPage } from '../../screens/groups/group_detail_page';
import { GroupsPage } from '../../screens/groups/groups_page';
import { HomePage } from '../../screens/home';
import { LicensesPage } from '../../screens/licenses';
import { PrivacyPage } from '../../screens/privacy';
import * as Pages from '../../screens/routed_pages';
import { SupportPage } from '../../screens/support';
import { routeTarget } from './route_table';

/**
 * Runs the route through routeTarget and switches on the page tag, which narrows the target so
 * each case can read only the fields its page declares. There is no default: under strict null
 * checks, a page added to RouteTarget without a case here makes this function fail to compile
 * instead of returning undefined. For example, '/groups/g1?invite=1' becomes a GroupDetailPage
 * target with groupId 'g1' and invite true, and both go on as props.
 */
export function pageForRoute(route: string): ReactElement {
  const t = routeTarget(route);
  switch (t.page) {
    case 'HomePage':
      return <HomePage />;
    case 'DiscoverPage':
      return <DiscoverPage scope={t.scope} query={t.query} view={t.view} />;
    case 'CreatePage':
      return <CreatePage kind={t.kind} roomId={t.roomId} editId={t.editId} />;
    case 'EventsPage':
      return (
        <Pages.EventsPage
          eventId={t.eventId}
          listView={t.listView}
          nearMe={t.nearMe}
          search={t.search}
          category={t.category}
        />
      );
    case 'ChatsPage':
      return <Pages.ChatsPage />;
    case 'ConversationPage':
      return <ConversationPage roomId={t.roomId} />;
    case 'ProfilePage':
      return <Pages.ProfilePage />;
    case 'PersonPage':
      return <Pages.PersonPage personId={t.personId} report={t.report} />;
    case 'ActivityPage':
      return <Pages.ActivityPage />;
    case 'GroupsPage':
      return <GroupsPage search={t.search} filter={t.filter} />;
    case 'GroupDetailPage':
      return <GroupDetailPage groupId={t.groupId} invite={t.invite} />;
    case 'WorkplacePage':
      return <Pages.WorkplacePage />;
    case 'SettingsPage':
      // The settings target carries no fields of its own, so the page is handed the whole route
      // text. That is how the rest of a route such as '/settings/other?x=1' reaches it; passing t
      // alone would lose that part.
      return <Pages.SettingsPage route={route} />;
    case 'ModeratorSupportQueue':
      return <Pages.ModeratorSupportQueue />;
    case 'ModerationPage':
      return <Pages.ModerationPage />;
    case 'SupportPage':
      return <SupportPage />;
    case 'AdminCenterPage':
      return <Pages.AdminCenterPage />;
    case 'LicensesPage':
      return <LicensesPage />;
    case 'PrivacyPage':
      return <PrivacyPage closeable={t.closeable} section={t.section} />;
  }
}
