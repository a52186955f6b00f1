import { isJsonMap, type JsonMap } from './readers';

/**
 * The call a frame, packet or reply describes: the "call" object of the first of `frames` that nests one, else the
 * first frame itself (servers and peers send both shapes).
 */
export function callFrameOf(frame: JsonMap, ...outer: readonly JsonMap[]): JsonMap {
  for (const candidate of [frame, ...outer]) if (isJsonMap(candidate.call)) return candidate.call;
  return frame;
}
