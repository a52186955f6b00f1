import { type AppSession, resetServer } from './support/app';
import { listAtRest, longPress, messageText, openChat } from './support/chat';

let app: AppSession;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
});

/** Sends what the composer holds with the keyboard's Enter. */
async function send(session: AppSession, text: string): Promise<void> {
  await session.byId('chat_input').fill(text);
  await session.byId('chat_input').press('Enter');
}

test('"Reply" from the menu shows the reply bar; the sent message quotes the original', async () => {
  app = await openChat('r-lunch');
  await messageText(app, 'Lunch note 119').waitFor();
  await longPress(app, 'Lunch note 119');
  await app.byId('reply_message').click();
  await app.byId('reply_bar').getByText('Lunch note 119').waitFor();
  // The reply moves the focus to the composer after the next frame, so typing goes straight in.
  await app.page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'chat_input');
  await app.page.keyboard.type('Count me in');
  await app.page.keyboard.press('Enter');
  await app.byId('reply_bar').waitFor({ state: 'detached' });
  const sent = app.byId('message').filter({ hasText: 'Count me in' });
  await sent.locator('[data-testid="quoted_message_reply"]').getByText('Lunch note 119').waitFor({ timeout: 10_000 });
  await app.page.reload();
  await app.byId('message').filter({ hasText: 'Count me in' }).getByText('Lunch note 119').waitFor({ timeout: 30_000 });
});

test('a 100 px drag to the right moves the bubble 68 px and starts the reply; closing the bar ends it', async () => {
  app = await openChat('r-lunch');
  const line = messageText(app, 'Lunch note 118');
  await line.waitFor();
  // Rows still measured would move the bubble from under the pointer as the drag starts.
  await listAtRest(app.page);
  const bubble = app.byId('message').filter({ has: app.page.getByText('Lunch note 118', { exact: true }) });
  const before = await bubble.boundingBox();
  if (!before) throw new Error('no bubble');
  const y = before.y + before.height / 2;
  const x = before.x + 20;
  await app.page.mouse.move(x, y);
  // Chromium hands mouse moves to the page with its next frame, and a frame drawn in software on a busy machine
  // can take longer than the long press's 350 ms: the first 10 px go to the page with the press itself, as a
  // finger's first movement would. The press also sets a timer of the page's own, due after the long press's
  // (350 ms, after the press's start delay of at most 50 ms): once it has fired, the long press had its chance.
  await app.page.evaluate(
    (at) =>
      window.addEventListener(
        'mousedown',
        () => {
          const move = { bubbles: true, cancelable: true, clientX: at.x + 10, clientY: at.y, buttons: 1 };
          document.elementFromPoint(at.x, at.y)?.dispatchEvent(new MouseEvent('mousemove', move));
          setTimeout(() => {
            (window as unknown as { __longPressDue: boolean }).__longPressDue = true;
          }, 450);
        },
        { once: true },
      ),
    { x, y },
  );
  // The bubble follows the drag up to its 68 px on the frames after the moves, and springs back after the release.
  const handle = await bubble.elementHandle();
  const shifted = (dx: number) =>
    app.page.waitForFunction((at) => Math.round(at.el.getBoundingClientRect().x - at.left) === at.want, {
      el: handle!,
      left: before.x,
      want: dx,
    });
  await app.page.mouse.down();
  for (let dx = 20; dx <= 100; dx += 10) await app.page.mouse.move(x + dx, y);
  await shifted(68);
  // Held past the long press's time, the drag and not the menu wins.
  await app.page.waitForFunction(() => (window as unknown as { __longPressDue?: boolean }).__longPressDue === true);
  await app.page.mouse.up();
  await app.byId('reply_bar').getByText('Lunch note 118').waitFor();
  await shifted(0);
  expect(await app.byId('message_actions').count()).toBe(0);

  await app.byId('cancel_reply').click();
  await app.byId('reply_bar').waitFor({ state: 'detached' });
  await send(app, 'No quote here');
  await messageText(app, 'No quote here').waitFor({ timeout: 10_000 });
  expect(
    await app
      .byId('message')
      .filter({ hasText: 'No quote here' })
      .locator('[data-testid="quoted_message_reply"]')
      .count(),
  ).toBe(0);
});
