// Sharing a location in the seeded studio chat with a faked position: a one-time share previews loopback tiles
// and posts; a 15-minute live share updates 30 s later on Playwright's clock and "Stop sharing" stops it; the maps
// button opens the configured maps page. The composer's "Share in chat" sheet opens the share sheet.
import { type AppSession, readControl, resetServer, until } from './support/app';
import { signInHome } from './support/chat';
import { E2E_APP_URL, E2E_MAPS_PAGE, E2E_TILE_HOST } from './support/config';
import { memberGet } from './support/member_api';

let app: AppSession | undefined;

beforeEach(async () => {
  await resetServer();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const PIKE = { latitude: 47.6097, longitude: -122.3422 };

type Located = { id: string; location: Record<string, unknown> | null };

async function studioLocations(): Promise<Located[]> {
  const room = (await memberGet('/api/rooms/r-studio')) as { messages: Located[] };
  return room.messages.filter((m) => m.location);
}

async function tileLog(): Promise<string[]> {
  return (await (await fetch(`${E2E_TILE_HOST}/__log`)).json()) as string[];
}

test('one-time and live shares, the stop, and the maps button', async () => {
  app = await signInHome();
  const { page, context } = app;
  await context.grantPermissions(['geolocation'], { origin: E2E_APP_URL });
  await context.setGeolocation({ ...PIKE, accuracy: 100 });
  await page.clock.install();
  await page.goto(`${E2E_APP_URL}/chats/r-studio`);
  await app.byId('page_conversation').waitFor({ timeout: 30_000 });
  await app.byId('chat_input').waitFor({ timeout: 30_000 });
  const shareLocation = async () => {
    await app!.byId('chat_poll').click();
    await page.getByText('Attach to this chat').waitFor();
    await app!.byId('chat_attach_location').click();
  };

  const mediaViews = await app.byId('chat_media_view').count();
  // One-time, precise: reverse-geocoded, previewed with zoom-15 tiles of the loopback service. Before a choice,
  // the header badge carries the location glyph and the empty preview the map glyph.
  await shareLocation();
  await app.byId('chat_location_badge').locator('svg').waitFor();
  // The screen behind the sheet is blurred.
  expect(await app.byId('backdrop_blur').evaluate((el) => getComputedStyle(el).backdropFilter)).toBe('blur(8px)');
  await app.byId('chat_location_placeholder').locator('svg').waitFor();
  await app.byId('chat_location_current').click();
  await app.byId('chat_location_draft_title').waitFor();
  expect(await app.byId('chat_location_draft_title').textContent()).toBe('Current location ready');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="chat_map_tile"]').length > 0);
  const zoom15 = (log: string[]) => log.some((line) => /^\/vt\/lyrs=m&x=\d+&y=\d+&z=15$/.test(line));
  await until(async () => zoom15(await tileLog()), 'zoom-15 tiles from the loopback service');
  await app.byId('chat_location_send').click();
  // The sheet has gone before the next one opens.
  await app.byId('chat_location_send').waitFor({ state: 'detached' });
  // The chat reloads at once and shows the location message.
  await app.byId('chat_location_view').first().waitFor();
  // The location message shows its card only: no photo quality line, no original actions.
  expect(await app.byId('chat_media_view').count()).toBe(mediaViews);
  let located = await studioLocations();
  expect(located).toHaveLength(1);
  expect(located[0]!.location).toMatchObject({ live: false, approximate: false, accuracyMeters: 100 });

  // Approximate (101 m): never reverse-geocoded.
  await context.setGeolocation({ ...PIKE, accuracy: 101 });
  const reverseBefore = ((await readControl('/__test/log')) as string[]).filter((l) =>
    l.includes('/api/geocode/reverse'),
  ).length;
  await shareLocation();
  await app.byId('chat_location_current').click();
  await page.getByText('Approximate device location').waitFor();
  const reverseAfter = ((await readControl('/__test/log')) as string[]).filter((l) =>
    l.includes('/api/geocode/reverse'),
  ).length;
  expect(reverseAfter).toBe(reverseBefore);

  // Live for 15 minutes: the first update comes 30 s later on the page's clock.
  await context.setGeolocation({ ...PIKE, accuracy: 30 });
  await app.byId('chat_location_live').click();
  await page.getByRole('button', { name: '15 minutes' }).waitFor();
  await app.byId('chat_location_draft_title').waitFor();
  await app.byId('chat_location_send').click();
  await app.byId('chat_live_location').waitFor();
  expect(await app.byId('chat_live_location').textContent()).toBe('Live location · live');
  const patches = async () =>
    ((await readControl('/__test/log')) as string[]).filter((l) => /^PATCH \/api\/messages\/.+\/location$/.test(l))
      .length;
  expect(await patches()).toBe(0);
  await page.clock.runFor(29_000);
  expect(await patches()).toBe(0);
  await page.clock.runFor(1_500);
  await until(async () => (await patches()) >= 1, 'the first live update');
  expect(await patches()).toBe(1);
  await page.getByRole('button', { name: 'Stop sharing' }).click();
  await app.byId('chat_live_location').getByText('Live location · stopped').waitFor();
  // The bar turns at once; the server hears the stop a moment later.
  await until(async () => (await studioLocations()).at(-1)!.location?.status === 'stopped', 'the stop on the server');
  located = await studioLocations();
  expect(located.at(-1)!.location).toMatchObject({ live: true, status: 'stopped' });

  // The maps button opens the configured maps page in a new tab.
  const popup = context.waitForEvent('page');
  await app.byId('chat_location_open').last().click();
  const opened = await popup;
  expect(opened.url()).toContain(`${E2E_MAPS_PAGE}query=`);
  await app.screenshot('chat-location');
});
