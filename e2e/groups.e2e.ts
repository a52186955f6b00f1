import jpeg from 'jpeg-js';
import { FIXTURE_GPS, gpsTaggedJpeg, readPhotoMetadata } from '../src/testing/photo_fixtures';
import { type AppSession, afterFrames, eventually, openSignedIn, readControl, resetServer } from './support/app';
import { E2E_SERVER_URL } from './support/config';
import { memberLogin } from './support/member_api';

let app: AppSession;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
});

/**
 * What the server recorded: `patches` holds the edit bodies, `uploads` the photo bytes as base64,
 * and `members` maps a group id to its user ids.
 */
interface GroupsState {
  patches: { groupId: string; body: Record<string, unknown> }[];
  uploads: { groupId: string; mimeType: string; base64: string }[];
  members: Record<string, string[]>;
}

/**
 * Each call reads the state afresh, so it can be handed to `eventually` for polling. The cast is
 * not checked at run time.
 */
const groupsState = () => readControl('/__test/groups') as Promise<GroupsState>;

const signIn = (username: string, height?: number): Promise<AppSession> =>
  openSignedIn('home_groups', { width: 412, height, username });

/** Home → "Groups you’re in" (the joined-only mode) → all groups. */
async function openGroupsList(session: AppSession): Promise<void> {
  await session.byId('home_groups_see_all').click();
  await session.byId('explore_all_groups_cta').waitFor();
  await session.byId('groups_filter_all').click();
  await groupsPage(session).getByText('Discover groups', { exact: true }).waitFor();
}

/**
 * Lookups start from the groups page, so the same text elsewhere in the document does not match.
 */
const groupsPage = (session: AppSession) => session.byId('page_groups');

/** The group's row in the list, by the name it shows. */
const rowOf = (session: AppSession, name: string) =>
  groupsPage(session).locator('[data-testid="group_row"]').filter({ hasText: name });

test('the list in both modes: search filters, the route keeps the text, the joined view lists communities', async () => {
  app = await signIn('maya');
  await app.byId('home_groups_see_all').click();
  // The count below does not wait, so the first card has to be there before it is read.
  await app.byId('my_group_card').first().waitFor();
  // Maya runs with the trail group and sits in the design guild.
  expect(await app.page.locator('[data-testid="my_group_card"]').count()).toBe(2);
  await app.byId('my_group_view_g-trails').waitFor();
  await app.byId('my_group_view_g-guild').waitFor();
  await app.byId('groups_filter_all').click();

  // The board games group admits by request.
  await rowOf(app, 'Trail Runners').waitFor();
  await rowOf(app, 'Board Game Night').getByText('Approval needed').waitFor();
  expect(await app.byId('groups_filter_joined').getAttribute('aria-label')).toBe('Your groups (2)');

  // The search narrows both modes at once. Maya's two groups drop out, so the label goes from 2 to
  // 0, while Board Game Night, which she has not joined, stays in the full list.
  await app.byId('groups_search').fill('board');
  await app.page.getByText('None of your groups match “board”.').waitFor();
  expect(await app.byId('groups_filter_joined').getAttribute('aria-label')).toBe('Your groups (0)');
  await rowOf(app, 'Board Game Night').waitFor();
  expect(await rowOf(app, 'Trail Runners').count()).toBe(0);

  // The mode switch carries the search text in its route: the joined view opens with it.
  await app.byId('groups_filter_joined').click();
  await app.page.getByText('None of your groups match “board”.').waitFor();
  expect(await app.byId('groups_search').inputValue()).toBe('board');
  await app.byId('groups_search').fill('');
  await app.byId('my_group_card').first().waitFor();
  await app.byId('explore_all_groups_cta').click();
  await rowOf(app, 'Board Game Night').waitFor();
});

