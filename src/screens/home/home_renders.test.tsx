// What a live event re-renders of home. Sections and the page frame are counted when their parent renders them;
// avatars through React's Profiler, as they re-render on their own subscription.
import { act, screen } from '@testing-library/react-native';
import type { AppController } from '../../app/controller/app_controller';
import { appKitHost } from '../../app/kit_host';
import { AppScope } from '../../app/scope';
import { bootstrapJson, flushMicrotasks, type Harness, signedIn } from '../../testing/controller_support';
import { renderKit } from '../../testing/kit_support';
import { renders } from '../../testing/render_counts';
import { KitHostScope } from '../../ui/kit_host';
import { HomePage, resetHomeLocationCheck } from './home_page';

// The factory fetches its helpers through jest.requireActual because jest.mock calls are hoisted
// above the imports, where an imported helper would not be initialised yet.
jest.mock('../../ui/avatar', () =>
  jest
    .requireActual('../../testing/render_counts')
    .countedModule(jest.requireActual('../../ui/avatar'), ['QvAvatar', 'PresenceBuilder'], 'profiler'),
);
jest.mock('../../ui/widgets/page', () =>
  jest
    .requireActual('../../testing/render_counts')
    .countedModule(jest.requireActual('../../ui/widgets/page'), ['ScreenScroll'], 'parent'),
);
jest.mock('./hero_card', () =>
  jest
    .requireActual('../../testing/render_counts')
    .countedModule(jest.requireActual('./hero_card'), ['SeattleHeroCard'], 'parent'),
);
jest.mock('./near_you', () =>
  jest
    .requireActual('../../testing/render_counts')
    .countedModule(jest.requireActual('./near_you'), ['NearYouSectionCard'], 'parent'),
);
jest.mock('./groups_section', () =>
  jest
    .requireActual('../../testing/render_counts')
    .countedModule(jest.requireActual('./groups_section'), ['GroupsYouAreInSectionCard'], 'parent'),
);
jest.mock('./upcoming_events', () =>
  jest
    .requireActual('../../testing/render_counts')
    .countedModule(jest.requireActual('./upcoming_events'), ['UpcomingEventsSectionCard'], 'parent'),
);
jest.mock('./banners', () =>
  jest
    .requireActual('../../testing/render_counts')
    .countedModule(jest.requireActual('./banners'), ['WeeklyConnectBanner', 'PersonTile'], 'parent'),
);

/**
 * Event times are offsets from this fixed instant, so hours(2) gives 2026-06-15T14:00:00.000Z on
 * whatever day the tests run.
 */
const NOW = Date.parse('2026-06-15T12:00:00Z');
const hours = (h: number) => new Date(NOW + h * 3_600_000).toISOString();

/**
 * The title of e-1 is the only thing that can differ between two replies. The refresh test relies
 * on that to change one event and leave people, groups and e-2 equal.
 */
const reply = (coffeeTitle = 'Coffee walk') =>
  bootstrapJson(
    {
      people: [
        { id: 'u-ana', username: 'ana', company: 'Northwind', presence: 'today' },
        { id: 'u-ben', username: 'ben', company: 'Northwind', presence: 'today' },
      ],
      events: [
        { id: 'e-1', title: coffeeTitle, location: 'Pike Place', startsAt: hours(2), endsAt: hours(3) },
        { id: 'e-2', title: 'Board games', location: 'Capitol Hill', startsAt: hours(4), endsAt: hours(5) },
      ],
      groups: [{ id: 'g-1', name: 'Climbers', memberCount: 4, joined: true }],
      summary: {},
    },
    { company: 'Northwind' },
  );

async function renderHome(): Promise<Harness> {
  const h = await signedIn({ bootstrap: reply() });
  renderKit(
    <AppScope notifier={h.c as AppController}>
      <KitHostScope host={appKitHost(h.c as AppController)}>
        <HomePage />
      </KitHostScope>
    </AppScope>,
  );
  // Pending promise work has to finish inside act before the log is emptied below, or late first
  // renders would be counted against the event under test.
  await act(async () => {
    await flushMicrotasks();
  });
  // Guards against an empty page: if home had not rendered its people, the tests that expect no
  // renders would pass without proving anything.
  expect(screen.getByTestId('home_person_u-ana')).toBeTruthy();
  // Emptied in place, since an imported binding cannot be reassigned. From here on the log holds
  // only what the test itself causes.
  renders.length = 0;
  return h;
}

beforeEach(() => resetHomeLocationCheck());

test('a presence frame renders nothing of home but the avatars of that member', async () => {
  const h = await renderHome();
  await act(async () => {
    h.api.lastSocket?.frame({ type: 'presence', userId: 'u-ana', presence: 'online' });
    await flushMicrotasks();
  });
  // Compared as sets, so neither the order nor the number of renders matters. An entry for u-ben,
  // or for a section, would still fail.
  expect(new Set(renders)).toEqual(new Set(['PresenceBuilder:u-ana', 'QvAvatar:u-ana']));
  expect(screen.getByTestId('home_person_u-ana').props.accessibilityLabel).toMatch(/online/i);
});

test('a toast renders nothing of home', async () => {
  const h = await renderHome();
  await act(async () => {
    h.c.toast('Saved.');
    await flushMicrotasks();
  });
  expect(renders).toEqual([]);
});

test('a refresh that changes one event renders the events section alone; an unchanged one renders nothing', async () => {
  const h = await renderHome();
  // The frame goes first, then the clock moves, then promises are flushed, so work that the frame
  // schedules within 1000 ms on the harness clock can run and settle inside act.
  const refresh = async () => {
    await act(async () => {
      h.api.lastSocket?.frame({ type: 'refresh', reason: 'event' });
      h.clock.advance(1000);
      await flushMicrotasks();
    });
  };
  await refresh();
  // The bootstrap reply has not been replaced yet, so this is the unchanged case. The empty log
  // also means the second refresh needs no reset before it is counted.
  expect(renders).toEqual([]);

  h.api.on('GET /api/bootstrap', reply('Coffee walk, moved'));
  await refresh();
  // The page itself and the avatars inside the changed card render with it; no other section does.
  expect(renders.filter((r) => r !== 'ScreenScroll' && !r.startsWith('QvAvatar:'))).toEqual([
    'UpcomingEventsSectionCard',
  ]);
  // Shows that the new title reached the screen, so the single section render above carried the
  // change.
  expect(screen.getByText('Coffee walk, moved')).toBeTruthy();
});
