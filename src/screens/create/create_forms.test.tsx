/*
 * Drives the real group form and people picker through a signed-in test controller whose API
 * replies are canned and whose clock moves only when a test advances it. Replies are registered
 * before rendering, then microtasks are flushed inside act so that settled promises reach the
 * screen before anything is asserted. The form tests look at the controller's back handlers,
 * routes and toast, while the picker tests look at which searches were sent and which people are
 * shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RequestError } from '../../api/client';
import { AppScope } from '../../app/scope';
import { PeoplePicker } from '../../places/people_picker';
import { bootstrapJson, signedIn } from '../../testing/controller_support';
import { flushMicrotasks } from '../../testing/fake_clock';
import { renderKit } from '../../testing/kit_support';
import { SheetHost } from '../../ui/widgets/sheets';
import { GroupForm } from './group_form';

const person = (id: string, username: string) => ({ id, username, company: 'Harbor', metro: 'Seattle' });

/**
 * Two routes are stacked so that one back press has something to pop: leaving the form must end at
 * '/' alone.
 */
async function groupForm() {
  const h = await signedIn({ bootstrap: bootstrapJson({}, { company: 'Harbor', metro: 'Seattle' }) });
  h.api.on('GET /api/discover?scope=company&mode=list', [person('u-ann', 'ann')]);
  h.c.routes = ['/', '/create/group'];
  renderKit(
    <AppScope notifier={h.c}>
      <GroupForm />
      <SheetHost />
    </AppScope>,
  );
  await act(() => flushMicrotasks());
  return h;
}

