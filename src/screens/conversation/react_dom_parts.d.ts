// The one part of react-dom the web build of the message list uses (react-dom ships no types of its own here).
declare module 'react-dom' {
  export function flushSync<T>(change: () => T): T;
}
