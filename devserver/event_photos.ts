// The events' uploaded covers, per seed (a reset forgets them). A leaf, so that the picture route and the upload
// routes share it without importing each other.
import type { SeedData } from './seed';

export interface EventCover {
  readonly bytes: Buffer;
  readonly mimeType: string;
}

const bySeed = new WeakMap<SeedData, Map<string, EventCover>>();

export function eventCoversOf(data: SeedData): Map<string, EventCover> {
  let covers = bySeed.get(data);
  if (!covers) {
    covers = new Map();
    bySeed.set(data, covers);
  }
  return covers;
}
