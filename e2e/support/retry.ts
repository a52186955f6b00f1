// A flow drives a real browser against real servers with real clocks, three files at a time: a step that loses a
// race with the machine's load gets two more tries, and each failed try still prints its error.
jest.retryTimes(2, { logErrorsBeforeRetry: true });
