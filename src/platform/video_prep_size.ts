// The frame of a prepared chat video, the same on every platform: the source fitted into 1280 × 720, never
// enlarged, with even sides, at most 30 frames a second.

export const PREPARED_MAX_WIDTH = 1280;
export const PREPARED_MAX_HEIGHT = 720;
export const PREPARED_FPS = 30;

export function preparedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, PREPARED_MAX_WIDTH / width, PREPARED_MAX_HEIGHT / height);
  const even = (n: number) => Math.max(2, 2 * Math.floor((n * scale) / 2));
  return { width: even(width), height: even(height) };
}
