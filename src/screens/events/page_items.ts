// The events page's list, item by item: the details of a selection, the wide layout's left column, or the compact
// page with its header, view switch and toolbar over the map, the calendar and its agenda, or the list.
import type { Event } from '../../api/models/groups_events';
import { type AgendaEntry, calendarAgenda } from './calendar_view';
import type { DerivedEvents } from './events_logic';
import type { PageState } from './events_state';

export type Item =
  | { kind: 'header' }
  | { kind: 'dock' }
  | { kind: 'toolbar' }
  | { kind: 'panel' }
  | { kind: 'calendar' }
  | { kind: 'agenda'; entry: Exclude<AgendaEntry, { kind: 'row' }> }
  | { kind: 'section' }
  | { kind: 'row'; key: string; event: Event; index: number; near?: boolean }
  | { kind: 'empty' }
  | { kind: 'map' }
  | { kind: 'notice' }
  | { kind: 'detailHeader' }
  | { kind: 'sheet' };

// The list's cells are placed in the page by their first showing, whatever their place on screen later. The rows
// of the nearest-first order are therefore other cells than those of the date order: a re-sorted list gets new
// cells in its new order, and the order a screen reader and Tab follow is the order shown.
export const keyOf = (item: Item, index: number) =>
  item.kind === 'row'
    ? `${item.near ? 'near_' : ''}${item.key}`
    : item.kind === 'agenda'
      ? item.entry.key
      : `${item.kind}_${index}`;

export const typeOf = (item: Item) => (item.kind === 'row' && item.near ? 'row_near' : item.kind);

export interface ItemsInput {
  readonly state: PageState;
  readonly derived: DerivedEvents;
  readonly detail: boolean;
  readonly wide: boolean;
  /** The selection's panel (its details, its loading hint or its absence) shows. */
  readonly hasPanel: boolean;
  readonly panelShown: boolean;
  readonly noticeShown: boolean;
}

export function pageItems({ state, derived, detail, wide, hasPanel, panelShown, noticeShown }: ItemsInput): Item[] {
  const agendaItems = (): Item[] =>
    calendarAgenda(derived.upcoming, state.calendarMonth, state.selectedDay).map((entry, index) =>
      entry.kind === 'row' ? { kind: 'row', key: entry.key, event: entry.event, index } : { kind: 'agenda', entry },
    );
  const listItems = (): Item[] => [
    { kind: 'section' },
    ...(derived.shown.length === 0
      ? [{ kind: 'empty' } as const]
      : derived.shown.map((event, index) => ({
          kind: 'row' as const,
          key: event.id,
          event,
          index,
          near: derived.nearSorted,
        }))),
  ];

  if (detail) return [{ kind: 'detailHeader' }, { kind: 'sheet' }];
  if (wide) return state.viewMode === 'calendar' ? [{ kind: 'calendar' }, ...agendaItems()] : listItems();
  const items: Item[] = [{ kind: 'header' }, { kind: 'dock' }, { kind: 'toolbar' }];
  if (panelShown) items.push({ kind: 'panel' });
  if (state.listLike) {
    items.push(...(state.viewMode === 'calendar' ? [{ kind: 'calendar' } as const, ...agendaItems()] : listItems()));
  } else {
    items.push({ kind: 'map' });
    if (noticeShown) items.push({ kind: 'notice' });
    if (!hasPanel) items.push(...listItems());
  }
  return items;
}