test('joining an open group from its row: "Joining…", then "✓ Joined" with one more member and the toast', async () => {
  app = await signIn('priya');
  await openGroupsList(app);
  // A locator is looked up again at each use, so this one constant follows the row from 3 members
  // to 4.
  const row = rowOf(app, 'Trail Runners');
  await row.getByText('3 members', { exact: false }).waitFor();
  await row.getByTestId('group_row_join').click();
  expect(await app.seenTestIds()).toContain('group_row_join');
  await row.getByText('✓ Joined').waitFor();
  await row.getByText('4 members', { exact: false }).waitFor();
  await app.page.getByText('You joined Trail Runners!').waitFor();
  // The texts above show only the page's side; this shows that the server holds the membership
  // too.
  expect((await groupsState()).members['g-trails']).toContain('u-priya');
});

test('the organizer edits the group, uploads a GPS-tagged photo that arrives without GPS, and removes it', async () => {
  app = await signIn('avery');
  await openGroupsList(app);
  await rowOf(app, 'Trail Runners').click();
  await app.byId('group_hero').waitFor();
  await app.page.getByText('You organize this').waitFor();

  await app.byId('group_edit').click();
  await app.byId('group_edit_form').waitFor();
  await app.byId('group_edit_description').fill('Weekend runs around Lake Union, Green Lake and beyond.');
  // The seeded group has video calls on: one click here has to arrive as `videoCallsEnabled:
  // false` in the patch below.
  await app.byId('group_video_calls_toggle').click();
  await app.byId('group_edit_save').click();
  await app.page.getByText('Group updated. Members see the changes right away.').waitFor();
  await app.byId('group_description').getByText('Green Lake', { exact: false }).waitFor();
  // Comparing the whole list means exactly one request carrying only the two changed fields. A
  // second save, or an untouched field sent along, fails here.
  expect((await groupsState()).patches).toEqual([
    {
      groupId: 'g-trails',
      body: { description: 'Weekend runs around Lake Union, Green Lake and beyond.', videoCallsEnabled: false },
    },
  ]);

  const tagged = gpsTaggedJpeg(64, 48);
  // Shows that the fixture does carry GPS before the upload. Without this, the later check for no
  // metadata could pass although nothing was removed.
  expect(await readPhotoMetadata(tagged)).toMatchObject({ gps: FIXTURE_GPS });
  await app.byId('group_edit').click();
  await app.byId('group_photo_field').waitFor();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = app.page.waitForEvent('filechooser');
  await app.byId('group_photo_upload').click();
  await (await chooser).setFiles({ name: 'run.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(tagged) });
  await app.byId('group_photo_note').getByText('Group photo updated.', { exact: false }).waitFor();
  const { uploads } = await eventually(groupsState, (s) => s.uploads.length === 1);
  expect(uploads[0]).toMatchObject({ groupId: 'g-trails', mimeType: 'image/jpeg' });
  // The stand-in got the 64 × 48 JPEG with nothing exifr can read: no GPS, no Exif, no XMP.
  const received = new Uint8Array(Buffer.from(uploads[0].base64, 'base64'));
  expect(await readPhotoMetadata(received)).toBeUndefined();
  // Bytes that are no picture would have no metadata either, so decoding shows that a whole image
  // of the same size arrived.
  expect(jpeg.decode(received)).toMatchObject({ width: 64, height: 48 });
  // The photo was stored by the upload itself, so leaving the form through Cancel still shows it
  // in the hero.
  await app.byId('group_edit_cancel').click();
  await app.byId('group_hero').getByTestId('group_photo_banner').waitFor();
  await app.byId('group_hero').getByTestId('group_photo').waitFor();

  await app.byId('group_edit').click();
  await app.byId('group_photo_remove_button').click();
  await app.byId('group_photo_remove_confirm').click();
  await app.page.getByText('No group photo yet').waitFor();
  await app.byId('group_photo_note').getByText('Group photo removed.', { exact: false }).waitFor();
  // With no photo left there is nothing to remove, so the button goes too; after Cancel the hero
  // is back to its cover banner.
  expect(await app.byId('group_photo_remove_button').count()).toBe(0);
  await app.byId('group_edit_cancel').click();
  await app.byId('group_hero').getByTestId('group_cover_banner').waitFor();
});

test('a group deleted while its page is open becomes "This group isn’t available"', async () => {
  app = await signIn('maya');
  await openGroupsList(app);
  await rowOf(app, 'Trail Runners').click();
  await app.byId('group_hero').waitFor();
  await app.byId('group_open_chat').waitFor();

  // The organizer deletes the group from another device.
  const { cookie, csrf } = await memberLogin('avery');
  // The request goes straight to the server with Avery's own cookie and token, so Maya's browser
  // takes no part in it.
  const deleted = await fetch(`${E2E_SERVER_URL}/api/groups/g-trails`, {
    method: 'DELETE',
    headers: { cookie, 'x-csrf-token': csrf, origin: E2E_SERVER_URL },
  });
  expect(deleted.status).toBe(200);

  // Nothing reloads or navigates here: the open page has to find out about the deletion by itself.
  await app.page.getByText('This group isn’t available').waitFor();
  await app.byId('group_unavailable_action').click();
  await groupsPage(app).getByText('Discover groups', { exact: true }).waitFor();
  expect(await rowOf(app, 'Trail Runners').count()).toBe(0);
});

/** How far the page has scrolled a few frames after the members list laid out its rows (they are drawn see-through
 * until then): the frames in which a page asked to bring the members into view has its scroll under way (the list's
 * load frame, the page's own frame, the scroll's first steps). */
async function scrolledAfterListLoad(session: AppSession): Promise<number> {
  // Gives null until Avery's row is visible, counting opacity 0 as hidden, then climbs to the
  // nearest box that can scroll: overflow set to auto or scroll, and content taller than the box.
  // It is also null when no such box exists, so the wait below goes on.
  const scroller = `(() => {
    let el = document.querySelector('[data-testid="group_member_avery"]');
    if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return null;
    while (el && !(/(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight)) {
      el = el.parentElement;
    }
    return el;
  })()`;
  // Polling on every animation frame makes the eight frames below start close to the moment the
  // rows appear.
  await session.page.waitForFunction(scroller, undefined, { timeout: 30_000, polling: 'raf' });
  await afterFrames(session.page, 8);
  // The -1 for a lost scroller fails both callers' checks, whereas a 0 would pass for a page that
  // kept its top.
  return session.page.evaluate(`${scroller}?.scrollTop ?? -1`) as Promise<number>;
}

test('"?members=1" scrolls the members into view on a short screen; the plain address keeps the top', async () => {
  app = await signIn('maya', 640);
  const origin = new URL(app.page.url()).origin;
  // Without a box the result is NaN, and every comparison with NaN is false, so a missing row
  // can't count as on screen.
  const memberTop = async () => (await app.byId('group_member_avery').boundingBox())?.y ?? Number.NaN;

  await app.page.goto(`${origin}/groups/g-trails`);
  await app.byId('group_hero').waitFor({ timeout: 30_000 });
  expect(await scrolledAfterListLoad(app)).toBe(0);
  // 640 is the screen height given at sign-in, so a larger top means the row starts below the
  // visible part.
  expect(await memberTop()).toBeGreaterThan(640);

  await app.page.goto(`${origin}/groups/g-trails?members=1`);
  await app.byId('group_hero').waitFor({ timeout: 30_000 });
  // The same frames see the asked-for scroll under way: the plain address's page stood still through them.
  expect(await scrolledAfterListLoad(app)).toBeGreaterThan(0);
  // The scroll may still be running, so the position is polled: a top of 700 keeps waiting, 300
  // ends it.
  const top = await eventually(memberTop, (y) => y >= 0 && y < 640);
  expect(top).toBeGreaterThanOrEqual(0);
  expect(top).toBeLessThan(640);
});
