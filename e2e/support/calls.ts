// Steps the call flows share: members signed in on a page, the answer orb dragged, the quality sheet opened, the
// call's status awaited.
import type { Locator } from 'playwright-core';
import { DEMO_LOGIN } from '../../devserver/seed';
import { AppSession, boxAtRest, signInOn } from './app';

/** Signs a member in on a page of the app (the seeded members share the demo password). */
export async function signIn(username: string = DEMO_LOGIN.username, path = '/'): Promise<AppSession> {
  const session = await AppSession.open({ width: 412, path });
  // A session that never reaches its page is closed here: the flow has no handle on it to close.
  return ready(session, () => signInOn(session, 'app_shell', username));
}

async function ready(session: AppSession, steps: () => Promise<unknown>): Promise<AppSession> {
  try {
    await steps();
    return session;
  } catch (error) {
    await session.close().catch(() => {});
    throw error;
  }
}

/** Signs in on a chat and waits until its room socket is up. */
export async function openChat(username: string, roomId: string): Promise<AppSession> {
  const session = await signIn(username, `/chats/${roomId}`);
  return ready(session, async () => {
    await session.byId('chat_input').waitFor({ timeout: 30_000 });
    await session.page.locator('[data-testid="chat_status"][aria-label="Connected"]').waitFor({ timeout: 15_000 });
  });
}

/** Answers the app-wide ring by dragging its orb to the right. */
export async function dragOrbRight(session: AppSession): Promise<void> {
  const orb = session.byId('global_call_accept_orb');
  await orb.waitFor({ timeout: 10_000 });
  // The banner slides in: take hold of the orb once it stands still.
  const box = await boxAtRest(orb);
  await session.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await session.page.mouse.down();
  for (let step = 1; step <= 12; step++) {
    await session.page.mouse.move(box.x + box.width / 2 + step * 20, box.y + box.height / 2);
  }
  await session.page.mouse.up();
}

/** Opens the quality sheet from the call's badge and waits until it shows `code`. */
export async function openQualitySheet(session: AppSession, code: string): Promise<Locator> {
  await session.byId('call_quality_badge').click();
  const sheet = session.byId('call_quality_sheet');
  await sheet.waitFor({ timeout: 10_000 });
  await session.page.waitForFunction(
    (c) => document.querySelector('[data-testid="call_quality_sheet"]')?.textContent?.includes(c) === true,
    code,
    { timeout: 10_000 },
  );
  return sheet;
}

export async function statusIs(session: AppSession, text: string): Promise<void> {
  await session.page.locator(`[data-testid="call_phase_status"][aria-label="${text}"]`).first().waitFor({
    timeout: 10_000,
  });
}
