// Pages of subsystems that are not built yet: each shows its title with a back button, so every route of the
// app opens something that can be left again. Each is replaced by its real page as that lands.
import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppScope } from '../app/scope';
import { EventSheet } from '../places/event_sheet/event_sheet';
import { appTextStyle, useQvColors } from '../ui/tokens';
import { PageTitle, usePageSpacing } from '../ui/widgets/page';

export { ActivityPage } from './activity/activity_page';
export { AdminCenterPage } from './admin_center';
export { ChatsPage } from './chats/chats_page';
export { ModerationPage } from './moderation';
export { ModeratorSupportQueue } from './moderation/support_inbox';
export { PendingAccountPage, PendingProfilePage } from './pending_account';
export { PersonPage, ProfilePage } from './profile';
export { SettingsPage } from './settings';
export { WorkplacePage } from './settings/workplace_page';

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
  // Test builds show the partner-discount sheet's test page here until the events page and its form's perks land;
  // the condition is written out so that the bundler folds it and a production bundle carries no test page.
  const TestPage =
    process.env.EXPO_PUBLIC_QV_TEST_PAGES === '1'
      ? (require('../testing/gallery/passport').default as () => ReactElement)
      : null;
  return (
    <PlaceholderPage title="Events" testID="page_events" detail={describe(props)}>
      {props.eventId ? <SelectedEventSheet eventId={props.eventId} /> : null}
      {TestPage ? <TestPage /> : null}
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

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 20, paddingTop: 22 },
  detail: { marginTop: 8 },
  body: { flex: 1, marginTop: 16 },
  heading: { fontSize: 15, fontWeight: '700', marginBottom: 6 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderBottomWidth: StyleSheet.hairlineWidth },
});
