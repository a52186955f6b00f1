// On the web the signed-in frame and the sign-in page's other flows come in a bundle of their own. Once it is in,
// they show although the screen redraws on every frame (a spinner turning) and their first render is long.
//
// React's own scheduler stand-in drives the renders, so that a render can be made to take "too long" (it is asked
// to yield after a number of parts) and the next frame's redraw can come in between; its clock and the timers
// (React holds back a reveal shortly after a stand-in showed) move on by a frame at a time.

import { type ReactElement, useState } from 'react';
import { Text } from 'react-native';
import { ForgotPasswordForm } from '../screens/login_flows.web';
import { type LoginFlows, LoginFlowsLoader } from '../screens/login_flows_loader';
import { SignedInApp } from './signed_in_app.web';

jest.mock('scheduler', () => jest.requireActual('scheduler/unstable_mock'));
jest.mock('../screens/startup', () => ({ StartupView: () => null }));
jest.mock('./signed_in_fetch', () => ({
  fetchSignedIn: () => Promise.resolve({ AppShell: () => mockLongPage('shell') }),
}));

const Scheduler = jest.requireMock('scheduler') as {
  log(value: string): void;
  unstable_advanceTime(ms: number): void;
  unstable_clearLog(): string[];
  unstable_flushNumberOfYields(count: number): void;
  unstable_flushAllWithoutAsserting(): boolean;
};

// The renderer takes its timer functions as it loads. Outside `act`, the renders run as the scheduler lets them.
jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
const { create } = require('react-test-renderer') as {
  create(element: ReactElement, options: { unstable_isConcurrent: boolean }): { toJSON(): unknown; unmount(): void };
};
const actScope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
const wasActEnvironment = actScope.IS_REACT_ACT_ENVIRONMENT;
actScope.IS_REACT_ACT_ENVIRONMENT = false;
afterAll(() => {
  actScope.IS_REACT_ACT_ENVIRONMENT = wasActEnvironment;
  jest.useRealTimers();
});

const PARTS = ['1', '2', '3', '4'];

function Part({ label }: { label: string }) {
  Scheduler.log(label);
  return <Text>{label}</Text>;
}

/** A page whose render takes a while: React may yield between its parts. */
function mockLongPage(name: string): ReactElement {
  return (
    <>
      {PARTS.map((part) => (
        <Part key={part} label={`${name} ${part}`} />
      ))}
    </>
  );
}

let redraw = () => {};

/** Something on screen that updates on every frame, as a turning spinner does. */
function Turning() {
  const [frame, setFrame] = useState(0);
  redraw = () => setFrame((f) => f + 1);
  return <Text>{`frame ${frame}`}</Text>;
}

const flushMicrotasks = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

const forgotFlow = { ForgotPasswordForm: () => mockLongPage('forgot') } as unknown as LoginFlows;

test.each<[string, string, () => ReactElement]>([
  ['the signed-in frame', 'shell', () => <SignedInApp />],
  [
    'a flow of the sign-in page',
    'forgot',
    () => (
      <LoginFlowsLoader.Provider value={() => Promise.resolve(forgotFlow)}>
        <ForgotPasswordForm onBack={() => {}} />
      </LoginFlowsLoader.Provider>
    ),
  ],
])('%s shows once its bundle is in, while the screen redraws every frame', async (_, name, element) => {
  const root = create(
    <>
      <Turning />
      {element()}
    </>,
    { unstable_isConcurrent: true },
  );
  const shown = () => JSON.stringify(root.toJSON()).includes(`${name} ${PARTS.length}`);
  // A second of frames: each redraws, then grants the renders time for half the page before the next one.
  for (let frame = 0; frame < 60 && !shown(); frame += 1) {
    Scheduler.unstable_advanceTime(16);
    jest.advanceTimersByTime(16);
    redraw();
    await flushMicrotasks();
    Scheduler.unstable_clearLog();
    Scheduler.unstable_flushNumberOfYields(PARTS.length / 2);
    await flushMicrotasks();
  }
  expect(shown()).toBe(true);
  root.unmount();
  Scheduler.unstable_flushAllWithoutAsserting();
});
