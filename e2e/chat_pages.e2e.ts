/*
 * Drives a chat's own pages in a browser against a freshly reset server: in-chat search, the info
 * sheet, starred and media lists, clearing, deleting and blocking. Each test opens a signed-in
 * session on one room, keeps it in the shared variable for the teardown, and finds controls by
 * test id. Results that arrive late are polled or waited for. Because the sheets draw only the
 * rows near the view, their list lengths are measured by scrolling through them with
 * reachableRows.
 */
import type { Page } from 'playwright-core';
import { DEMO_LOGIN } from '../devserver/seed';
import { type AppSession, control, eventually, openSignedIn, resetServer } from './support/app';
import { memberGet } from './support/member_api';

let app: AppSession;

// Several tests change the room or the member's relations, so each one needs the seed back before
// it signs in.
beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
});

const openChat = (roomId: string): Promise<AppSession> => openSignedIn('message_list', { path: `/chats/${roomId}` });

const counter = (a: AppSession) => a.byId('in_chat_search_counter').textContent();
const bubble = (page: Page, text: string) =>
  page.locator('[data-testid="message"]', { has: page.getByText(text, { exact: true }) }).first();
/**
 * The current match is recognised by its computed 2px top border, so a change to that style breaks
 * the search test.
 */
const highlighted = async (page: Page, text: string) =>
  (await bubble(page, text).evaluate((el) => getComputedStyle(el).borderTopWidth)) === '2px';

async function fromMenu(a: AppSession, entry: string): Promise<void> {
  await a.byId('chat_menu').click();
  await a.byId(`chat_menu_${entry}`).click();
}

test('a word in the busy room counts its loaded hits at once, steps and wraps, then adds the server’s older one', async () => {
  // The server's answer waits, so the count of the loaded messages can be read first.
  // Long enough for the steps below on a busy machine.
  await control('/__test/content-delay', { ms: 8000, count: 1 });
  app = await openChat('r-lunch');
  // The first count covers only loaded messages, so the newest note has to be on screen before the
  // search opens.
  await app.page.getByText('Lunch note 120', { exact: true }).waitFor();
  await app.byId('chat_search').click();
  await app.byId('in_chat_search_input').fill('Burrito');
  expect(await counter(app)).toBe('3/3');
  // The bar's rounded border shows the focus; the field inside draws no ring of its own.
  const field = app.byId('in_chat_search_input');
  // Yields false rather than a style when the field lacks focus, so the one comparison with 'none'
  // checks both focus and outline.
  expect(await field.evaluate((el) => el === document.activeElement && getComputedStyle(el).outlineStyle)).toBe('none');
  await eventually(
    () => highlighted(app.page, 'Lunch note 106: burrito bar?'),
    (on) => on,
  );
  await app.screenshot('chat-search');
  await app.byId('in_chat_search_prev').click();
  expect(await counter(app)).toBe('2/3');
  await eventually(
    () => highlighted(app.page, 'Lunch note 97: burrito bar?'),
    (on) => on,
  );
  // From 2/3 the first step reaches 3/3 and the second wraps to 1/3; the step back below wraps the
  // other way, to 3/3.
  await app.byId('in_chat_search_next').click();
  await app.byId('in_chat_search_next').click();
  expect(await counter(app)).toBe('1/3');
  await app.byId('in_chat_search_prev').click();
  expect(await counter(app)).toBe('3/3');
  // The older match that only the server holds joins the count; the current match stays.
  await eventually(
    () => counter(app),
    (t) => t === '3/4',
    15_000,
  );
  await app.byId('in_chat_search_input').fill('no such words here');
  expect(await counter(app)).toBe('0/0');
  await app.byId('in_chat_search_close').click();
  await app.byId('in_chat_search_input').waitFor({ state: 'detached' });
});

/**
 * The rows a sheet's list draws while it scrolls from top to bottom: being virtualised, it holds only the rows near
 * its view at any time.
 */
