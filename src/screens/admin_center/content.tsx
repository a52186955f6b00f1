// The admin center's events and groups: every event and group of the platform, filtered by text on the device, with
// an event's cancel or restore and a group's delete. When the server's list cannot be had the section says so and
// shows the admin's own bootstrap rows instead. The rows are the page's scroller.

import { memo, type ReactNode, useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { pathSegment } from '../../api/client';
import { isJsonMap, type JsonMap, jsonMapList, jsonString } from '../../api/models/readers';
import { AppScope } from '../../app/scope';
import { PlaceButton } from '../../places/widgets/buttons';
import { BadgeTone, ButtonTone } from '../../places/widgets/tones';
import { LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets/cards';
import { ToggleChip } from '../../ui/widgets/chips';
import { QvSearchField } from '../../ui/widgets/fields';
import { LoadingState } from '../../ui/widgets/page';
import { PageList } from '../../ui/widgets/page_list';
import { showConfirmSheet } from '../../ui/widgets/sheets';
import { useMounted } from '../../ui/widgets/use_mounted';
import { AdminHeaderActionRow, AdminIconBadge } from './blocks';
import {
  type ContentKind,
  contentFallback,
  contentHaystack,
  contentQuery,
  eventRowLine,
  groupRowLine,
} from './platform_rules';

/**
 * The fallback text stays in the page above the rows for as long as they are the bootstrap's. The
 * outcome texts are shown as toasts.
 */
export const ContentTexts = {
  loading: 'Loading events & groups…',
  fallback: 'Events and groups could not be loaded. Check your connection.',
  cancelled: 'Event cancelled.',
  restored: 'Event restored.',
  updateFailed: 'Could not update event.',
  deleteFailed: 'Could not delete group.',
} as const;

/** A row with its lower-cased search text, made once per load rather than on every keystroke. */
interface Indexed {
  /**
   * The server's row as it came. The cards and actions read its fields by name through jsonString
   * or a strict comparison with true.
   */
  readonly row: JsonMap;
  readonly hay: string;
}

/**
 * Both lists and both flags are held in one state, so a finished load replaces them together and
 * rows never appear with the wrong fallback flag.
 */
interface ContentState {
  readonly events: readonly Indexed[];
  readonly groups: readonly Indexed[];
  readonly loading: boolean;
  /** The rows are the bootstrap's, since the server's list could not be had. */
  readonly fallback: boolean;
}

/**
 * The kind goes to contentHaystack together with the rows, so it must match the list being
 * indexed.
 */
const indexed = (rows: readonly JsonMap[], kind: ContentKind): Indexed[] =>
  rows.map((row) => ({ row, hay: contentHaystack(row, kind) }));

/**
 * Both are handed on to the page list, so they scroll with the rows and do not stay fixed around
 * them.
 */
export interface ContentSectionProps {
  readonly header?: ReactNode;
  readonly footer?: ReactNode;
}

/**
 * Loading fills the state, the filter and tab pick rows from it, and the cards call back into the
 * two actions here. An action that succeeds loads the whole list again instead of patching the
 * row, so what is shown comes from a fresh load.
 */
export function ContentSection({ header, footer }: ContentSectionProps) {
  const controller = AppScope.read();
  // Read after each wait that comes before a state change or a delete request, since the section
  // may have been left in the meantime.
  const shown = useMounted();
  const [filter, setFilter] = useState('');
  const [tab, setTab] = useState<ContentKind>('events');
  const [state, setState] = useState<ContentState>({ events: [], groups: [], loading: true, fallback: false });

  // The old rows stay in the state while loading is true, but the render below hides them. The
  // callback keeps its identity while its dependencies do, so the effect that depends on it does
  // not load again on every render.
  const load = useCallback(async () => {
    setState((s) => ({ ...s, loading: true }));
    try {
      const reply = await controller.api.request('/api/admin/content');
      if (!shown.current) return;
      // A reply that is not a JSON map is read as an empty one, so a malformed answer does not
      // fail on the property reads below.
      const json = isJsonMap(reply) ? reply : {};
      setState({
        events: indexed(jsonMapList(json.events), 'events'),
        groups: indexed(jsonMapList(json.groups), 'groups'),
        loading: false,
        fallback: false,
      });
    } catch {
      // Whatever went wrong (a 401 included), the admin's own lists stand in; nobody is signed out here.
      if (!shown.current) return;
      // The bootstrap is read at the moment of failure, so the rows are those the controller holds
      // by then. They are indexed like the server's, and filtering works the same on them.
      const rows = contentFallback(controller.bootstrap);
      setState({
        events: indexed(rows.events, 'events'),
        groups: indexed(rows.groups, 'groups'),
        loading: false,
        fallback: true,
      });
    }
  }, [controller, shown]);

  // Runs on mount, and again if the controller changes. The promise can be dropped because load
  // handles a failed request itself.
  useEffect(() => {
    void load();
  }, [load]);

  // One endpoint serves both directions and the request names neither, so the server decides which
  // way the event flips.
  const toggleCancelled = async (row: JsonMap) => {
    // Read before the request, because the toast describes the change from the old state: a row
    // that was cancelled gives "Event restored."
    const wasCancelled = row.cancelled === true;
    try {
      await controller.api.request(`/api/admin/events/${pathSegment(jsonString(row.id))}/cancel`, { method: 'POST' });
    } catch {
      // The return skips the reload, so after a failure the rows on screen stay as they were.
      controller.toast(ContentTexts.updateFailed);
      return;
    }
    controller.toast(wasCancelled ? ContentTexts.restored : ContentTexts.cancelled);
    // The list is loaded first and waited for; the controller's own refresh then runs without
    // holding anything up.
    await load();
    void controller.refresh();
  };

  // Nothing is sent until the confirm sheet is accepted. The name is read once, so the question
  // and the closing toast agree.
  const deleteGroup = async (row: JsonMap) => {
    const name = jsonString(row.name);
    const confirmed = await showConfirmSheet(
      'This permanently deletes the group and its group chat for all members.',
      'Delete group',
      `Delete ${name}?`,
      { danger: true, identifier: 'admin_group_delete' },
    );
    // The section can go away while the sheet is open. In that case even a confirmed delete is
    // dropped, as is a declined one.
    if (!confirmed || !shown.current) return;
    try {
      await controller.api.request(`/api/admin/groups/${pathSegment(jsonString(row.id))}`, { method: 'DELETE' });
    } catch {
      controller.toast(ContentTexts.deleteFailed);
      return;
    }
    controller.toast(`Deleted ${name}.`);
    await load();
    void controller.refresh();
  };

  // The query is prepared once per render and compared with each row's ready-made search text. An
  // empty query lets every row through.
  const q = contentQuery(filter);
  const pass = (r: Indexed) => q === '' || r.hay.includes(q);
  // Both lists are filtered whichever tab is open, because both chips show their counts. With 12
  // events of which 3 match, the chip reads "Events (3)". During a load both are empty, so old
  // rows do not appear under the loading message.
  const events = state.loading ? [] : state.events.filter(pass);
  const groups = state.loading ? [] : state.groups.filter(pass);
  const rows = tab === 'events' ? events : groups;

  const c = QvColors.of();
  // The search card is taken down during a reload, but the filter text and the tab live in the
  // section's state, so both are still there when it returns.
  const top = (
    <View>
      {header}
      {state.loading ? (
        <LoadingState message={ContentTexts.loading} />
      ) : (
        <>
          <QvCard margin={{ bottom: 12 }}>
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
              <View style={{ flexGrow: 1, flexBasis: 220 }}>
                <QvSearchField
                  value={filter}
                  hint="Filter events or groups…"
                  label="Filter events or groups"
                  identifier="admin_content_filter"
                  onChanged={setFilter}
                />
              </View>
              <PlaceButton
                label="+ Event"
                pill
                tone={ButtonTone.secondary}
                onTap={() => controller.open('/create/event')}
              />
              <PlaceButton
                label="+ Group"
                pill
                tone={ButtonTone.secondary}
                onTap={() => controller.open('/create/group')}
              />
            </View>
            <View style={{ flexDirection: 'row', gap: 8, marginTop: 12 }}>
              <ToggleChip
                label={`Events (${events.length})`}
                glyph={LucideGlyph.calendarDays}
                selected={tab === 'events'}
                identifier="admin_content_tab_events"
                onTap={() => setTab('events')}
              />
              <ToggleChip
                label={`Groups (${groups.length})`}
                glyph={LucideGlyph.users}
                selected={tab === 'groups'}
                identifier="admin_content_tab_groups"
                onTap={() => setTab('groups')}
              />
            </View>
          </QvCard>
          {state.fallback ? (
            <Text testID="admin_content_fallback" style={[appTextStyle(c.muted, 12.5), { marginBottom: 10 }]}>
              {ContentTexts.fallback}
            </Text>
          ) : null}
        </>
      )}
    </View>
  );

  // The key puts the tab before the id, since an event and a group may share one: "events-7" and
  // "groups-7" stay apart when the tab changes.
  return (
    <PageList
      testID="admin_content_list"
      data={rows}
      keyOf={(r) => `${tab}-${jsonString(r.row.id)}`}
      typeOf={() => tab}
      renderItem={(r) =>
        tab === 'events' ? (
          <EventCard
            row={r.row}
            onOpen={() => controller.open(`/events?id=${encodeURIComponent(jsonString(r.row.id))}`)}
            onToggle={() => void toggleCancelled(r.row)}
          />
        ) : (
          <GroupCard
            row={r.row}
            onOpen={() => controller.open(`/groups/${pathSegment(jsonString(r.row.id))}`)}
            onDelete={() => void deleteGroup(r.row)}
          />
        )
      }
      header={top}
      footer={footer}
      showPilotBanner
      maxWidth={960}
    />
  );
}

/**
 * Shared by both cards, so events and groups keep the same title and detail styling.
 */
function RowTitle({ title, line }: { title: string; line: string }) {
  const c = QvColors.of();
  return (
    <View style={{ gap: 2 }}>
      <Text style={appTextStyle(c.text, 14, { weight: 700 })}>{title}</Text>
      <Text style={appTextStyle(c.muted, 12)}>{line}</Text>
    </View>
  );
}

/**
 * The card sends nothing itself. It has one onToggle for both buttons, because the section works
 * out the direction from the row.
 */
interface EventCardProps {
  readonly row: JsonMap;
  readonly onOpen: () => void;
  readonly onToggle: () => void;
}

const EventCard = memo(function EventCard({ row, onOpen, onToggle }: EventCardProps) {
  // The same strict test as in toggleCancelled, so the button's label and the toast that follows
  // agree. A missing or non-boolean value counts as not cancelled.
  const cancelled = row.cancelled === true;
  const id = jsonString(row.id);
  return (
    <QvCard identifier={`admin_event_${id}`} margin={{ bottom: 10 }}>
      <AdminHeaderActionRow
        badge={
          <AdminIconBadge
            glyph={LucideGlyph.calendarDays}
            tone={cancelled ? BadgeTone.danger : BadgeTone.blue}
            size={36}
            iconSize={18}
          />
        }
        title={<RowTitle title={jsonString(row.title)} line={eventRowLine(row)} />}
        action={
          <View style={{ flexDirection: 'row', gap: 8 }}>
            <PlaceButton label="Open" pill tone={ButtonTone.secondary} onTap={onOpen} />
            {cancelled ? (
              <PlaceButton label="Restore" pill tone={ButtonTone.secondary} onTap={onToggle} />
            ) : (
              <PlaceButton label="Cancel" pill tone={ButtonTone.danger} onTap={onToggle} />
            )}
          </View>
        }
      />
    </QvCard>
  );
});

/**
 * The card's Delete button calls onDelete straight away; the question to the admin belongs to
 * deleteGroup in the section.
 */
interface GroupCardProps {
  readonly row: JsonMap;
  readonly onOpen: () => void;
  readonly onDelete: () => void;
}

const GroupCard = memo(function GroupCard({ row, onOpen, onDelete }: GroupCardProps) {
  // Goes into the card's identifier, which therefore differs between groups as long as their ids
  // do.
  const id = jsonString(row.id);
  return (
    <QvCard identifier={`admin_group_${id}`} margin={{ bottom: 10 }}>
      <AdminHeaderActionRow
        badge={<AdminIconBadge glyph={LucideGlyph.users} tone={BadgeTone.blue} size={36} iconSize={18} />}
        title={<RowTitle title={jsonString(row.name)} line={groupRowLine(row)} />}
        action={
          <View style={{ flexDirection: 'row', gap: 8 }}>
            <PlaceButton label="Open" pill tone={ButtonTone.secondary} onTap={onOpen} />
            <PlaceButton label="Delete" pill tone={ButtonTone.danger} onTap={onDelete} />
          </View>
        }
      />
    </QvCard>
  );
});
