// Child-process side of the time-zone test: evaluates the formatter calls given as JSON in argv[2] under this
// process's TZ and prints their results as JSON, in order.

import { evaluate, type FormatCall } from './format_cases';

const calls = JSON.parse(process.argv[2] ?? '[]') as FormatCall[];
process.stdout.write(
  JSON.stringify(
    calls.map((call) => {
      try {
        return evaluate(call);
      } catch (error) {
        return `threw: ${String(error)}`;
      }
    }),
  ),
);
