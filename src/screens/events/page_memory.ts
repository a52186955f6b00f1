// What the events page keeps for the app run: the last chosen view, and its filters and selection when it last
// closed (restored only for the same route string).
import type { DateFilterKey, EventViewMode } from './events_logic';

export interface LastVisit {
  readonly category: string;
  readonly customDate: Date | null;
  readonly dateFilter: DateFilterKey;
  readonly nearWanted: boolean;
  readonly route: string;
  readonly selectedId: string | null;
}

export const pageMemory: {
  sessionViewMode: EventViewMode;
  sessionList: boolean;
  lastVisit: LastVisit | null;
} = { sessionViewMode: 'list', sessionList: true, lastVisit: null };
