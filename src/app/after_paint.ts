// Work the page on screen does not need (the signed-in bundle, the later font files): started after the next
// frame is painted, then when the browser is idle (or after a while at the latest), so that its fetches and
// parsing never hold up what the member is looking at.

/** The longest the work waits for an idle moment once the frame is painted. */
export const IDLE_TIMEOUT_MS = 2000;

type IdleScheduler = (run: () => void, options: { timeout: number }) => unknown;

export function whenIdleAfterPaint(run: () => void, scope: Partial<typeof globalThis> = globalThis): void {
  const idle = (scope as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  const later = () => {
    if (typeof idle === 'function') idle.call(scope, run, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(run, 0);
  };
  const frame = scope.requestAnimationFrame;
  if (typeof frame === 'function') frame.call(scope, () => setTimeout(later, 0));
  else setTimeout(later, 0);
}
