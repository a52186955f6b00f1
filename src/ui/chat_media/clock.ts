// The video player's time texts.

/** "m:ss" of whole seconds: minutes unpadded and unbounded (7 s → "0:07", 75 min 3 s → "75:03"). */
export function formatClock(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
