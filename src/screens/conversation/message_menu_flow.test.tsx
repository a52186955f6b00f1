// A long press's menu on a page against the stand-in server, with the menu, picker and clipboard stood in for.

import type { StandInServer } from '../../../devserver/server';
import { messageOf, openLoadedPage, reloadSettled, standInPerFile } from '../../testing/stand_in_support';
import { openMessageMenu } from './message_menu_flow';
import { takeReplyId } from './reply';

/**
 * The callback below fills this in; `openPage` reads it when called, so it must run inside a test
 * and not while the file loads.
 */
let server: StandInServer;
const disposables = standInPerFile((s) => {
  server = s;
});

const openPage = (roomId = 'r-lunch') => openLoadedPage(server, disposables, roomId);
const find = messageOf;
const reloaded = reloadSettled;

describe('the menu flow', () => {
  // Builds a menu that answers with one fixed choice. Each call's arguments go into `seen` as a
  // single array, so `seen[0]` is the whole first call in order.
  const menuReturning =
    (value: string | null, seen: unknown[] = []) =>
    async (...args: unknown[]) => {
      seen.push(args);
      return value;
    };

  test('copy says so only after the clipboard took the text', async () => {
    const { page, app } = await openPage();
    const texts: string[] = [];
    const last = find(page, 'm-lunch-120');
    const anchor = { left: 0, top: 0, width: 10, height: 10 };
    await openMessageMenu(page, last, anchor, {
      menu: menuReturning('copy'),
      clipboard: { setText: async (t) => void texts.push(t) },
    });
    expect([texts, app.toastMessage]).toEqual([['Lunch note 120'], 'Message copied.']);
    // The clipboard refuses this time. The error has to end inside the flow: if it came out, this
    // await would fail the test before the toast is read.
    await openMessageMenu(page, last, anchor, {
      menu: menuReturning('copy'),
      clipboard: {
        setText: async () => {
          throw new Error('refused');
        },
      },
    });
    expect(app.toastMessage).toBe('The change failed. Please try again.');
  });

  test('an archived room opens the menu without reactions, and "more" goes through the picker', async () => {
    const { page, clock } = await openPage('r-picnic');
    const seen: unknown[][] = [];
    await openMessageMenu(
      page,
      find(page, 'm-picnic-2'),
      { left: 0, top: 0, width: 10, height: 10 },
      {
        menu: menuReturning(null, seen) as never,
      },
    );
    // Read by position, as the flow passes them: app, actions, anchor, reactions allowed, own
    // message, own reactions. The menu answers null, so nothing is carried out after it.
    const [, actions, , showReactions, mine] = seen[0] as [unknown, { id: string }[], unknown, boolean, boolean];
    expect([actions.map((a) => a.id), showReactions, mine]).toEqual([['star', 'copy', 'delete'], false, true]);

    const lunch = await openPage();
    await openMessageMenu(
      lunch.page,
      find(lunch.page, 'm-lunch-119'),
      { left: 0, top: 0, width: 1, height: 1 },
      {
        menu: menuReturning('more'),
        // The picked emoji travels on as `react:🚀` and takes the same branch as a reaction chosen
        // in the menu itself.
        picker: async () => '🚀',
      },
    );
    await reloaded(lunch.page, clock);
    expect(find(lunch.page, 'm-lunch-119').reactions[0]).toMatchObject({ emoji: '🚀', mine: true });
  });

  test('"reply" sets the target; the next text carries its id and ends the reply, and the stored copy quotes it', async () => {
    const { page, clock } = await openPage();
    const original = find(page, 'm-lunch-119');
    await openMessageMenu(page, original, { left: 0, top: 0, width: 1, height: 1 }, { menu: menuReturning('reply') });
    expect(page.replyTo?.id).toBe('m-lunch-119');
    // `takeReplyId` runs as an argument, before `sendText` starts, so it still finds the target
    // that the menu set.
    await page.sendText('Agreed', null, takeReplyId(page));
    expect(page.replyTo).toBeNull();
    await reloaded(page, clock);
    // The test doesn't know the new message's id, so it looks for the text. If none is found,
    // `sent?.replyTo` is undefined and the match below fails.
    const sent = page.conversation!.messages.find((m) => m.body === 'Agreed');
    expect(sent?.replyTo).toMatchObject({ id: 'm-lunch-119', username: original.username });
  });
});
