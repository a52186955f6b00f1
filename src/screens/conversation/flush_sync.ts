// On the device a state change is drawn with the next frame anyway; the change runs as it is.
export function flushSync<T>(change: () => T): T {
  return change();
}