describe('the leave guard', () => {
  test('a clean form lets the back key through; an entered name asks, "Keep editing" keeps it, "Discard" leaves', async () => {
    const h = await groupForm();
    // Looked up afresh at each call, so a handler that the form registers again after a change is
    // the one asked, not an outdated one.
    const guardOf = () => h.c.backHandlers.at(-1)!;
    expect(guardOf()()).toBe(false);

    fireEvent.changeText(screen.getByTestId('create_title'), 'S');
    let used = false;
    // The guard answers at once whether it took the back press, while its question appears later.
    // The answer is carried out through a variable because act does not hand back the callback's
    // value; the flush below then lets the sheet render.
    act(() => {
      used = guardOf()();
    });
    expect(used).toBe(true);
    await act(() => flushMicrotasks());
    expect(screen.getByText('Discard this group?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('create_leave_cancel'));
    await act(() => flushMicrotasks());
    expect(screen.getByTestId('create_title')).toHaveProp('value', 'S');

    // Deleting the letter again makes the form clean.
    fireEvent.changeText(screen.getByTestId('create_title'), '');
    expect(guardOf()()).toBe(false);

    fireEvent.changeText(screen.getByTestId('create_title'), 'Sketch');
    // This time the press goes through the controller instead of the bare handler, so that
    // confirming can be followed all the way to the routes.
    act(() => {
      h.c.handleBack();
    });
    await act(() => flushMicrotasks());
    fireEvent.press(screen.getByTestId('create_leave_confirm'));
    await act(() => flushMicrotasks());
    // Confirmed: the guard steps aside and the one back press of the member goes through.
    expect(guardOf()()).toBe(false);
    // Exactly one route was popped, from '/' and '/create/group' down to '/'.
    expect(h.c.routes).toEqual(['/']);
  });

  test('spaces in the description are a change; an unmounted form leaves the back handlers', async () => {
    const h = await groupForm();
    // Counted with the form mounted, so its own handler is included and unmounting must bring the
    // number down by one, even with the leave question still unanswered.
    const before = h.c.backHandlers.length;
    // groupSnapshot keeps the description untrimmed, so two spaces differ from the empty text,
    // although groupFormErrors would still call such a description missing.
    fireEvent.changeText(screen.getByTestId('create_description'), '  ');
    let used = false;
    act(() => {
      used = h.c.backHandlers.at(-1)!();
    });
    expect(used).toBe(true);
    await act(() => flushMicrotasks());
    screen.unmount();
    expect(h.c.backHandlers.length).toBe(before - 1);
  });
});

test('an untouched group form toasts the first problem and sends nothing', async () => {
  const h = await groupForm();
  fireEvent.press(screen.getByTestId('create_submit'));
  await act(() => flushMicrotasks());
  // The name is checked before the description, so its message is the one toasted; the
  // description's message still shows on the form.
  expect(h.c.toastMessage).toBe('Give your group a name.');
  expect(screen.getByText('Add a sentence or two about what the group does.')).toBeTruthy();
  expect(h.api.count('POST /api/groups')).toBe(0);
});

describe('the people picker', () => {
  // Rendering is handed back as a function so that a test can register its replies first; the
  // picker asks for its list as soon as it mounts.
  async function picker(scope = 'company') {
    const h = await signedIn({ bootstrap: bootstrapJson({}, { company: 'Harbor', metro: 'Seattle' }) });
    const render = () =>
      renderKit(
        <AppScope notifier={h.c}>
          <PeoplePicker scope={scope} selected={[]} onChanged={() => {}} max={20} />
        </AppScope>,
      );
    return { h, render };
  }

  test('typing sends one search 300 ms after the last letter; an older reply that arrives late changes nothing', async () => {
    const { h, render } = await picker();
    // Holds the resolvers of the "bo" search, so the test decides when that reply arrives.
    const pending: ((value: unknown) => void)[] = [];
    h.api.on('GET /api/discover?scope=company&mode=list', [person('u-ann', 'ann')]);
    h.api.on('GET /api/discover?scope=company&mode=list&q=bo', () => new Promise((resolve) => pending.push(resolve)));
    h.api.on('GET /api/discover?scope=company&mode=list&q=boa', [person('u-bo', 'boaz')]);
    render();
    await act(() => flushMicrotasks());
    // On the fake clock "b" is typed at 0 ms and "bo" at 100 ms, which restarts the wait, so "bo"
    // goes out at 400 ms. "boa" is typed at 400 ms and is due at 700 ms.
    fireEvent.changeText(screen.getByTestId('invite_search'), 'b');
    await act(() => h.clock.advance(100));
    fireEvent.changeText(screen.getByTestId('invite_search'), 'bo');
    await act(() => h.clock.advance(300));
    fireEvent.changeText(screen.getByTestId('invite_search'), 'boa');
    await act(() => h.clock.advance(299));
    // At 699 ms only "bo" has been sent: "b" was replaced before its 300 ms were over, and "boa"
    // is one millisecond short.
    expect(h.api.requests.filter((r) => r.path.includes('&q=')).map((r) => r.path)).toEqual([
      '/api/discover?scope=company&mode=list&q=bo',
    ]);
    await act(() => h.clock.advance(1));
    expect(screen.getByTestId('invite_person_boaz')).toBeTruthy();
    // The slower, older search answers last: the newest stays.
    await act(async () => {
      pending[0]([person('u-old', 'bob')]);
      await flushMicrotasks();
    });
    expect(screen.queryByTestId('invite_person_bob')).toBeNull();
    expect(screen.getByTestId('invite_person_boaz')).toBeTruthy();
  });

  test('a refused nearby search shows coworkers with the location notice; a refused company search is an error', async () => {
    const { h, render } = await picker('nearby');
    // A handler that throws makes the request fail as a refusal by the server would.
    h.api.on('GET /api/discover?scope=nearby&mode=list', () => {
      throw new RequestError(403, 'Share your location to see people nearby.');
    });
    h.api.on('GET /api/discover?scope=company&mode=list', [person('u-ann', 'ann')]);
    render();
    await act(() => flushMicrotasks());
    expect(screen.getByText(/^Share your approximate location/)).toBeTruthy();
    expect(screen.getByTestId('invite_person_ann')).toBeTruthy();

    const company = await picker('company');
    company.h.api.on('GET /api/discover?scope=company&mode=list', () => {
      throw new RequestError(403, 'Not allowed.');
    });
    // Queries on screen follow the latest render, so the nearby picker is unmounted before the
    // company one takes its place.
    screen.unmount();
    company.render();
    await act(() => flushMicrotasks());
    // A company search has no wider list to fall back on, so the server's own message is shown
    // with a retry button.
    expect(screen.getByText('Not allowed.')).toBeTruthy();
    expect(screen.getByTestId('invite_retry')).toBeTruthy();
  });
});
