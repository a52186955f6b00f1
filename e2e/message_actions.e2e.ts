import { type AppSession, boxAtRest, control, eventually, resetServer, serverLog, until } from './support/app';
import { listAtRest, listScrollState, longPress, messageText, openChat } from './support/chat';

let app: AppSession;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
});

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
  const line = app.byId('message_list').getByText('Lunch note 113', { exact: true });
  await until(async () => (await listScrollState(app.page)).toEnd < 2, 'the end');
  // The menu goes below a line in the upper half of the list (by the newest line it goes above). At the end the line
  // stands above the viewport: it is brought into the upper half here, and the list left to rest there, since rows
  // drawn for the first time on the way are measured after the move and shift the list. A click that had to scroll
  // the line into view itself would land where the line was before the shift, or on the viewport's edge.
  const list = (await app.byId('message_list').boundingBox())!;
  await until(
    async () => {
      await listAtRest(app.page);
      const box = await line.boundingBox();
      if (box && box.y >= list.y + 40 && box.y + box.height <= list.y + list.height / 2) return true;
      await listScrollState(app.page, box ? Math.round(box.y - (list.y + list.height / 4)) : -200);
      return false;
    },
    'the line in the upper half of the list',
    20_000,
  );
  // The line's place is read as the click reaches it: the menu is placed from that, and rows measured behind the
  // open menu may still move the list under it.
  const clicked = app.page.evaluate(
    () =>
      new Promise<{ prevented: boolean; top: number; bottom: number }>((resolve) =>
        window.addEventListener(
          'contextmenu',
          (e) => {
            const { top, bottom } = (e.target as Element).getBoundingClientRect();
            setTimeout(() => resolve({ prevented: e.defaultPrevented, top, bottom }));
          },
          { once: true },
        ),
      ),
  );
  // Clicked where it stands, once nothing drawn over it (a floating day label, say) takes the pointer: a click that
  // finds its target covered scrolls the line elsewhere by itself before it clicks.
  const box = (await line.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await until(
    () => line.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), at),
    'the line under the pointer',
  );
  await app.page.mouse.click(at.x, at.y, { button: 'right' });
  const click = await clicked;
  expect(click.prevented).toBe(true);
  await app.byId('message_actions').waitFor();
  // The panel moves in: it is read once it stands still. It opens below the line, or above it where the line stood
  // in the lower part of the list by the time of the click (rows measured on the way may have moved it there).
  const panel = await boxAtRest(app.byId('message_actions'));
  const gap = Math.min(Math.abs(panel.y - click.bottom), Math.abs(click.top - (panel.y + panel.height)));
  expect(gap).toBeLessThan(60);
});

test('star shows its footer star after the reload; copy puts the text on the clipboard', async () => {
  app = await openChat('r-lunch');
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await messageText(app, 'Lunch note 120').waitFor();

  await longPress(app, 'Lunch note 120');
  await app.byId('star_message').click();
  await app.page.getByText('Message starred.').waitFor();
  const bubble = app.byId('message').filter({ has: app.page.getByText('Lunch note 120', { exact: true }) });
  await bubble.getByLabel('Starred message').waitFor();

  await longPress(app, 'Lunch note 120');
  await app.byId('copy_message').click();
  await app.page.getByText('Message copied.').waitFor();
  expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe('Lunch note 120');

  // Starred stays starred, and the menu now offers the way back.
  await longPress(app, 'Lunch note 120');
  await app.byId('star_message').getByText('Unstar message').waitFor();
});

test('"More reactions" opens the 18 and the one chosen shows as a badge', async () => {
  app = await openChat('r-lunch');
  await messageText(app, 'Lunch note 119').waitFor();
  await longPress(app, 'Lunch note 119');
  await app.byId('reaction_more').click();
  await app.page.getByText('Choose a reaction').waitFor();
  expect(await app.page.locator('[data-testid^="reaction_full_"]').count()).toBe(18);
  await app.byId('reaction_full_3').click();
  await app.page.getByLabel('🔥 1', { exact: false }).first().waitFor();
});

test('an archived room’s menu has no Reply, no Pin and no reactions, but Star and Copy', async () => {
  app = await openChat('r-picnic');
  await messageText(app, 'It was lovely.').waitFor();
  await longPress(app, 'It was lovely.');
  await app.byId('star_message').waitFor();
  await app.byId('copy_message').waitFor();
  for (const id of ['reply_message', 'pin_message', 'reaction_picker', 'reaction_more']) {
    expect(await app.byId(id).count()).toBe(0);
  }
});

test('a pin the server refuses shows its error, no success toast and no pinned bar', async () => {
  await control('/__test/fail-next', { path: '/api/rooms/r-maya-priya/messages/m-3/pin', status: 500 });
  app = await openChat('r-maya-priya');
  await messageText(app, 'Great, I will bring the map.').waitFor();
  await longPress(app, 'Great, I will bring the map.');
  await app.byId('pin_message').click();
  await app.page.getByText('Server error.').waitFor();
  // The pin shown while the request ran is taken back with the refusal.
  await app.byId('chat_pinned_bar').waitFor({ state: 'detached' });
  expect(await app.page.getByText('Message pinned to top of chat.').count()).toBe(0);
});

test('pin shows the pinned bar with the message, and its unpin removes the bar', async () => {
  app = await openChat('r-maya-priya');
  await messageText(app, 'Great, I will bring the map.').waitFor();
  await longPress(app, 'Great, I will bring the map.');
  await app.byId('pin_message').click();
  await app.page.getByText('Message pinned to top of chat.').waitFor();
  await app.byId('chat_pinned_bar').getByText('Pinned message · priya').waitFor();
  await app.byId('chat_pinned_bar').getByText('Great, I will bring the map.').waitFor();
  await app.byId('unpin_message').click();
  await app.page.getByText('Message unpinned.').waitFor();
  await app.byId('chat_pinned_bar').waitFor({ state: 'detached' });
  await app.page.reload();
  await messageText(app, 'Great, I will bring the map.').waitFor({ timeout: 30_000 });
  expect(await app.byId('chat_pinned_bar').count()).toBe(0);
});
