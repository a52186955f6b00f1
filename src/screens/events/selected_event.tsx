// What the pages hand the event sheets they show: the report link (the report form belongs to the pages).
import type { ReactNode } from 'react';
import { type EventSheetHost, EventSheetHostContext } from '../../places/event_sheet/event_sheet';
import { ReportButton } from '../common/report_form';

const sheetHost: EventSheetHost = {
  reportButton: (eventId) => <ReportButton kind="event" targetId={eventId} label="Report a concern" />,
};

/** Gives the event sheets below it what they take from the pages. */
export function EventSheetPageHost({ children }: { children?: ReactNode }) {
  return <EventSheetHostContext.Provider value={sheetHost}>{children}</EventSheetHostContext.Provider>;
}
