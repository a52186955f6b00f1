// A flow drives a real browser against real servers with real clocks, three files at a time: a step that loses a
// race with the machine's load gets two more tries, and each failed try still prints its error. No flow should
// need them: a run's log names each retry with " RETRY <n> " (and the summary of `npm test` counts them).
import { closeLeftBrowsers } from './chromium';

jest.retryTimes(2, { logErrorsBeforeRetry: true });

// Whatever a failed try opened is closed before the next, so no browser outlives its flow.
afterEach(closeLeftBrowsers);