async function reachableRows(app: AppSession, listId: string, rowId: string): Promise<number> {
  const list = app.byId(listId);
  const rows = list.locator(`[data-testid="${rowId}"]`);
  // Overlapping reads meet the same row more than once, and the set counts it once. Rows are told
  // apart by their text alone, so two rows with equal text would count as one.
  const seen = new Set<string>();
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  const scroller = await list.elementHandle();
  // The cap ends the walk even if the list never reports its end; the count is then whatever was
  // seen so far.
  for (let step = 0; step < 400; step++) {
    // The rows are read once the list has drawn them for its new offset: its cells (placed one under the other)
    // cover the part of the rows' column in view.
    await app.page.waitForFunction(
      (at) => {
        const row = at.el.querySelector(at.rows);
        let cell = row;
        // Climbs from a drawn row to the absolutely positioned cell around it, stopping at a
        // direct child of the list if there is none.
        while (cell && cell.parentElement !== at.el && getComputedStyle(cell).position !== 'absolute') {
          cell = cell.parentElement;
        }
        const column = cell?.parentElement;
        // Without a positioned cell the wait ends only when no row exists at all, so an empty list
        // passes at once.
        if (!cell || !column || getComputedStyle(cell).position !== 'absolute') return row === null;
        const view = at.el.getBoundingClientRect();
        const rowsBox = column.getBoundingClientRect();
        let from = Math.max(view.top, rowsBox.top);
        const to = Math.min(view.bottom, rowsBox.bottom);
        const boxes = Array.from(column.children, (c) => c.getBoundingClientRect()).sort((a, b) => a.top - b.top);
        // Sweeps down the sorted cells, moving the covered edge on. With a view of 0 to 600 and
        // cells 0 to 250 and 250 to 610, the edge goes 0, 250, 610 and the check passes. Were the
        // second cell to start at 300, the edge would stay at 250 and the wait go on.
        for (const box of boxes) if (box.top <= from + 1 && box.bottom > from) from = box.bottom;
        return from >= to - 1;
      },
      { el: scroller!, rows: `[data-testid="${rowId}"]` },
    );
    for (const row of await rows.allTextContents()) seen.add(row);
    const atEnd = await list.evaluate((el) => {
      // Taken before the scroll below, so it describes the offset whose rows were just read; the
      // last screenful is therefore collected before the loop stops.
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      // Half a view per step makes neighbouring reads overlap, so rows at the edges are not
      // skipped.
      el.scrollTop += el.clientHeight / 2;
      return end;
    });
    if (atEnd) break;
  }
  // Leaves the list at its top again for whatever the test does next.
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  return seen.size;
}

test('the info sheet lists members with "You" and presence, and a large group shows more on request', async () => {
  app = await openChat('r-all-hands');
  await fromMenu(app, 'info');
  const reachableMembers = () => reachableRows(app, 'conversation_info', 'conversation_info_member');
  const info = app.byId('conversation_info');
  await info.waitFor();
  await app.page.getByText('Group conversation').waitFor();
  const rows = info.locator('[data-testid="conversation_info_member"]');
  await rows.first().waitFor();
  // Only the rows near the view are drawn; scrolling reaches all 50.
  expect(await rows.count()).toBeLessThan(50);
  await info.getByText('You', { exact: true }).waitFor();
  expect(await info.getByText('Online', { exact: true }).count()).toBeGreaterThan(0);
  const more = app.byId('conversation_info_show_more');
  expect(await more.textContent()).toBe('Show more members (130 remaining)');
  await app.screenshot('chat-info');
  expect(await reachableMembers()).toBe(50);
  await more.click();
  await eventually(
    () => more.textContent(),
    (t) => t === 'Show more members (30 remaining)',
  );
  expect(await more.textContent()).toBe('Show more members (30 remaining)');
  // The button's numbers and the rows agree: 50 shown with 130 remaining, then 150 shown with 30
  // remaining, 180 in both cases.
  expect(await reachableMembers()).toBe(150);
});

