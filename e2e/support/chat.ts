// Opening a room as the seeded member and pressing on its messages, for the flows of the conversation page.
import { DEMO_LOGIN } from '../../devserver/seed';
import { AppSession } from './app';

/** Signs in on the room's own path and waits for its page. */
export async function openChat(roomId: string): Promise<AppSession> {
  const session = await AppSession.open({ path: `/chats/${roomId}` });
  await session.byId('login_username').waitFor({ timeout: 30_000 });
  await session.byId('login_username').fill(DEMO_LOGIN.username);
  await session.byId('login_password').fill(DEMO_LOGIN.password);
  await session.byId('login_submit').click();
  await session.byId('page_conversation').waitFor({ timeout: 30_000 });
  return session;
}

/** The on-screen text of one message in the list. */
export const messageText = (session: AppSession, text: string) =>
  session.byId('message_list').getByText(text, { exact: true });

/** Holds the mouse on a message's text long enough for a long press, and waits for the menu. */
export async function longPress(session: AppSession, text: string): Promise<void> {
  const box = await messageText(session, text).boundingBox();
  if (!box) throw new Error(`no message "${text}" on screen`);
  await session.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await session.page.mouse.down();
  await session.page.waitForTimeout(700);
  await session.page.mouse.up();
  await session.byId('message_actions').waitFor();
}

/** Signs the seeded member in on the start page and waits for home. */
export async function signInHome(): Promise<AppSession> {
  const session = await AppSession.open();
  await session.byId('login_username').waitFor({ timeout: 30_000 });
  await session.byId('login_username').fill(DEMO_LOGIN.username);
  await session.byId('login_password').fill(DEMO_LOGIN.password);
  await session.byId('login_submit').click();
  await session.byId('page_home').waitFor({ timeout: 30_000 });
  return session;
}
