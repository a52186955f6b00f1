// Pages of subsystems that are not built yet: each shows its title with a back button, so every route of the
// app opens something that can be left again. Each is replaced by its real page as that lands.
import { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppScope } from '../app/scope';
import { EventSheet } from '../places/event_sheet/event_sheet';
import { PassportDiscountsBannerButton, SelectedPassportPerkCard } from '../places/passport_picker/cards';
import { showPassportDiscounts } from '../places/passport_picker/sheet';
import type { PassportPickResult } from '../places/passport_picker/venues';
import { appTextStyle, useQvColors } from '../ui/tokens';
import { PageTitle, usePageSpacing } from '../ui/widgets/page';

export { ActivityPage } from './activity/activity_page';
export { AdminCenterPage } from './admin_center';
export { ChatsPage } from './chats/chats_page';
export { ModerationPage } from './moderation';
export { ModeratorSupportQueue } from './moderation/support_inbox';
export { PersonPage, ProfilePage } from './profile';
export { SettingsPage } from './settings';

import { EventSheetPageHost, useSelectedEvent } from './events/selected_event';

interface PlaceholderProps {
  readonly title: string;
  readonly testID: string;
  /** Where the back button leads when there is no page to return to. */
  readonly backRoute?: string | null;
  /** What the route gave the page, shown in one muted line. */
  readonly detail?: string | null;
  readonly children?: ReactNode;
}

function PlaceholderPage({ title, testID, backRoute = '/', detail, children }: PlaceholderProps) {
  const colors = useQvColors();
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: colors.background }]}>
      <PageTitle title={title} backRoute={backRoute} />
      {detail ? (
        <Text testID="placeholder_detail" style={[appTextStyle(colors.muted, 13), styles.detail]}>
          {detail}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/** "a: 1 · b: 2" of the values that are set. */
function describe(values: Record<string, string | boolean | null | undefined>): string | null {
  const parts = Object.entries(values)
    .filter(([, v]) => v !== null && v !== undefined && v !== false)
    .map(([k, v]) => (v === true ? k : `${k}: ${v}`));
  return parts.length > 0 ? parts.join(' · ') : null;
}

export function EventsPage(props: {
  eventId: string | null;
  listView: boolean;
  nearMe: boolean;
  search: string | null;
  category: string | null;
}) {
  return (
    <PlaceholderPage title="Events" testID="page_events" detail={describe(props)}>
      {props.eventId ? <SelectedEventSheet eventId={props.eventId} /> : null}
    </PlaceholderPage>
  );
}

/** The sheet of the event the route names, until the events page shows it beside its list. */
function SelectedEventSheet({ eventId }: { eventId: string }) {
  const controller = AppScope.read();
  const { event, reload } = useSelectedEvent(eventId);
  // The bottom clears the floating tab bar.
  const { bottom } = usePageSpacing(false);
  if (event === null) return null;
  return (
    <ScrollView style={styles.body} contentContainerStyle={{ paddingBottom: bottom }}>
      <EventSheetPageHost>
        <EventSheet
          key={event.id}
          event={event}
          onClose={() => controller.leave('/')}
          onChanged={reload}
          now={new Date(controller.clock.now())}
        />
      </EventSheetPageHost>
    </ScrollView>
  );
}

/** The event form's place on the create page until the event form lands; its partner-discount banner works. */
export function EventCreatePlaceholder({ editId }: { editId: string | null }) {
  const [pick, setPick] = useState<PassportPickResult | null>(null);
  const choose = async () => {
    const picked = await showPassportDiscounts(null);
    if (picked) setPick(picked);
  };
  return (
    <PlaceholderPage
      title={editId ? 'Edit event' : 'Create event'}
      testID="page_create_event"
      detail={describe({ editId })}
    >
      <View style={{ marginTop: 12, gap: 10 }}>
        <PassportDiscountsBannerButton pick={pick} onTap={() => void choose()} />
        {pick ? (
          <>
            <SelectedPassportPerkCard pick={pick} onChange={() => void choose()} onRemove={() => setPick(null)} />
            <Text testID="passport_pick_result" style={appTextStyle('#64748B', 12)}>
              {`${pick.place.name} · ${pick.location.city} · ${pick.location.latitude}, ${pick.location.longitude}`}
            </Text>
          </>
        ) : null}
      </View>
    </PlaceholderPage>
  );
}

export function WorkplacePage() {
  return <PlaceholderPage title="Workplace" testID="page_workplace" backRoute="/settings" />;
}

export function PendingAccountPage() {
  return <PlaceholderPage title="Account pending" testID="page_pending" backRoute={null} />;
}

export function PendingProfilePage() {
  return <PlaceholderPage title="Profile" testID="page_pending_profile" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 20, paddingTop: 22 },
  detail: { marginTop: 8 },
  body: { flex: 1, marginTop: 16 },
  heading: { fontSize: 15, fontWeight: '700', marginBottom: 6 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderBottomWidth: StyleSheet.hairlineWidth },
});
