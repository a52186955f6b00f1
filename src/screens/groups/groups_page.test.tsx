/*
 * Renders the whole groups page over a fake controller and checks what appears for a given
 * bootstrap, route filter, window size and text size. Each test builds its controller first, sets
 * the window where the size matters, and then renders inside the app scope. Later changes go
 * through the controller's `update` or a hand-fired layout event, and the assertions read the
 * resulting tree.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Bootstrap } from '../../api/models/bootstrap';
import { inApp } from '../../testing/kit_app';
import { KitFakeController, renderKit, resetWindow, setWindow } from '../../testing/kit_support';
import { QvTextScaleScope } from '../../ui/text_scaler';
import * as logic from './groups_logic';
import { GroupsPage } from './groups_page';

class PageController extends KitFakeController {
  readonly toast = jest.fn();
  readonly runApiAction = jest.fn();
  readonly refresh = jest.fn();
}

const groupJson = (id: string, joined: boolean) => ({
  id,
  name: `Group ${id}`,
  joined,
  memberCount: 4,
  category: 'Games',
});

/**
 * The groups and invitations pass through `Bootstrap.fromJson`, so the page's selectors read real
 * model objects. Each call makes new arrays, which the recalculation test relies on to signal a
 * change.
 */
function controllerWith(groups: Record<string, unknown>[], invites: Record<string, unknown>[] = []) {
  const c = new PageController();
  c.routes = ['/groups'];
  c.bootstrap = Bootstrap.fromJson({ me: { id: 'u1', username: 'maya' }, summary: {}, groups, invites });
  return c;
}

beforeEach(() => jest.useFakeTimers());
// Restoring the mocks also removes the spy on `groupLists`, which would otherwise stay installed
// for later tests.
afterEach(() => {
  jest.useRealTimers();
  resetWindow();
  jest.restoreAllMocks();
});

test('the sections list a row per group, with the empty card where a section has none', () => {
  const c = controllerWith([groupJson('a', true), groupJson('b', true)]);
  renderKit(inApp(c, <GroupsPage search={null} filter={null} />));
  expect(screen.getByText('Your groups')).toBeTruthy();
  expect(screen.getAllByTestId('group_row')).toHaveLength(2);
  expect(screen.getByText('Group a')).toBeTruthy();
  // `getByTestId` throws on more than one match, so this also proves that the filled "Your groups"
  // section shows no empty card.
  expect(screen.getByTestId('groups_empty')).toBeTruthy();
});

test('the joined-only mode shows the communities as cards, with the explore card below', () => {
  const c = controllerWith([groupJson('a', true), groupJson('x', false)]);
  renderKit(inApp(c, <GroupsPage search={null} filter="joined" />));
  expect(screen.getAllByTestId('my_group_card')).toHaveLength(1);
  expect(screen.queryByText('Group x')).toBeNull();
  expect(screen.getByTestId('explore_all_groups_cta')).toBeTruthy();
});

test('on a wide window the groups are cards (with the scope in place of the chat line)', () => {
  setWindow(1280, 900);
  const c = controllerWith([groupJson('a', true), groupJson('b', true), groupJson('c', true)]);
  renderKit(inApp(c, <GroupsPage search={null} filter={null} />));
  // Cards and narrow rows share the `group_row` id, so the meta line checked below is what tells
  // them apart.
  expect(screen.getAllByTestId('group_row')).toHaveLength(3);
  for (const meta of screen.getAllByTestId('group_row_meta')) {
    expect(meta).toHaveTextContent(/^4 members · Games ·/);
    expect(meta).not.toHaveTextContent(/chat/);
  }
});

test('the lists are worked out again only when the bootstrap’s groups or invitations change', () => {
  const spy = jest.spyOn(logic, 'groupLists');
  const c = controllerWith([groupJson('a', true)]);
  renderKit(inApp(c, <GroupsPage search={null} filter={null} />));
  // The count after the first render is the baseline, as the number of calls a mount takes is not
  // fixed here.
  const first = spy.mock.calls.length;
  // Only the routes change, so the selected arrays keep their identity and the memo must hold.
  act(() => c.update({ routes: ['/groups', '/chats'] }));
  expect(spy.mock.calls.length).toBe(first);
  act(() => c.update({ bootstrap: controllerWith([groupJson('a', true), groupJson('b', false)]).bootstrap }));
  expect(spy.mock.calls.length).toBeGreaterThan(first);
  expect(screen.getByText('Group b')).toBeTruthy();
});

// At 1.25 the 13 px text scales to 16.25 px, over the toolbar's limit of 16, so the width no
// longer matters.
test.each([
  [1, 'row'],
  [1.25, 'column'],
])('at text size %p the toolbar lays out its search field and "New" as %p', (factor, direction) => {
  setWindow(400, 900);
  const c = controllerWith([groupJson('a', true)]);
  renderKit(
    <QvTextScaleScope factor={factor}>{inApp(c, <GroupsPage search={null} filter={null} />)}</QvTextScaleScope>,
  );
  // The stacked style sets no `flexDirection`; React Native then lays out as a column, hence the
  // fallback.
  expect(StyleSheet.flatten(screen.getByTestId('groups_toolbar').props.style).flexDirection ?? 'column').toBe(
    direction,
  );
});

test.each([
  [280, 280 / 308],
  [400, 1],
])('the filter bar in a %p px page is drawn at %p of its size', (width, scale) => {
  const c = controllerWith([groupJson('a', true)]);
  renderKit(inApp(c, <GroupsPage search={null} filter={null} />));
  // The test renderer performs no layout, so the bar learns its width from this event. At 280 px
  // the pills shrink to 280 / 308, about 0.91; at 400 px they carry no transform at all.
  fireEvent(screen.getByTestId('groups_filter_bar'), 'layout', { nativeEvent: { layout: { width, height: 42 } } });
  const style = StyleSheet.flatten(screen.getByTestId('groups_filter_pills').props.style);
  expect(style.transform?.[0]).toEqual(scale === 1 ? undefined : { scale: expect.closeTo(scale, 5) });
});
