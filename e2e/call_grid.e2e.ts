// A group video call of three members: each grid shows the three tiles and the layout switch, a tapped tile is
// pinned and unpinned, and a look chosen by one member shows on that member's tile on the others' pages while
// their own tiles stay as they were.
import { decode } from 'jpeg-js';
import { DEMO_LOGIN } from '../devserver/seed';
import { AppSession, eventually, resetServer } from './support/app';

const sessions: AppSession[] = [];

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  for (const s of sessions.splice(0)) await s.close();
});

async function signIn(username: string, path = '/'): Promise<AppSession> {
  const session = await AppSession.open({ width: 412, path });
  sessions.push(session);
  await session.byId('login_username').waitFor({ timeout: 30_000 });
  await session.byId('login_username').fill(username);
  await session.byId('login_password').fill(DEMO_LOGIN.password);
  await session.byId('login_submit').click();
  await session.byId('app_shell').waitFor({ timeout: 30_000 });
  return session;
}

async function dragOrbRight(session: AppSession): Promise<void> {
  const orb = session.byId('global_call_accept_orb');
  await orb.waitFor({ timeout: 15_000 });
  const box = await orb.boundingBox();
  if (!box) throw new Error('no orb');
  await session.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await session.page.mouse.down();
  for (let step = 1; step <= 12; step++) {
    await session.page.mouse.move(box.x + box.width / 2 + step * 20, box.y + box.height / 2);
  }
  await session.page.mouse.up();
}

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

test('three members see three tiles, pin one, and see a look on the tile of the member who chose it', async () => {
  const [avery, liam] = [await signIn('avery'), await signIn('liam')];
  const maya = await signIn('maya', '/chats/r-trails');
  await maya.byId('chat_input').waitFor({ timeout: 30_000 });
  await maya.page.locator('[data-testid="chat_status"][aria-label="Connected"]').waitFor({ timeout: 15_000 });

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
  await maya.byId('call_filter_fire_aura').click();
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
});
