// The admin center's first section: the platform's counters as a summary card (verification gauge, account
// composition and activity graph), two grids of tiles that lead to other sections, and the top of the waitlist.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { AdminOverview, type WaitlistDomain } from '../../api/models/admin';
import { AppScope } from '../../app/scope';
import { PlaceBadge, PlaceHint } from '../../places/widgets/badges';
import { PlaceButton, PlaceTextButton } from '../../places/widgets/buttons';
import { BadgeTone } from '../../places/widgets/tones';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { MagicCircularGauge } from '../../ui/magic_ui';
import { appTextStyle, argb, QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets/cards';
import { withAlpha } from '../../ui/widgets/colour';
import { EmptyState, ErrorText, LoadingState } from '../../ui/widgets/page';
import { showConfirmSheet } from '../../ui/widgets/sheets';
import { AdminHeaderActionRow, AdminIconBadge, ResponsiveStatGrid, StatTile, TitleBlock } from './blocks';
import { ADMIN_ONLY, compositionWeight, loadOverview, overviewFigures, OverviewTexts as T } from './overview_rules';
import type { AdminJump } from './sections';

export interface OverviewSectionProps {
  readonly onOpenWaitlist: () => void;
  readonly onJump: AdminJump;
}

/**
 * Kept as one object so that a finished load swaps figures, waitlist, error and loading flag
 * together, and no render sees new figures beside an old error.
 */
interface OverviewState {
  readonly overview: AdminOverview | null;
  readonly waitlist: readonly WaitlistDomain[];
  readonly error: string;
  readonly loading: boolean;
}

/**
 * Holds the loading, the prune job and the choice of what to show; OverviewContent below draws the
 * figures and only calls back. The data goes one way, from load into the state and from there down
 * as props.
 */
export function OverviewSection({ onOpenWaitlist, onJump }: OverviewSectionProps) {
  const controller = AppScope.read();
  // Loading starts as true so that the first render, before the effect has run, shows the loading
  // state and not a page of empty counters.
  const [state, setState] = useState<OverviewState>({ overview: null, waitlist: [], error: '', loading: true });
  // Tells the async steps whether the section is still mounted. As a ref it can be read after an
  // await with its current value, where a state variable would still hold the value from the
  // render that began the call.
  const shown = useRef(true);

  // Serves the first load, the refresh and retry buttons, and the reload after a prune. There is
  // no try here: loadOverview is relied on to report a failure as an outcome instead of throwing.
  const load = useCallback(async () => {
    // Clears the error but keeps the previous figures in the state. They are not visible
    // meanwhile, because the loading state is drawn in place of the whole content.
    setState((s) => ({ ...s, loading: true, error: '' }));
    const outcome = await loadOverview(controller.api);
    // Signing out concerns the whole app, so it comes before the mounted check. The loading flag
    // stays true, which keeps the loading state up until the section is taken away.
    if (outcome.kind === 'signOut') {
      void controller.signOut();
      return;
    }
    // A reply that arrives after the section was left is dropped here.
    if (!shown.current) return;
    if (outcome.kind === 'loaded') {
      setState({ overview: outcome.overview, waitlist: outcome.waitlist, error: '', loading: false });
    } else {
      // Only the error and the flag change. The older figures remain in the state but stay hidden,
      // as the error branches return before the content is reached.
      setState((s) => ({ ...s, error: outcome.error, loading: false }));
    }
  }, [controller]);

  useEffect(() => {
    // Set again on each run because the cleanup below sets it to false. If the effect is run a
    // second time on the same component, as React's strict mode does in development, every later
    // reply would otherwise be dropped.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  // Stands in while nothing has been loaded, so that prune and the content can read counters
  // without testing for null.
  const overview = state.overview ?? AdminOverview.empty;

  // Asks, runs the job, reports and reloads, in that order. Each early return leaves the figures
  // on screen untouched.
  const prune = async () => {
    // The count in the title is the one from the last load, so it can differ from what the server
    // holds by the time the job runs.
    const confirmed = await showConfirmSheet(
      'Prune expired pending email verification challenges and stale sessions now, or manage registration in Settings?',
      'Prune expired now',
      `Pending verifications (${overview.pendingVerifications})`,
    );
    // The question can stay open for as long as the user likes, so the section may be gone when
    // the answer comes; the job is then not sent, even if it was confirmed.
    if (!confirmed || !shown.current) return;
    try {
      await controller.api.request('/api/admin/system/action', {
        method: 'POST',
        body: { action: 'prune_expired_sessions' },
      });
    } catch {
      // Any failure gives the same message, whatever the server said. Without the return, the
      // success message and the reload would follow it.
      controller.toast(T.pruneFailed);
      return;
    }
    controller.toast(T.pruned);
    // The job's reply is not used for the new count. A full load brings it, along with any other
    // counter the job changed.
    void load();
  };

  // Tested first, so a refresh also replaces the whole content with the loading state until the
  // reply is in.
  if (state.loading) return <LoadingState message={T.loading} />;
  // ADMIN_ONLY is a marker carried in the error field and not a text for the user. It has to be
  // caught before the general error below, which would print the marker and offer a retry that
  // cannot help a non-admin.
  if (state.error === ADMIN_ONLY) {
    return (
      <QvCard>
        <EmptyState glyph={LucideGlyph.shieldCheck} title="Admins only" body={T.adminOnlyBody} />
      </QvCard>
    );
  }
  if (state.error !== '') {
    return (
      <View>
        <ErrorText text={state.error} />
        <PlaceTextButton label="Try again" identifier="admin_overview_retry" onTap={() => void load()} />
      </View>
    );
  }
  return (
    <OverviewContent
      overview={overview}
      waitlist={state.waitlist}
      onRefresh={() => void load()}
      onJump={onJump}
      onOpenWaitlist={onOpenWaitlist}
      onPrune={() => void prune()}
      onOpenModeration={() => controller.open('/moderation')}
    />
  );
}

/**
 * Everything the drawing part needs. It makes no requests and holds no state, so each press ends
 * in one of these callbacks.
 */
interface ContentProps {
  readonly overview: AdminOverview;
  readonly waitlist: readonly WaitlistDomain[];
  readonly onRefresh: () => void;
  readonly onJump: AdminJump;
  readonly onOpenWaitlist: () => void;
  readonly onPrune: () => void;
  readonly onOpenModeration: () => void;
}

/**
 * Shared by the composition bar, its legend, the gauge and the graph, so one colour keeps one
 * meaning across the card: green for verified, blue for accounts and dev or test, red for
 * suspended.
 */
const GREEN = argb('FF10B981');
const BLUE = argb('FF3B82F6');
const RED = argb('FFEF4444');

/**
 * A count of 0 stays neutral and 1 or more takes the warning tone. The bug report tile makes its
 * own choice, because its quiet state is green and not neutral.
 */
const warnWhen = (n: number) => (n >= 1 ? BadgeTone.warn : BadgeTone.neutral);
/**
 * The same threshold for the two counters that mean someone is shut out: suspended accounts and
 * locked-out usernames.
 */
const dangerWhen = (n: number) => (n >= 1 ? BadgeTone.danger : BadgeTone.neutral);

/**
 * Draws the summary card, the two tile grids and the waitlist card from one overview. Several
 * tiles share a destination: both the verified count and the pilot companies count open the
 * companies section with the pilot filter.
 */
function OverviewContent({
  overview: o,
  waitlist,
  onRefresh,
  onJump,
  onOpenWaitlist,
  onPrune,
  onOpenModeration,
}: ContentProps) {
  const c = QvColors.of();
  // Figures worked out from the raw counters, namely the percentages, the suspended total and the
  // graph's largest value. The card and the tiles read the same result, so they cannot disagree.
  const f = overviewFigures(o);
  // Returns a press handler and does not jump by itself, which is why it can be called while
  // rendering. people('member') sends an empty query with the role, while people('all',
  // 'Tamberlin') sends that name as the search text.
  const people =
    (peopleRole: string, peopleQuery = '') =>
    () =>
      onJump('people', { peopleRole, peopleQuery });
  // Built like people, with the filter as the only thing passed on: companies('test') gives a
  // handler that opens the companies section filtered to test companies.
  const companies = (companiesFilter: string) => () => onJump('companies', { companiesFilter });
  // The weights become flex values, so only their ratio counts: weights of 30 and 10 would fill
  // three quarters and one quarter of the bar. The red part is added only when someone is
  // suspended, though the legend below names it even at 0.
  const segments = [
    { color: GREEN, weight: compositionWeight(o.verified) },
    { color: BLUE, weight: compositionWeight(o.devFixture) },
    ...(f.suspended > 0 ? [{ color: RED, weight: compositionWeight(f.suspended) }] : []),
  ];
  // Rows marked always stay at 0, and the others drop out. With no events that row disappears,
  // while zero pilot workplaces keep theirs. Each bar is the value's share of f.graphMax, held
  // between 4% and 100%: with a maximum of 200, a value of 50 fills 25%, and a value of 5 would be
  // 2.5% but is drawn at 4% so that it can be seen.
  const graph = [
    { label: 'Active accounts', value: o.totalUsers, unit: 'users', color: BLUE, always: true },
    { label: 'Verified work emails', value: o.verified, unit: 'verified', color: GREEN, always: true },
    { label: 'Pilot workplaces', value: o.pilotCompanies, unit: 'pilots', color: argb('FF0EA5E9'), always: true },
    { label: 'Scheduled events', value: o.totalEvents, unit: 'events', color: argb('FFF59E0B'), always: false },
    { label: 'Interest groups', value: o.totalGroups, unit: 'groups', color: argb('FF8B5CF6'), always: false },
    { label: 'Chat messages', value: o.totalMessages, unit: 'msgs', color: argb('FF6366F1'), always: false },
    { label: 'Peer vouches', value: o.totalVouches, unit: 'vouches', color: argb('FFEC4899'), always: false },
  ].filter((row) => row.always || row.value > 0);
  // The heading style shared by the two parts of the summary card.
  const small = (text: string) => <Text style={appTextStyle(c.text, 12.5, { weight: 600 })}>{text}</Text>;

  // The waitlist card at the end shows the first three rows in the order they arrived, without
  // sorting them. Its keys join position and domain, so a repeated domain would still get its own
  // key. The waitlist tile reads its number from the overview instead, so it can show 5 while the
  // card says no one is waiting.
  return (
    <View testID="admin_overview">
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 }}>
        <Text accessibilityRole="header" style={appTextStyle(c.text, 16, { weight: 700 })}>
          Community & accounts
        </Text>
        <PlaceTextButton label="Refresh" glyph={LucideGlyph.rotateCw} onTap={onRefresh} />
      </View>

      <QvCard margin={{ bottom: 14 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <MagicCircularGauge
            value={f.verifiedPercent}
            size={48}
            stroke={4.5}
            color={GREEN}
            trackColor={withAlpha(BLUE, 0.28)}
          />
          <View style={{ flex: 1, marginLeft: 12 }}>
            <TitleBlock
              title="Platform pulse & visual analytics"
              subtitle="Account composition, verification mix, and live community activity"
            />
          </View>
          <PlaceBadge label={`${f.verifiedPercent}% verified`} tone={BadgeTone.green} />
        </View>
        <View style={{ marginTop: 14 }}>{small('Account composition')}</View>
        <View
          testID="admin_composition_bar"
          style={{ flexDirection: 'row', height: 12, borderRadius: 999, overflow: 'hidden', marginTop: 6 }}
        >
          {segments.map((s, i) => (
            <View
              // biome-ignore lint/suspicious/noArrayIndexKey: rows keep their place in the list and carry no ids
              key={i}
              style={{ flex: s.weight, backgroundColor: s.color }}
            />
          ))}
        </View>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 6, marginTop: 8 }}>
          {[
            [GREEN, `Verified (${f.verifiedPercent}%)`],
            [BLUE, `Dev / Test (${f.devTestPercent}%)`],
            [RED, `Suspended (${f.suspended} suspended)`],
          ].map(([color, text]) => (
            <View key={text} style={{ flexDirection: 'row', alignItems: 'center' }}>
              <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: color }} />
              <Text style={[appTextStyle(c.muted, 11.5), { marginLeft: 5 }]}>{text}</Text>
            </View>
          ))}
        </View>
        <View style={{ height: 1, backgroundColor: c.border, marginTop: 14, marginBottom: 12 }} />
        {small('Platform activity graph')}
        <View style={{ marginTop: 8, gap: 8 }}>
          {graph.map((row) => (
            <View key={row.label}>
              <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' }}>
                <Text style={appTextStyle(c.text, 12)}>{row.label}</Text>
                <Text style={appTextStyle(c.muted, 12, { weight: 700 })}>{`${row.value} ${row.unit}`}</Text>
              </View>
              <View style={{ height: 7, borderRadius: 999, backgroundColor: c.subtle, marginTop: 4 }}>
                <View
                  style={{
                    height: 7,
                    borderRadius: 999,
                    backgroundColor: row.color,
                    width: `${Math.min(1, Math.max(0.04, row.value / f.graphMax)) * 100}%`,
                  }}
                />
              </View>
            </View>
          ))}
        </View>
      </QvCard>

      <ResponsiveStatGrid>
        <StatTile
          label="Total users"
          value={String(o.totalUsers)}
          glyph={LucideGlyph.users}
          tone={BadgeTone.blue}
          identifier="admin_stat_total"
          caption="View & edit users"
          onTap={people('all')}
        />
        <StatTile
          label="Verified"
          value={String(o.verified)}
          glyph={LucideGlyph.checkCircle2}
          tone={BadgeTone.green}
          caption="Pilot workplaces"
          onTap={companies('pilot')}
        />
        <StatTile
          label="Members"
          value={String(o.roleCount('member'))}
          glyph={LucideGlyph.userCheck}
          tone={BadgeTone.blue}
          caption="Manage members"
          onTap={people('member')}
        />
        <StatTile
          label="Moderators"
          value={String(o.roleCount('moderator'))}
          glyph={LucideGlyph.shieldCheck}
          tone={BadgeTone.blue}
          caption="Manage moderators"
          onTap={people('moderator')}
        />
        <StatTile
          label="Suspended"
          value={String(f.suspended)}
          glyph={LucideGlyph.ban}
          tone={dangerWhen(f.suspended)}
          caption="Review suspended"
          onTap={people('suspended')}
        />
        <StatTile
          label="Locked-out usernames"
          value={String(o.lockedOutUsernames)}
          glyph={LucideGlyph.lockKeyhole}
          tone={dangerWhen(o.lockedOutUsernames)}
          identifier="admin_stat_lockouts"
          caption="Unlock accounts"
          onTap={() => onJump('lockouts')}
        />
      </ResponsiveStatGrid>

      <Text accessibilityRole="header" style={[appTextStyle(c.text, 16, { weight: 700 }), { marginVertical: 12 }]}>
        Pilot & operations
      </Text>
      <ResponsiveStatGrid>
        <StatTile
          label="Pilot companies"
          value={String(o.pilotCompanies)}
          glyph={LucideGlyph.building2}
          tone={BadgeTone.green}
          caption="Edit pilot companies"
          onTap={companies('pilot')}
        />
        <StatTile
          label="Waitlist domains"
          value={String(o.waitlistDomains)}
          glyph={LucideGlyph.clock}
          tone={warnWhen(o.waitlistDomains)}
          caption="Review waitlist"
          onTap={onOpenWaitlist}
        />
        <StatTile
          label="Pending verifications"
          value={String(o.pendingVerifications)}
          glyph={LucideGlyph.mail}
          tone={BadgeTone.blue}
          caption="Manage & prune"
          onTap={onPrune}
        />
        <StatTile
          label="Open reports"
          value={String(o.openReports)}
          glyph={LucideGlyph.flag}
          tone={warnWhen(o.openReports)}
          caption="Open moderation"
          onTap={onOpenModeration}
        />
        <StatTile
          label="Open bug reports"
          value={String(o.openBugReports)}
          glyph={LucideGlyph.flag}
          tone={o.openBugReports >= 1 ? BadgeTone.warn : BadgeTone.green}
          identifier="admin_stat_bugs"
          caption="Review bug reports"
          onTap={() => onJump('bugs')}
        />
        <StatTile
          label="Test company accounts"
          value={String(o.testAccounts)}
          glyph={LucideGlyph.sparkles}
          tone={BadgeTone.neutral}
          caption="Manage test users"
          onTap={people('all', 'Tamberlin')}
        />
        <StatTile
          label="Dev fixtures"
          value={String(o.devFixture)}
          glyph={LucideGlyph.slidersHorizontal}
          tone={BadgeTone.neutral}
          caption="Edit test companies"
          onTap={companies('test')}
        />
      </ResponsiveStatGrid>

      <QvCard margin={{ top: 22 }}>
        <AdminHeaderActionRow
          badge={<AdminIconBadge glyph={LucideGlyph.clock} tone={BadgeTone.blue} size={36} iconSize={18} />}
          title={<TitleBlock title="Waitlist" subtitle="Top requested workplace domains" />}
          action={
            <PlaceButton
              label="Open Waitlist"
              glyph={LucideGlyph.arrowRight}
              pill
              identifier="admin_overview_open_waitlist"
              onTap={onOpenWaitlist}
            />
          }
        />
        <View style={{ height: 14 }} />
        {waitlist.length === 0 ? (
          <PlaceHint text={T.noWaitlist} topGap={0} />
        ) : (
          <View style={{ borderRadius: 12, borderWidth: 1, borderColor: c.border, backgroundColor: c.subtle }}>
            {waitlist.slice(0, 3).map((w, i) => (
              <View
                // biome-ignore lint/suspicious/noArrayIndexKey: rows keep their place in the list and carry no ids
                key={`${i}-${w.domain}`}
                style={{
                  flexDirection: 'row',
                  flexWrap: 'wrap',
                  alignItems: 'center',
                  padding: 10,
                  borderTopWidth: i === 0 ? 0 : 1,
                  borderColor: c.border,
                }}
              >
                <Lucide glyph={LucideGlyph.building2} size={16} color={c.muted} />
                <Text style={[appTextStyle(c.text, 13, { weight: 600 }), { marginLeft: 8, flex: 1 }]}>{w.domain}</Text>
                <PlaceBadge label={`${w.count} waiting`} tone={BadgeTone.blue} />
              </View>
            ))}
          </View>
        )}
      </QvCard>
    </View>
  );
}