test('"Starred messages" lists a starred text; opening it shows the message menu mid-screen', async () => {
  app = await openChat('r-lunch');
  await fromMenu(app, 'info');
  await app.byId('conversation_info_starred').click();
  const result = app.byId('conversation_content_result');
  await result.getByText('Lunch note 100', { exact: true }).waitFor();
  await result.click();
  const menu = app.byId('message_actions');
  await menu.waitFor();
  const box = (await menu.boundingBox())!;
  const viewport = app.page.viewportSize()!;
  // Together the two checks require the menu to reach into the middle half of the screen. At a
  // height of 800 its top must lie above 600 and its bottom below 200.
  expect(box.y).toBeLessThan(viewport.height * 0.75);
  expect(box.y + box.height).toBeGreaterThan(viewport.height * 0.25);
});

test('"Media, links & files" switches its chips and pages with "Load older results"', async () => {
  app = await openChat('r-lunch');
  await fromMenu(app, 'media');
  const results = app.byId('conversation_content_result');
  await results.getByText('Photo', { exact: true }).waitFor();
  expect(await results.count()).toBe(1);
  await app.byId('conversation_content_kind_links').click();
  const reachable = () => reachableRows(app, 'conversation_content', 'conversation_content_result');
  // Each poll repeats the whole scroll walk, since a walk made before the links arrive would count
  // too few.
  expect(await eventually(reachable, (n) => n === 20)).toBe(20);
  expect(await app.byId('conversation_content_kind_links').getAttribute('aria-selected')).toBe('true');
  await app.screenshot('chat-content');
  await app.byId('conversation_content_older').click();
  // The button goes away once no older page is left; the 4 rows it brought make 24 with the first
  // 20.
  await app.byId('conversation_content_older').waitFor({ state: 'detached' });
  expect(await eventually(reachable, (n) => n === 24)).toBe(24);
  await app.byId('conversation_content_search').fill('note 27');
  expect(
    await eventually(
      () => results.count(),
      (n) => n === 1,
    ),
  ).toBe(1);
});

test('a confirmed "Clear chat" empties the room for this member only', async () => {
  app = await openChat('r-lunch');
  await app.page.getByText('Lunch note 120', { exact: true }).waitFor();
  await fromMenu(app, 'info');
  await app.byId('conversation_info_clear').click();
  await app.byId('history_clear_confirm').click();
  await app.page.getByText('Chat history hidden for your account.').waitFor();
  await app.byId('message_list').getByText('Lunch note 120', { exact: true }).waitFor({ state: 'detached' });
  // Read through the API as another member of the room, whose messages must survive the clearing.
  const theirs = (await memberGet('/api/rooms/r-lunch', { username: 'priya', password: DEMO_LOGIN.password })) as {
    messages: unknown[];
  };
  expect(theirs.messages).toHaveLength(50);
});

test('"Delete conversation" lands on the chats list', async () => {
  app = await openChat('r-maya-jonah');
  await app.byId('chat_menu').click();
  await app.byId('chat_menu_sheet').waitFor();
  await app.screenshot('chat-menu');
  await app.byId('chat_menu_delete').click();
  await app.byId('history_delete_confirm').click();
  await app.page.getByText('Conversation removed from your chat list.').waitFor();
  // The path must equal /chats exactly, as the deleted room's own address also begins with it.
  await app.page.waitForFunction(() => window.location.pathname === '/chats', undefined, { timeout: 10_000 });
});

test('"Block" with the report box ticked lands on the person’s page asking for the report', async () => {
  app = await openChat('r-maya-priya');
  await fromMenu(app, 'info');
  await app.byId('conversation_info_safety').click();
  await app.byId('chat_menu_block').click();
  // Ticked before confirming, because the confirmation leads away from the sheet; the choice shows
  // up as report=1 in the address.
  await app.byId('block_also_report').click();
  await app.byId('block_confirm').click();
  await app.page.waitForFunction(
    () => `${window.location.pathname}${window.location.search}` === '/people/u-priya?report=1',
    undefined,
    { timeout: 10_000 },
  );
});
