// A group video call of three members: each grid shows the three tiles and the layout switch, a tapped tile is
// pinned and unpinned, and a look chosen by one member shows on that member's tile on the others' pages while
// their own tiles stay as they were.
import { decode } from 'jpeg-js';
import { type AppSession, eventually, resetServer } from './support/app';
import { dragOrbRight, openChat, signIn } from './support/calls';
import { expectEased, pauseClock, stepFrames } from './support/frames';

const sessions: AppSession[] = [];

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  for (const s of sessions.splice(0)) await s.close();
});

/** How much warmer than blue a tile looks: the mean red less the mean blue of its pixels. */
async function warmth(session: AppSession, testId: string): Promise<number> {
  const shot = await session.byId(testId).screenshot({ type: 'jpeg', quality: 92 });
  const { data, width, height } = decode(shot, { useTArray: true });
  let red = 0;
  let blue = 0;
  for (let i = 0; i < width * height * 4; i += 4) {
    red += data[i];
    blue += data[i + 2];
  }
  return (red - blue) / (width * height);
}

const MEMBERS = ['u-maya', 'u-avery', 'u-liam'];

async function kept(opening: Promise<AppSession>): Promise<AppSession> {
  const session = await opening;
  sessions.push(session);
  return session;
}

test('three members see three tiles, pin one, and see a look on the tile of the member who chose it', async () => {
  const [avery, liam] = [await kept(signIn('avery')), await kept(signIn('liam'))];
  const maya = await kept(openChat('maya', 'r-trails'));

  await maya.byId('chat_video_call').click();
  await maya.byId('call_screen_modal').waitFor({ timeout: 10_000 });
  await dragOrbRight(avery);
  await dragOrbRight(liam);
  for (const side of [maya, avery, liam]) {
    await side.byId('call_bento_grid').waitFor({ timeout: 15_000 });
    for (const id of MEMBERS) await side.byId(`call_tile_${id}`).waitFor({ timeout: 20_000 });
    expect(await side.byId('call_toggle_prominence').innerText()).toBe('✨ Dynamic');
  }

  // Pinning and unpinning Liam on Avery's page.
  await avery.byId('call_tile_u-liam').click();
  await eventually(
    () => avery.byId('call_tile_badge_u-liam').innerText(),
    (text) => text.startsWith('📌 Pinned · '),
  );
  await avery.byId('call_tile_u-liam').click();
  await eventually(
    () => avery.page.locator('[data-testid^="call_tile_badge_"]', { hasText: '📌' }).count(),
    (n) => n === 0,
  );

  // Maya's video reaches Avery's page before anything is compared.
  await avery.byId('call_remote_frame_u-maya').waitFor({ timeout: 20_000 });
  const before = { maya: await warmth(avery, 'call_tile_u-maya'), own: await warmth(avery, 'call_tile_u-avery') };

  await maya.byId('call_reactions').click();
  await maya.byId('call_menu_effects').click();
  await maya.byId('call_effects_bar').waitFor({ timeout: 10_000 });
  // The chosen swatch grows from 54 to 68 across frames over 160 ms, not in one step.
  const unchosen = await eventually(
    () => maya.page.evaluate(widthOf, 'call_filter_fire_aura_circle'),
    (w) => w === 54,
  );
  expect(unchosen).toBe(54);
  await pauseClock(maya.page);
  await maya.byId('call_filter_fire_aura').click();
  await maya.page.locator('[data-testid="call_filter_fire_aura"][aria-selected="true"]').waitFor();
  const growing = await stepFrames(maya.page, widthOf, 'call_filter_fire_aura_circle', (w) => Math.abs(w - 68) < 0.01);
  expectEased(growing, 54, 68, 160);
  await maya.page.clock.resume();
  expect(await maya.byId('call_effects_choice').innerText()).toBe('Fire');

  const warmer = await eventually(
    () => warmth(avery, 'call_tile_u-maya'),
    (w) => w > before.maya + 25,
  );
  expect(warmer).toBeGreaterThan(before.maya + 25);
  expect(Math.abs((await warmth(avery, 'call_tile_u-avery')) - before.own)).toBeLessThan(8);

  await maya.byId('call_filter_none').click();
  await eventually(
    () => warmth(avery, 'call_tile_u-maya'),
    (w) => Math.abs(w - before.maya) < 10,
  );

  // A tile pinned into the featured place fades its ring in across frames. Liam is muted first, so that no
  // speaker's green ring covers it, and Avery's grid is even, so that nobody is featured before.
  await liam.byId('call_toggle_mic').click();
  await avery.page.locator('[data-testid="call_tile_mic_u-liam"][aria-label="muted"]').waitFor({ timeout: 10_000 });
  await avery.byId('call_toggle_prominence').click();
  await eventually(
    () => avery.byId('call_toggle_prominence').innerText(),
    (text) => text === '⊞ Grid',
  );
  expect(await avery.page.evaluate(opacityOf, 'call_tile_marked_ring_u-liam')).toBe(0);
  await pauseClock(avery.page);
  await avery.byId('call_tile_u-liam').click();
  await avery.page.locator('[data-testid="call_tile_badge_u-liam"]', { hasText: '📌' }).waitFor();
  const fading = await stepFrames(avery.page, opacityOf, 'call_tile_marked_ring_u-liam', (o) => o === 1);
  expectEased(fading, 0, 1, 240);
  await avery.page.clock.resume();
});

/** Read in the page: the width of the element with the test id. */
function widthOf(testId: string): number {
  return (document.querySelector(`[data-testid="${testId}"]`) as Element).getBoundingClientRect().width;
}

/** Read in the page: the drawn opacity of the element with the test id. */
function opacityOf(testId: string): number {
  return Number(getComputedStyle(document.querySelector(`[data-testid="${testId}"]`) as Element).opacity);
}
