// The event a route names, as the events page shows it in its sheet: the bootstrap's copy when the bootstrap has
// it, else the copy fetched by id; and the reload the sheet awaits after each change.
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { Event } from '../../api/models/groups_events';
import { isJsonMap } from '../../api/models/readers';
import { pathSegment } from '../../api/paths';
import { AppScope } from '../../app/scope';
import { type EventSheetHost, EventSheetHostContext } from '../../places/event_sheet/event_sheet';
import { useMounted } from '../../ui/widgets/use_mounted';
import { ReportButton } from '../common/report_form';

const sheetHost: EventSheetHost = {
  reportButton: (eventId) => <ReportButton kind="event" targetId={eventId} label="Report a concern" />,
};

/** Gives the event sheets below it what they take from the pages. */
export function EventSheetPageHost({ children }: { children?: ReactNode }) {
  return <EventSheetHostContext.Provider value={sheetHost}>{children}</EventSheetHostContext.Provider>;
}

export interface SelectedEvent {
  readonly event: Event | null;
  /** Reloads the bootstrap, then fetches the event again when the bootstrap does not hold it. */
  readonly reload: () => Promise<void>;
}

export function useSelectedEvent(eventId: string | null): SelectedEvent {
  const controller = AppScope.read();
  const mounted = useMounted();
  const inBootstrap = AppScope.select((app) =>
    eventId === null ? null : (app.bootstrap?.events.find((e) => e.id === eventId) ?? null),
  );
  const [fetched, setFetched] = useState<Event | null>(null);

  const fetchById = useCallback(async () => {
    if (eventId === null) return;
    try {
      const reply = await controller.api.request(`/api/events/${pathSegment(eventId)}`);
      if (mounted.current && isJsonMap(reply)) setFetched(Event.fromJson(reply));
    } catch {
      // An event that cannot be fetched is not shown.
    }
  }, [controller, eventId, mounted]);

  const missing = eventId !== null && inBootstrap === null;
  useEffect(() => {
    if (missing) void fetchById();
  }, [missing, fetchById]);

  const reload = useCallback(async () => {
    await controller.refresh();
    if (eventId !== null && !controller.bootstrap?.events.some((e) => e.id === eventId)) await fetchById();
  }, [controller, eventId, fetchById]);

  const event = inBootstrap ?? (fetched !== null && fetched.id === eventId ? fetched : null);
  return { event, reload };
}
