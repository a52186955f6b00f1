// The discipline panel's record reading, attempt keys and request body. An action keeps its operation id while
// its attempt key (action, strike and note) stays the same, so a retry is recognised by the server.

import { isTrue, jsonInt, jsonMap, jsonMapList } from '../../api/models/readers';

export interface ActiveStrike {
  /** Null when the server sent no text id: the strike cannot be removed here. */
  readonly id: string | null;
  readonly note: string | null;
}

export interface DisciplineRecord {
  readonly strikeCount: number;
  readonly banned: boolean;
  readonly strikes: readonly ActiveStrike[];
}

export function readDisciplineRecord(reply: unknown): DisciplineRecord {
  const json = jsonMap(reply);
  return {
    strikeCount: jsonInt(json.strikeCount),
    banned: isTrue(json.banned),
    strikes: jsonMapList(json.activeStrikes).map((s) => ({
      id: typeof s.id === 'string' ? s.id : null,
      note: typeof s.note === 'string' ? s.note : null,
    })),
  };
}

export function disciplineAttemptKey(action: string, strikeId: string | null, note: string): string {
  return `${action}:${strikeId ?? ''}:${note}`;
}

export function disciplineSummary(record: DisciplineRecord): string {
  return `Active strikes: ${record.strikeCount} · ${record.banned ? 'Banned' : 'Not banned'}`;
}

export function removeStrikeLabel(strike: ActiveStrike): string {
  return strike.note !== null ? `Remove strike: ${strike.note}` : 'Remove strike';
}

export function disciplineBody(
  action: string,
  operationId: string,
  note: string,
  reportId: string,
  strikeId: string | null,
): Record<string, string> {
  const body: Record<string, string> = { action, operationId, note, reportId };
  if (action === 'unstrike' && strikeId !== null) body.strikeId = strikeId;
  return body;
}
