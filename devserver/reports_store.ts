// The reports members file, kept apart from the routes that file them (the report form's) and the routes that
// decide them (the moderation queue's), so that each may tell the other's people without importing the other.
import type { ServerState } from './state';

export interface SeedReport {
  id: string;
  reporterId: string;
  kind: string;
  targetId: string;
  reasons: string[];
  status: 'open' | 'dismissed' | 'resolved';
  createdAt: string;
  /** The decision: the moderator's note to the reporter, who decided and when. */
  resolution?: string;
  moderatorId?: string;
  resolvedAt?: string;
  /** Fields of the snapshot that the seed fixes (a photo, a location). */
  evidence?: Record<string, unknown>;
  /** The snapshot moderators see, taken when the first of them looked. */
  capturedEvidence?: Record<string, unknown>;
}

const bySeed = new WeakMap<object, SeedReport[]>();

/** The reports members filed since the last reset, oldest first. */
export function filedReportsOf(state: ServerState): SeedReport[] {
  let reports = bySeed.get(state.data);
  if (!reports) {
    reports = [];
    bySeed.set(state.data, reports);
  }
  return reports;
}
