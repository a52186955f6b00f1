// Which page an in-app route shows and what that page is given. A pure function of the route text: it reads
// nothing else and never fails, so the shell can call it for the arriving, the leaving and the list pane alike.

import { parseRoute } from '../controller/parsed_route';

/** Every page the table can show, with exactly what the route gives it. */
export type RouteTarget =
  | { readonly page: 'HomePage' }
  | {
      readonly page: 'DiscoverPage';
      readonly scope: string | null;
      readonly query: string | null;
      readonly view: string | null;
    }
  | {
      readonly page: 'CreatePage';
      /**
       * Taken from the path as it stands and not checked against a list, so '/create/xyz' yields
       * kind 'xyz' and the form has to cope with it.
       */
      readonly kind: string;
      readonly roomId: string | null;
      readonly editId: string | null;
    }
  | {
      readonly page: 'EventsPage';
      readonly eventId: string | null;
      /**
       * True for view=list, and also for near=1 whatever the view says, so nearMe being true
       * implies listView is true.
       */
      readonly listView: boolean;
      readonly nearMe: boolean;
      readonly search: string | null;
      readonly category: string | null;
    }
  | { readonly page: 'ChatsPage' }
  | { readonly page: 'ConversationPage'; readonly roomId: string }
  | { readonly page: 'ProfilePage' }
  | { readonly page: 'PersonPage'; readonly personId: string; readonly report: boolean }
  | { readonly page: 'ActivityPage' }
  | { readonly page: 'GroupsPage'; readonly search: string | null; readonly filter: string | null }
  | { readonly page: 'GroupDetailPage'; readonly groupId: string; readonly invite: boolean }
  | { readonly page: 'WorkplacePage' }
  | { readonly page: 'SettingsPage' }
  | { readonly page: 'ModeratorSupportQueue' }
  | { readonly page: 'ModerationPage' }
  | { readonly page: 'SupportPage' }
  | { readonly page: 'AdminCenterPage' }
  | { readonly page: 'PrivacyPage'; readonly closeable: false; readonly section: string | null }
  | { readonly page: 'LicensesPage' };

export type PageName = RouteTarget['page'];

/**
 * Parses the route once and picks the page by the first segment; the second serves as an id or
 * sub-page, and query values fill the other fields. Matching is case-sensitive, so '/Chats' falls
 * through to home. Segments beyond the ones read are ignored: '/chats/r1/extra' still opens room
 * r1.
 */
export function routeTarget(route: string): RouteTarget {
  const { segments, query, fragment } = parseRoute(route);
  // Gives null for a name the query lacks, which is what lets the ?? fallbacks below work.
  const q = (name: string): string | null => query.get(name);
  const id = segments.length > 1 ? segments[1] : null;
  switch (segments[0] ?? '') {
    case '':
      return { page: 'HomePage' };
    case 'discover':
      return { page: 'DiscoverPage', scope: q('scope'), query: q('q'), view: q('view') };
    case 'events':
      // Must come before the general events target, which would otherwise show '/events/e1/edit'
      // as event e1. Both the id and the literal third segment 'edit' are needed.
      if (id !== null && segments[2] === 'edit') return { page: 'CreatePage', kind: 'event', roomId: null, editId: id };
      return {
        page: 'EventsPage',
        eventId: id ?? q('id'),
        listView: q('view') === 'list' || q('near') === '1',
        nearMe: q('near') === '1',
        search: q('q'),
        category: q('category'),
      };
    case 'chats':
      return id === null ? { page: 'ChatsPage' } : { page: 'ConversationPage', roomId: id };
    case 'profile':
      return { page: 'ProfilePage' };
    case 'people':
      // Flags count only when they are exactly '1', so report=yes gives false. Without an id there
      // is no person to show, hence home.
      return id === null ? { page: 'HomePage' } : { page: 'PersonPage', personId: id, report: q('report') === '1' };
    case 'activity':
      return { page: 'ActivityPage' };
    case 'groups':
      return id === null
        ? { page: 'GroupsPage', search: q('q'), filter: q('filter') }
        : { page: 'GroupDetailPage', groupId: id, invite: q('invite') === '1' };
    case 'settings':
      return id === 'workplace' ? { page: 'WorkplacePage' } : { page: 'SettingsPage' };
    case 'create':
      return { page: 'CreatePage', kind: id ?? 'group', roomId: q('room'), editId: q('edit') };
    case 'moderation':
      return id === 'support' ? { page: 'ModeratorSupportQueue' } : { page: 'ModerationPage' };
    case 'support':
      return { page: 'SupportPage' };
    case 'admin':
      return { page: 'AdminCenterPage' };
    case 'privacy':
      // The query wins over the fragment: '/privacy?section=data#location' gives 'data', while
      // '/privacy#location' gives 'location'.
      return { page: 'PrivacyPage', closeable: false, section: q('section') ?? fragment };
    case 'licenses':
      return { page: 'LicensesPage' };
    default:
      return { page: 'HomePage' };
  }
}
