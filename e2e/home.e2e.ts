import { lightPalette } from '../src/ui/tokens_values';
import { type AppSession, eventually, openSignedIn, readControl, resetServer, until } from './support/app';
import { E2E_SERVER_URL } from './support/config';
import { coverFits, coversOffBox } from './support/covers';
import { memberLogin } from './support/member_api';

let app: AppSession;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
});

interface HomeState {
  rsvps: Record<string, string[]>;
  profiles: Record<string, { metro?: string; location?: { latitude: number; longitude: number } }>;
}

async function homeState(): Promise<HomeState> {
  return (await readControl('/__test/home')) as HomeState;
}

/** A colour of the light palette as the browser reports it. */
const cssRgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};
const RESTING_BORDER = cssRgb(lightPalette.border);
const FOCUSED_BORDER = cssRgb(lightPalette.accent);

const signIn = (width = 412): Promise<AppSession> => openSignedIn('page_home', { width });

test('after sign-in home shows the hero, upcoming events, near-you, groups; Join records the RSVP', async () => {
  app = await signIn();
  await app.byId('home_hero_metro').waitFor();
  expect(await app.byId('home_hero_label').textContent()).toBe('Seattle');
  await app.byId('home_upcoming_events').waitFor();
  // The seed's coffee walk is the nearest event to the member's metro, and the member is not going yet.
  expect(await app.byId('home_event_card_0').getAttribute('aria-label')).toBe('Coffee walk at Pike Place');
  await app.byId('home_nearby').waitFor();
  await app.byId('home_group_g-trails').waitFor();
  // Every cover fills its box: the header picture, the event cards, "Near you" and the group cards.
  const page = app.byId('page_home');
  expect((await coverFits(page)).length).toBeGreaterThanOrEqual(4);
  expect(await coversOffBox(page)).toEqual([]);

  await app.byId('home_event_join_0').click();
  const state = await eventually(homeState, (s) => s.rsvps['e-coffee']?.includes('u-maya') === true);
  expect(state.rsvps['e-coffee']).toContain('u-maya');
  await app.page.getByText('You’re going to Coffee walk at Pike Place!').waitFor();
  await eventually(
    () => app.byId('home_event_join_0').getAttribute('aria-label'),
    (label) => label === '✓ Going',
  );
  expect(await app.byId('home_event_join_0').getAttribute('aria-label')).toBe('✓ Going');
});

test('the search shows instant results and a submitted query opens the page that fits it', async () => {
  app = await signIn();
  await app.byId('home_search_toggle').click();
  const pillBorder = () => app.byId('home_search_pill').evaluate((el) => getComputedStyle(el).borderColor);
  const borderTurns = (colour: string, what: string) => until(async () => (await pillBorder()) === colour, what);
  // The opened row focuses its field a moment later; once that has shown, a blur leaves the pill at rest.
  await borderTurns(FOCUSED_BORDER, 'the opened field focused');
  await app.byId('home_search_input').blur();
  await borderTurns(RESTING_BORDER, 'the pill at rest');
  await app.byId('home_search_input').fill('trail');
  // Focus shows on the rounded pill, with no square outline drawn around the bare field inside it.
  await borderTurns(FOCUSED_BORDER, 'the pill focused');
  expect(await app.byId('home_search_input').evaluate((el) => el === document.activeElement)).toBe(true);
  expect(await app.byId('home_search_input').evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
  await app.byId('home_search_results').waitFor();
  await app.byId('home_search_group_g-trails').waitFor();
  await app.byId('home_search_input').press('Enter');
  // "trail" is one of the event words, so the events list takes it.
  await app.byId('page_events').waitFor({ state: 'visible' });
});

test('the location switcher picks a city; the hero follows and the profile keeps it', async () => {
  app = await signIn();
  await app.byId('home_hero_metro').click();
  await app.byId('home_location_sheet').waitFor();
  await app.byId('location_switcher_search').fill('redm');
  await app.byId('location_city_redmond').click();
  await eventually(
    () => app.byId('home_hero_label').textContent(),
    (text) => text === 'Redmond, WA',
  );
  expect(await app.byId('home_hero_label').textContent()).toBe('Redmond, WA');
  await app.page.getByText('Location updated to Redmond, WA!').waitFor();
  const state = await eventually(homeState, (s) => s.profiles['u-maya']?.metro === 'Redmond, WA');
  expect(state.profiles['u-maya']).toMatchObject({
    metro: 'Redmond, WA',
    location: { latitude: 47.674, longitude: -122.1215 },
  });
});

/**
 * Records every frame from the moment `open` runs until the sheet's glass is fully shown: the glass's own opacity,
 * its backdrop filter, and whether a box around it is see-through (or filtered), which cuts the page behind off from
 * the glass's blur so the page shows sharp through it.
 */
async function recordSheetOpening(session: AppSession, open: () => Promise<void>) {
  type Frame = { own: number; filter: string; cut: boolean };
  await session.page.evaluate(() => {
    const frames: Frame[] = [];
    (window as unknown as { __sheetFrames: Frame[] }).__sheetFrames = frames;
    const step = () => {
      const glass = document.querySelector('[data-testid^="qv_sheet_"] [data-testid="glass_real"]');
      if (glass) {
        let cut = false;
        for (let box = glass.parentElement; box; box = box.parentElement) {
          const style = getComputedStyle(box);
          if (Number(style.opacity) < 1 || style.filter !== 'none' || style.willChange.includes('opacity')) cut = true;
        }
        const own = Number(getComputedStyle(glass).opacity);
        frames.push({ own, filter: getComputedStyle(glass).backdropFilter, cut });
        if (own >= 1) return;
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await open();
  const read = () => session.page.evaluate(() => (window as unknown as { __sheetFrames: Frame[] }).__sheetFrames);
  return eventually(read, (frames) => (frames.at(-1)?.own ?? 0) >= 1);
}

test('the location switcher blurs the page behind its glass from its first frame on', async () => {
  app = await signIn();
  await app.byId('home_hero_metro').waitFor();
  const frames = await recordSheetOpening(app, () => app.byId('home_hero_metro').click());
  // The glass fades in over several frames and is shown in the end.
  expect(frames.filter((f) => f.own < 1).length).toBeGreaterThan(0);
  expect(frames.at(-1)?.own).toBe(1);
  // Every frame of the fade blurs the page: nothing around the glass is see-through.
  expect(frames.filter((f) => f.cut || !f.filter.includes('blur(22px)'))).toEqual([]);
});

test('the device position names the city, and is stored rounded to about a kilometre', async () => {
  // Only a member who shares a location has the device position stored.
  const { cookie, csrf } = await memberLogin('maya');
  const shared = await fetch(`${E2E_SERVER_URL}/api/location`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': csrf },
    body: JSON.stringify({ latitude: 47.61, longitude: -122.33 }),
  });
  expect(shared.status).toBe(200);
  app = await signIn();
  await app.context.grantPermissions(['geolocation']);
  await app.context.setGeolocation({ latitude: 47.674321, longitude: -122.121567 });
  await app.byId('home_hero_metro').click();
  await app.byId('location_switcher_use_gps').click();
  await eventually(
    () => app.byId('home_hero_label').textContent(),
    (text) => text === 'Redmond, WA',
  );
  expect(await app.byId('home_hero_label').textContent()).toBe('Redmond, WA');
  const state = await eventually(homeState, (s) => s.profiles['u-maya']?.location !== undefined);
  expect(state.profiles['u-maya']).toMatchObject({
    metro: 'Redmond, WA',
    location: { latitude: 47.67, longitude: -122.12 },
  });
});
