// The admin center's audit log: what admins did, newest first as the server gives it, forty entries a page. A
// breakdown card counts the loaded entries by category and filters them on the device. Every load carries a
// generation, so a "Refresh" started while a page is loading replaces the list and the older reply is dropped.
// The entries are the page's scroller.

import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { RequestError } from '../../api/client';
import { type AuditEntry, auditPageOf } from '../../api/models/admin';
import { AppScope } from '../../app/scope';
import { PlaceButton, PlaceTextButton } from '../../places/widgets/buttons';
import { BadgeTone, ButtonTone } from '../../places/widgets/tones';
import { relativeTime } from '../../ui/format';
import { LucideGlyph } from '../../ui/lucide';
import { appTextStyle, argb, QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets/cards';
import { WHITE } from '../../ui/widgets/colour';
import { EmptyState, ErrorText, LoadingState } from '../../ui/widgets/page';
import { PageList } from '../../ui/widgets/page_list';
import { useMounted } from '../../ui/widgets/use_mounted';
import { AdminIconBadge } from './blocks';
import {
  auditActionGlyph,
  auditActionLabel,
  auditBreakdown,
  auditCategories,
  auditDetailText,
  auditFiltered,
  auditPagePath,
} from './platform_rules';

const LOAD_FAILED = 'The audit log could not be loaded. Check your connection.';

/**
 * The outcome of the loads so far. Failure, emptiness and content are told apart at render from
 * error, entries and loading together.
 */
interface AuditState {
  readonly entries: readonly AuditEntry[];
  readonly cursor: string | null;
  readonly hasMore: boolean;
  readonly loading: boolean;
  /**
   * An empty text means no error; anything else replaces the section's content with the error
   * view.
   */
  readonly error: string;
}

export interface AuditSectionProps {
  /** The frame's title and banner, above the section's own top. */
  readonly header?: ReactNode;
  readonly footer?: ReactNode;
}

/**
 * Loads the log page by page and hands the visible entries to PageList. The server knows nothing
 * of the chosen category: the filter is applied at render to what has been loaded, so switching
 * chips sends no request.
 */
export function AuditSection({ header, footer }: AuditSectionProps) {
  const controller = AppScope.read();
  const shown = useMounted();
  // Loading starts as true so that the first render, before the effect has run, shows the loading
  // message and not the card for an empty log.
  const [state, setState] = useState<AuditState>({
    entries: [],
    cursor: null,
    hasMore: false,
    loading: true,
    error: '',
  });
  // Kept apart from the load state, so a refresh or a further page leaves the chosen category in
  // place.
  const [filter, setFilter] = useState('all');
  const generation = useRef(0);
  // The cursor for the next page is read from a ref, so load need not depend on state. If load
  // changed with each page, the effect below would run again and reset the list to page one.
  const cursor = useRef<string | null>(null);

  // Serves the first load, the refresh, the retry and "Load more". Without the flag it asks for
  // the first page and replaces the list; with it, it continues from the stored cursor and
  // appends.
  const load = useCallback(
    async (more = false) => {
      // If load 1 is open and a refresh makes the counter 2, the reply to load 1 finds 2 instead
      // of its own 1 and is ignored. This also holds when the replies arrive in the wrong order.
      const mine = ++generation.current;
      const current = () => shown.current && generation.current === mine;
      // Only the loading flag changes here: entries stay on screen during a refresh, and an error
      // stays visible during a retry until a reply comes.
      setState((s) => ({ ...s, loading: true }));
      try {
        const page = auditPageOf(await controller.api.request(auditPagePath(more ? cursor.current : null)));
        // Must follow the await and precede both writes below, or an outdated reply would move the
        // cursor of the newer list.
        if (!current()) return;
        cursor.current = page.nextCursor;
        // Forty entries and a further page of forty make eighty, in the order received. The
        // updater form appends to the latest list, not to the one load saw when it was created. A
        // null cursor marks the last page.
        setState((s) => ({
          entries: more ? [...s.entries, ...page.entries] : page.entries,
          cursor: page.nextCursor,
          hasMore: page.nextCursor !== null,
          loading: false,
          error: '',
        }));
      } catch (e) {
        // Failures are checked for age as well, so an outdated 401 does not sign the user out and
        // an outdated error does not cover a newer list.
        if (!current()) return;
        // A 401 ends the session instead of showing an error. The sign-out is not awaited, and the
        // section stays in its loading state meanwhile.
        if (e instanceof RequestError && e.status === 401) {
          void controller.signOut();
          return;
        }
        // A RequestError brings its own message; anything else, such as a reply that could not be
        // parsed, gets the general text.
        const error = e instanceof RequestError ? e.message : LOAD_FAILED;
        // The entries are kept in state though the error view hides them. "Try again" asks for the
        // first page, so a failure on a later page leads back to the start of the list.
        setState((s) => ({ ...s, loading: false, error }));
      }
    },
    [controller, shown],
  );

  // The cleanup raises the counter, so a reply that comes after unmounting, or after load was
  // replaced, no longer matches its generation.
  useEffect(() => {
    void load();
    return () => {
      generation.current++;
    };
  }, [load]);

  // The error is tested first because entries may well be present when a later page fails. Rows
  // stay empty in every case but the last, so PageList then shows just its header and footer.
  let top: ReactNode;
  let rows: readonly AuditEntry[] = [];
  if (state.error !== '') {
    top = (
      <View>
        <ErrorText text={state.error} />
        <View style={{ alignItems: 'flex-start' }}>
          <PlaceTextButton label="Try again" fontSize={12} identifier="admin_audit_retry" onTap={() => void load()} />
        </View>
      </View>
    );
  } else if (state.entries.length === 0) {
    top = state.loading ? (
      <LoadingState message="Loading audit log…" />
    ) : (
      <QvCard>
        <EmptyState glyph={LucideGlyph.list} title="No admin actions yet" />
      </QvCard>
    );
  } else {
    top = <Breakdown entries={state.entries} filter={filter} onFilter={setFilter} onRefresh={() => void load()} />;
    rows = auditFiltered(state.entries, filter);
  }
  // Shown whatever the filter, so a filtered view pages too; the error view replaces the whole section.
  const more =
    state.error === '' && state.entries.length > 0 && state.hasMore ? (
      <View style={{ alignItems: 'center', marginTop: 10 }}>
        <PlaceButton
          label="Load more"
          pill
          tone={ButtonTone.secondary}
          busy={state.loading}
          identifier="admin_audit_more"
          onTap={state.loading ? null : () => void load(true)}
        />
      </View>
    ) : null;

  // The list owns the scrolling, so the frame's header, the breakdown and the "Load more" button
  // travel inside its header and footer. While a load is open that button has no tap handler,
  // which prevents a second request for the same cursor.
  return (
    <PageList
      testID="admin_audit_list"
      data={rows}
      keyOf={(e) => e.id}
      renderItem={(e) => <EntryCard entry={e} />}
      header={
        <View>
          {header}
          {top}
        </View>
      }
      footer={
        <View>
          {more}
          {footer}
        </View>
      }
      showPilotBanner
      maxWidth={960}
    />
  );
}

interface BreakdownProps {
  readonly entries: readonly AuditEntry[];
  readonly filter: string;
  readonly onFilter: (key: string) => void;
  readonly onRefresh: () => void;
}

/**
 * Draws the totals, the stacked bar, a bar for each category and the filter chips. The filter
 * state stays with the parent, which needs it to choose the rows.
 */
function Breakdown({ entries, filter, onFilter, onRefresh }: BreakdownProps) {
  const c = QvColors.of();
  // Worked out from all loaded entries, not the filtered ones, so the figures stay put when a chip
  // is chosen and grow when another page arrives.
  const figures = auditBreakdown(entries);
  // The divisor for the stacked bar, which makes its shares add up to 1: with a total of 8, a
  // category of weight 2 gets flex 0.25.
  const total = auditCategories.reduce((sum, k) => sum + figures.weights[k.key], 0);
  // The key 'all' matches the parent's initial filter, so this chip starts selected. Its count
  // covers the loaded entries only: after one full page it reads 'All (40)' even if the server has
  // more.
  const chips: [string, string][] = [
    ['all', `All (${entries.length})`],
    ...auditCategories.map((k): [string, string] => [k.key, `${k.chip} (${figures.counts[k.key]})`]),
  ];
  return (
    <QvCard margin={{ bottom: 12 }} identifier="admin_audit_breakdown">
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 10 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, flexShrink: 1 }}>
          <AdminIconBadge glyph={LucideGlyph.shieldCheck} tone={BadgeTone.blue} size={36} iconSize={18} />
          <View style={{ flexShrink: 1 }}>
            <Text style={appTextStyle(c.text, 15, { weight: 700 })}>Audit log breakdown & activity graph</Text>
            <Text style={appTextStyle(c.muted, 12)}>
              {`${figures.logged} logged actions · ${figures.admins} active ${figures.admins === 1 ? 'admin' : 'admins'}`}
            </Text>
          </View>
        </View>
        <PlaceTextButton
          label="Refresh"
          glyph={LucideGlyph.rotateCw}
          fontSize={12}
          identifier="admin_audit_refresh"
          onTap={onRefresh}
        />
      </View>
      <View style={{ flexDirection: 'row', height: 10, borderRadius: 999, overflow: 'hidden', marginTop: 14 }}>
        {auditCategories.map((k) => (
          <View key={k.key} style={{ flex: figures.weights[k.key] / total, backgroundColor: argb(k.color) }} />
        ))}
      </View>
      {auditCategories.map((k) => (
        <View key={k.key} style={{ marginTop: 10 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
            <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: argb(k.color) }} />
            <Text style={[appTextStyle(c.text, 12.5, { weight: 500 }), { flex: 1 }]}>{k.label}</Text>
            <Text style={appTextStyle(c.muted, 12, { weight: 700 })}>{`${figures.counts[k.key]} actions`}</Text>
          </View>
          <View style={{ height: 5, borderRadius: 999, backgroundColor: c.subtle, overflow: 'hidden', marginTop: 4 }}>
            <View
              style={{
                width: `${figures.bars[k.key] * 100}%`,
                height: 5,
                borderRadius: 999,
                backgroundColor: argb(k.color),
              }}
            />
          </View>
        </View>
      ))}
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 }}>
        {chips.map(([key, label]) => {
          const on = key === filter;
          return (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityLabel={label}
              aria-selected={on}
              testID={`admin_audit_chip_${key}`}
              onPress={() => onFilter(key)}
              style={{
                borderRadius: 999,
                borderWidth: 1,
                borderColor: on ? c.accent : c.border,
                backgroundColor: on ? c.accent : c.subtle,
                paddingHorizontal: 12,
                paddingVertical: 6,
              }}
            >
              <Text style={appTextStyle(on ? WHITE : c.text, 11, { weight: on ? 700 : 600 })}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </QvCard>
  );
}

/**
 * Appending a page copies the references of the older entries, so memo can skip the cards already
 * drawn and render only the new ones.
 */
const EntryCard = memo(function EntryCard({ entry }: { entry: AuditEntry }) {
  const c = QvColors.of();
  const { glyph, tone } = auditActionGlyph(entry.action);
  // A type of 'user' with the id 'u1' adds ' · user: u1' after the name of the actor. A missing id
  // leaves the part after the colon blank; a missing type drops the whole addition.
  const target = entry.targetType !== null ? ` · ${entry.targetType}: ${entry.targetId ?? ''}` : '';
  // A detail object without keys is treated like null, so no empty box is drawn.
  const detail = entry.detail !== null && Object.keys(entry.detail).length > 0 ? auditDetailText(entry.detail) : null;
  return (
    <QvCard identifier={`admin_audit_${entry.id}`} margin={{ bottom: 10 }}>
      <View style={{ flexDirection: 'row', gap: 12 }}>
        <AdminIconBadge glyph={glyph} tone={tone} size={38} iconSize={18} />
        <View style={{ flex: 1, gap: 6 }}>
          <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 8 }}>
            <Text style={[appTextStyle(c.text, 14, { weight: 700 }), { flex: 1 }]}>
              {auditActionLabel(entry.action)}
            </Text>
            <Text style={appTextStyle(c.muted, 11.5)}>{relativeTime(entry.createdAt)}</Text>
          </View>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}>
            <View
              style={{
                backgroundColor: c.subtle,
                borderColor: c.border,
                borderWidth: 1,
                borderRadius: 6,
                paddingHorizontal: 6,
                paddingVertical: 2,
              }}
            >
              <Text style={appTextStyle(c.accent, 11, { weight: 700 })}>{entry.action}</Text>
            </View>
            <Text style={appTextStyle(c.muted, 12, { weight: 500 })}>{`By ${entry.actorUsername}${target}`}</Text>
          </View>
          {detail !== null ? (
            <View
              style={{
                backgroundColor: c.subtle,
                borderColor: c.border,
                borderWidth: 1,
                borderRadius: 8,
                padding: 8,
              }}
            >
              <Text style={appTextStyle(c.muted, 12)}>{detail}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </QvCard>
  );
});
