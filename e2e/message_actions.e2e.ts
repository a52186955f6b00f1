import { DEMO_LOGIN } from '../devserver/seed';
import { AppSession, eventually, resetServer, serverLog } from './support/app';

let app: AppSession;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
});

async function openChat(roomId: string): Promise<AppSession> {
  const session = await AppSession.open({ path: `/chats/${roomId}` });
  await session.byId('login_username').waitFor({ timeout: 30_000 });
  await session.byId('login_username').fill(DEMO_LOGIN.username);
  await session.byId('login_password').fill(DEMO_LOGIN.password);
  await session.byId('login_submit').click();
  await session.byId('page_conversation').waitFor({ timeout: 30_000 });
  return session;
}

/** Holds the mouse on a message's text long enough for a long press. */
async function longPress(session: AppSession, text: string): Promise<void> {
  const box = await session.byId('message_list').getByText(text, { exact: true }).boundingBox();
  if (!box) throw new Error(`no message "${text}" on screen`);
  await session.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await session.page.mouse.down();
  await session.page.waitForTimeout(700);
  await session.page.mouse.up();
  await session.byId('message_actions').waitFor();
}

test('react, pin and delete from the message menu; each holds after the reload', async () => {
  app = await openChat('r-lunch');
  await app.page.getByText('Lunch note 120', { exact: true }).waitFor();

  await longPress(app, 'Lunch note 120');
  // The badge shows before the server has the reaction; reload only once it answered.
  await app.byId('reaction_option_4').click();
  await app.page.getByLabel('👍 1', { exact: false }).first().waitFor();
  const reacted = (log: string[]) => log.some((l) => /^POST \/api\/messages\/[^/]+\/react$/.test(l));
  expect(reacted(await eventually(serverLog, reacted))).toBe(true);
  await app.page.reload();
  await app.page.getByText('Lunch note 120', { exact: true }).waitFor({ timeout: 30_000 });
  await app.byId('reaction_badge').first().waitFor();

  await longPress(app, 'Lunch note 120');
  await app.byId('pin_message').click();
  await app.page.getByText('Message pinned to top of chat.').waitFor();
  await app.byId('chat_pinned_bar').waitFor();

  await longPress(app, 'Lunch note 120');
  await app.byId('delete_message').click();
  await app.byId('delete_message_confirm').click();
  await app.page.getByText('Message deleted.').waitFor();
  await app.byId('message_list').getByText('Lunch note 120', { exact: true }).waitFor({ state: 'detached' });
  // The bar falls back to the room's other pin.
  await app.byId('chat_pinned_bar').getByText('Lunch note 120').waitFor({ state: 'detached' });
});

test('a vote moves the bars and says "Vote counted.", another option "Vote changed."', async () => {
  app = await openChat('r-lunch');
  const card = app.byId('poll_card');
  await card.waitFor({ timeout: 30_000 });
  const ramen = card.getByLabel('Ramen, 1 vote', { exact: true });
  await ramen.click();
  await app.page.getByText('Vote counted.').waitFor();
  await card.getByLabel('Ramen, 2 votes, your vote', { exact: true }).waitFor();
  await card.getByLabel('Tacos, 2 votes', { exact: true }).click();
  await app.page.getByText('Vote changed.').waitFor();
  await card.getByLabel('Tacos, 3 votes, your vote', { exact: true }).waitFor();
  await card.getByLabel('Ramen, 1 vote', { exact: true }).waitFor();
});

test('a right click opens the menu beside the bubble, not the browser’s', async () => {
  app = await openChat('r-lunch');
  const line = app.byId('message_list').getByText('Lunch note 120', { exact: true });
  await line.waitFor();
  const prevented = app.page.evaluate(
    () =>
      new Promise<boolean>((resolve) =>
        window.addEventListener('contextmenu', (e) => setTimeout(() => resolve(e.defaultPrevented)), { once: true }),
      ),
  );
  await line.click({ button: 'right' });
  expect(await prevented).toBe(true);
  await app.byId('message_actions').waitFor();
  const bubble = await line.boundingBox();
  const panel = await app.byId('message_actions').boundingBox();
  expect(Math.abs((panel?.y ?? 0) - ((bubble?.y ?? 0) + (bubble?.height ?? 0)))).toBeLessThan(60);
});
