/*
 * Opens the sign-in's authenticator form in a real sheet and drives it through its field, switch,
 * checkbox and button. The openForm helper swaps two methods of the harness client: send records
 * the options and body of each request and answers 200, and adoptSession is supplied by the test.
 * The outcome of a sign-in is therefore decided by the adopt function, which succeeds by default,
 * throws a refusal or stays pending until the test ends it. The promise of the sheet tells what
 * the form closed with.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type _Response, RequestError, type SendOptions } from '../../api/client';
import { AppScope } from '../../app/scope';
import { harness } from '../../testing/controller_support';
import { renderKit } from '../../testing/kit_support';
import { SheetHost, showQvSheet } from '../../ui/widgets/sheets';
import { MfaLoginForm } from './mfa_login_form';

type Adopt = (reply: _Response) => Promise<unknown>;

/** Opens the form in its sheet over a controller whose client records every exchange. */
function openForm(adopt: Adopt = async () => ({})) {
  const h = harness();
  const bodies: unknown[] = [];
  const options: SendOptions[] = [];
  // Both methods are replaced before the render, so the form finds them on the controller it reads
  // from the scope.
  Object.assign(h.api, {
    send: async (_method: string, _path: string, sendOptions: SendOptions = {}) => {
      options.push(sendOptions);
      bodies.push(sendOptions.body);
      return { status: 200, body: new Uint8Array(), cookies: [] };
    },
    adoptSession: adopt,
  });
  renderKit(
    <AppScope notifier={h.c}>
      <SheetHost />
    </AppScope>,
  );
  // The assertion is needed because the value is assigned inside the act callback; that callback
  // runs at once, so result is set before the return below.
  let result!: Promise<boolean | null>;
  act(() => {
    result = showQvSheet<boolean>(() => <MfaLoginForm challengeToken="ch-1" />, {
      title: 'Authenticator verification',
    });
  });
  return { bodies, options, result };
}

const code = () => screen.getByTestId('login_mfa_code');
const verify = () => screen.getByTestId('login_mfa_verify');
const backupSwitch = () => screen.getByRole('switch', { name: 'Use a backup code' });
const rememberBox = () => screen.getByRole('checkbox');

test('a code of only spaces keeps the button disabled; one with spaces around it is sent without them', async () => {
  const { bodies, options, result } = openForm();
  fireEvent.changeText(code(), '   ');
  expect(verify()).toBeDisabled();
  fireEvent.changeText(code(), ' 123 456 ');
  expect(verify()).toBeEnabled();
  // The async act waits until the sending, the adoption and the closing of the sheet have settled.
  await act(async () => fireEvent.press(verify()));
  await expect(result).resolves.toBe(true);
  expect(options[0].authenticated).toBe(false);
  // Only the outer spaces go: ' 123 456 ' is sent as '123 456', with the inner space kept.
  expect(bodies).toEqual([
    {
      challengeToken: 'ch-1',
      proof: { method: 'totp', code: '123 456' },
      rememberDevice: false,
      deviceLabel: 'Quorvel Android',
    },
  ]);
});

test('the backup switch empties the field and relabels it; the method follows the switch, "remember" the box', async () => {
  const { bodies } = openForm(async () => {
    // The refusal comes from the adoption, after the recorded send, so the body can still be
    // checked below.
    throw new RequestError(401, 'That backup code is not valid or was already used.');
  });
  fireEvent.changeText(code(), '123456');
  // The row's words flip it as the switch does.
  fireEvent.press(screen.getByText('Use a backup code'));
  expect(backupSwitch()).toBeChecked();
  expect(code().props.value).toBe('');
  expect(code().props.accessibilityLabel).toBe('Backup code');
  expect(code().props.keyboardType).toBe('default');
  // Digits do not make a backup code an authenticator code.
  fireEvent.changeText(code(), '424242');
  fireEvent.press(rememberBox());
  await act(async () => fireEvent.press(verify()));
  expect(bodies[0]).toMatchObject({ proof: { method: 'backup', code: '424242' }, rememberDevice: true });

  // A refusal stands above the button; the code, the switch and the box keep their values for another try.
  await waitFor(() => expect(screen.getByText('That backup code is not valid or was already used.')).toBeOnTheScreen());
  expect(code().props.value).toBe('424242');
  expect(backupSwitch()).toBeChecked();
  expect(rememberBox()).toBeChecked();
  expect(verify()).toBeEnabled();

  fireEvent.press(backupSwitch());
  expect(code().props.accessibilityLabel).toBe('Authenticator code');
  expect(code().props.keyboardType).toBe('number-pad');
});

test('while the request runs the controls are disabled; a failure that is not a request error shows nothing', async () => {
  let finish!: () => void;
  openForm(
    () =>
      new Promise((_resolve, reject) => {
        // Keeping the rejection in a function lets the test look at the form while it is busy and
        // end the request later. A TypeError is no RequestError, so the form shows no text but
        // still leaves its busy state.
        finish = () => reject(new TypeError('broken'));
      }),
  );
  fireEvent.changeText(code(), '123456');
  await act(async () => fireEvent.press(verify()));
  expect(verify()).toBeDisabled();
  expect(backupSwitch()).toBeDisabled();
  expect(rememberBox()).toBeDisabled();
  await act(async () => finish());
  expect(verify()).toBeEnabled();
  expect(screen.queryByText('broken')).toBeNull();
  expect(code().props.value).toBe('123456');
});
