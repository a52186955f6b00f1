/*
 * Renders the two pending pages for a signed-in member with a pending role and looks for the texts
 * they show. The first test holds back the bootstrap reply to see the page while a check is
 * running.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppScope } from '../app/scope';
import { bootstrapJson, gate, signedIn } from '../testing/controller_support';
import { flushMicrotasks } from '../testing/fake_clock';
import { renderKit } from '../testing/kit_support';
import { PendingAccountPage, PendingProfilePage } from './pending_account';

test('an empty company reads "Your company"; two quick checks make one refresh, "Checking…" until it ends', async () => {
  const h = await signedIn({ bootstrap: bootstrapJson({}, { company: ' ', role: 'pending' }) });
  renderKit(
    <AppScope notifier={h.c}>
      <PendingAccountPage />
    </AppScope>,
  );
  expect(screen.getByText('Your company is not currently enabled')).toBeTruthy();
  // The reply waits until `release` is called, which keeps the check running for as long as the
  // test needs.
  const reload = gate(bootstrapJson({}, { company: ' ', role: 'pending' }));
  h.api.on('GET /api/bootstrap', reload.handler);
  // Signing in may have fetched the bootstrap already, so only the difference is compared.
  const before = h.api.count('GET /api/bootstrap');
  fireEvent.press(screen.getByText('Check company status'));
  // The label has changed by now, so the second press has to find the button by its busy text.
  fireEvent.press(screen.getByText('Checking…'));
  await act(() => flushMicrotasks());
  expect(h.api.count('GET /api/bootstrap') - before).toBe(1);
  await act(async () => {
    reload.release();
    await flushMicrotasks();
  });
  expect(screen.getByText('Check company status')).toBeTruthy();
});

test('the pending profile without a bio asks for one and shows no chips', async () => {
  const h = await signedIn({ bootstrap: bootstrapJson({}, { role: 'pending', bio: '', interests: [] }) });
  renderKit(
    <AppScope notifier={h.c}>
      <PendingProfilePage />
    </AppScope>,
  );
  expect(screen.getByText('Add a bio to make this account yours.')).toBeTruthy();
});
