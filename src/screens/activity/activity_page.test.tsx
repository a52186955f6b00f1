/*
 * Renders the activity page over a fake controller and checks what the member sees and what a
 * press does. The controller keeps its own seen set, so marking an item read and notifying
 * listeners moves it out of the "New" section as the page renders again. The feed helper builds
 * the bootstrap, mounts the page and returns the controller, whose calls the tests then inspect.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Bootstrap } from '../../api/models/bootstrap';
import type { Activity } from '../../api/models/groups_events';
import { inApp } from '../../testing/kit_app';
import { KitFakeController, renderKit } from '../../testing/kit_support';
import { LucideGlyph } from '../../ui/lucide';
import { argb } from '../../ui/tokens';
import { ActivityPage, activityKindColor, activityKindGlyph } from './activity_page';

class FeedController extends KitFakeController {
  readonly seen = new Set<string>();
  /**
   * Time stands still one hour after the items' createdAt. The timer functions are picked up when
   * the controller is built, which is after beforeEach has installed the fake ones.
   */
  clock = { now: () => Date.parse('2026-06-18T12:00:00Z'), setTimeout, clearTimeout };
  /**
   * Adding to the set changes nothing on screen by itself; the notification is what makes the page
   * look again.
   */
  readonly markActivityRead = jest.fn(async (id: string) => {
    this.seen.add(id);
    this.notifyListeners();
  });
  readonly markAllActivityRead = jest.fn(async () => true);
  /**
   * An item with an outcome is settled and so never unread, even when its read flag is not set.
   */
  isUnread = (a: Activity) => !a.read && a.outcome === null && !this.seen.has(a.id);
  unreadActivityCount = () => this.bootstrap?.activity.filter(this.isUnread).length ?? 0;
}

// The list and the kit's views run timers as they mount; fake ones keep them inside each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Fields in me override the defaults, whose empty metro leaves the place out of the pulse line.
 */
function feed(activity: Record<string, unknown>[], me: Record<string, unknown> = {}) {
  const c = new FeedController();
  c.routes = ['/activity'];
  c.bootstrap = Bootstrap.fromJson({
    me: { id: 'u1', username: 'maya', company: 'Harbor', metro: '', ...me },
    summary: { events: 3, people: 4, groups: 2, vouches: 1 },
    activity,
  });
  renderKit(inApp(c, <ActivityPage />));
  return c;
}

const at = '2026-06-18T11:00:00Z';
const item = (label: string) =>
  screen.getAllByTestId('activity_item').find((n) => n.props.accessibilityLabel === label)!;

test('what is unread and what a tap does: outcomes are never unread; an unsafe target only marks read', () => {
  const c = feed([
    { id: 'a1', kind: 'request', title: 'Settled', href: '/chats/r1', createdAt: at, outcome: 'accepted' },
    { id: 'a2', kind: 'safety', title: 'Elsewhere', href: 'https://evil.example/x', createdAt: at },
    { id: 'a3', kind: 'welcome', title: 'Quiet', href: '/activity', createdAt: at, read: true },
    { id: 'a4', kind: 'request', title: 'Hi there', href: '/chats/r2', createdAt: at },
  ]);
  expect(screen.getByText('New')).toBeTruthy();
  // Settled has an outcome and Quiet is already read, which leaves Elsewhere and "Hi there" as the
  // two.
  expect(screen.getByText('2 unread')).toBeTruthy();
  expect(screen.getByText('Review request')).toBeTruthy();
  expect(screen.getByTestId('activity_outcome')).toHaveTextContent('accepted');

  fireEvent.press(item('Elsewhere'));
  expect(c.markActivityRead).toHaveBeenCalledWith('a2');
  // The address on another host is not followed, so the press marks the item and stays on the
  // page.
  expect(c.open).not.toHaveBeenCalled();
  // Quiet is read and points at this very page, so it is drawn as a plain view without the button
  // role.
  expect(item('Quiet').props.accessibilityRole).toBeUndefined();

  fireEvent.press(item('Hi there'));
  expect(c.markActivityRead).toHaveBeenCalledWith('a4');
  expect(c.open).toHaveBeenCalledWith('/chats/r2');
  // Both unread items have now been pressed; with no new section left, the remaining header
  // changes its title too.
  expect(screen.queryByText('New')).toBeNull();
  expect(screen.getByText('Your updates')).toBeTruthy();
});

test('filters count over the whole feed; an empty filter offers the way back; the pulse names the company', () => {
  feed([
    { id: 'a1', kind: 'event', title: 'Run', href: '/events?id=e1', createdAt: at, read: true },
    { id: 'a2', kind: 'vouch', title: 'Vouch', href: '/people/u2', createdAt: at, read: true },
  ]);
  // The one request is the vouch, which counts among requests and invites.
  expect(screen.getByTestId('activity_filter_requests').props.accessibilityLabel).toBe('Requests & Invites, 1');
  // Both items are read, so this filter is empty although the feed is not.
  fireEvent.press(screen.getByTestId('activity_filter_unread'));
  expect(screen.getByText('Nothing in this filter')).toBeTruthy();
  fireEvent.press(screen.getByTestId('activity_show_all'));
  expect(screen.getAllByTestId('activity_item')).toHaveLength(2);
  expect(screen.getByText('This week at Harbor')).toBeTruthy();
  expect(screen.getByText('Live community pulse')).toBeTruthy();
});

test('an empty feed is quiet and mark-all is off', () => {
  feed([]);
  expect(screen.getByText('Everything is quiet for now')).toBeTruthy();
  expect(screen.getByTestId('activity_mark_all').props.accessibilityState).toMatchObject({ disabled: true });
});

// The upper case words stand for theme colours, which shows which kinds follow the theme and which
// have a fixed colour.
test.each([
  ['event', LucideGlyph.calendarDays, argb('F59E0B')],
  ['request', LucideGlyph.hand, argb('2563EB')],
  ['invite', LucideGlyph.mail, argb('2563EB')],
  ['group', LucideGlyph.users, argb('7C3AED')],
  ['vouch', LucideGlyph.heartHandshake, 'SUCCESS'],
  ['safety', LucideGlyph.shieldCheck, argb('0D9488')],
  ['welcome', LucideGlyph.sparkles, 'SUCCESS'],
  ['Event', LucideGlyph.bell, 'ACCENT'],
])('kind %j has its glyph and colour', (kind, glyph, color) => {
  expect(activityKindGlyph(kind)).toBe(glyph);
  expect(activityKindColor(kind, { success: 'SUCCESS', accent: 'ACCENT' })).toBe(color);
});
