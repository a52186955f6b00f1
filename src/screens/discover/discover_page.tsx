// The people directory at "/discover": coworkers, people nearby and across the metro, searched, cut by radius
// and filtered by presence and interest, or the Weekly Connect view. One virtualised list is the page's
// scroller: the header, view switch and toolbar above it, "Load more people" and the activities card below.

import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { type LayoutChangeEvent, Text, View } from 'react-native';
import type { Profile } from '../../api/models/people';
import { AppScope } from '../../app/scope';
import { DiscoverFloatingScaffold, DiscoverHeader, DiscoverTab, DiscoverToolbarCard } from '../../places/widgets';
import { pluralize } from '../../ui/format';
import { useWideLayout } from '../../ui/layout';
import { GRID_GAP, gridColumns, gridRows } from '../../ui/layout_rules';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { StaggerIn, StaggerScope } from '../../ui/motion';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvButton, QvTextButton } from '../../ui/widgets/buttons';
import { QvCard } from '../../ui/widgets/cards';
import { QvSearchField } from '../../ui/widgets/fields';
import { EmptyState, ErrorText, LoadingState } from '../../ui/widgets/page';
import { CardPiece, PageList, type PiecePlace, piecePlace } from '../../ui/widgets/page_list';
import { ScopeProblemCard, showMetroConsent, showNearbyConsent } from './consent_views';
import {
  ActivitiesCard,
  DiscoverEmpty,
  DiscoverPersonCard,
  DiscoverPersonRow,
  InterestChips,
  NoMatchCard,
  PresenceChips,
  RadiusCard,
  ScopeRow,
  ViewToggle,
} from './discover_parts';
import { ALL_INTERESTS, DiscoverTexts, discoverList, showMoreLabel } from './discover_rules';
import { DiscoverPageState } from './discover_state';
import { WeeklyConnectCard } from './weekly_card';

/**
 * These values seed the page state once, when it is created. A later change of the props doesn't
 * reach an already mounted page.
 */
export interface DiscoverPageProps {
  readonly scope: string | null;
  readonly query: string | null;
  readonly view: string | null;
}

/**
 * One entry of the virtualised list. The kinds in the first line carry no data because they read
 * the page state when drawn, and each occurs at most once per list. People come either as single
 * rows or as grid rows, never both together.
 */
type Item =
  | { readonly kind: 'weekly' | 'loading' | 'error' | 'problem' | 'empty' | 'peopleHeader' | 'noMatch' | 'showMore' }
  | { readonly kind: 'row'; readonly person: Profile; readonly place: PiecePlace }
  | { readonly kind: 'grid'; readonly people: readonly (Profile | null)[]; readonly index: number };

/**
 * Keys must be unique within the list and stable between renders. A person row uses the id, and a
 * grid row joins the ids of its cells, so u-1, u-2 and an empty cell give "g:u-1,u-2,". The other
 * kinds occur once and can use their own name.
 */
const keyOf = (item: Item): string => {
  if (item.kind === 'row') return `p:${item.person.id}`;
  if (item.kind === 'grid') return `g:${item.people.map((p) => p?.id ?? '').join(',')}`;
  return item.kind;
};

const MAX_WIDTH = 960;
const MIN_CELL = 185;
/**
 * A single shared empty array. A fresh [] on each render would count as a change and make the
 * memos below recompute every time.
 */
const NO_PEOPLE: readonly Profile[] = [];

export function DiscoverPage({ scope, query, view }: DiscoverPageProps) {
  const app = AppScope.read();
  // The initializer runs once per mount, so the same state object serves the page for its whole
  // life. The sheets are passed in as functions, which lets the state ask for consent without
  // importing any views.
  const [state] = useState(
    () =>
      new DiscoverPageState(
        app,
        { scope, query, view },
        { nearby: () => showNearbyConsent(), metro: () => showMetroConsent() },
      ),
  );
  // Start and end are paired with mount and unmount. The state object never changes, so the effect
  // doesn't restart it on ordinary renders.
  useEffect(() => {
    state.start();
    return () => state.end();
  }, [state]);
  // The state object keeps its identity while its contents change, so React compares the version
  // to notice an update. A change that leaves the version alone would not be drawn.
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  const me = AppScope.select((ctl) => ctl.bootstrap?.me ?? null);
  const wide = useWideLayout();
  // Zero until the header has been laid out and reported its real width.
  const [width, setWidth] = useState(0);
  // Narrow layouts use one column whatever the measured width, which selects person rows instead
  // of grid cards below.
  const columns = wide ? gridColumns(width, MIN_CELL) : 1;

  // Tests the same conditions as the early returns in items. People kept from an earlier load are
  // therefore not filtered while loading, an error, a problem or the weekly view has the page.
  const showsPeople =
    !state.weekly && !state.loading && state.error === '' && state.problem === null && state.people.length > 0;
  const people = showsPeople ? state.people : NO_PEOPLE;
  const { search, radiusKm, nearbyFilter, interest, shown } = state;
  // Filtering is repeated only when one of these inputs changes. People are compared by reference,
  // so an edit to a person shows up here only if the state supplies a new array.
  const list = useMemo(
    () => (me === null ? null : discoverList(people, me, { search, radiusKm, nearbyFilter, interest, shown })),
    [people, me, search, radiusKm, nearbyFilter, interest, shown],
  );

  const searching = state.searching;
  // Turns the state into list entries. The first matching condition wins and gives a single entry,
  // so weekly hides everything else, and loading hides an older error or problem.
  const items = useMemo((): Item[] => {
    if (state.weekly) return [{ kind: 'weekly' }];
    if (state.loading) return [{ kind: 'loading' }];
    if (state.error !== '') return [{ kind: 'error' }];
    if (state.problem !== null) return [{ kind: 'problem' }];
    // This means nobody was loaded at all. People who were loaded but then filtered away lead to
    // noMatch further down, which offers to widen the filters.
    if (people.length === 0 || list === null) return [{ kind: 'empty' }];
    const out: Item[] = [{ kind: 'peopleHeader' }];
    if (list.visible.length > 0 || searching) {
      if (columns > 1) {
        // The index marks the first grid row for its test id and is passed to StaggerIn for the
        // entrance animation.
        for (const [index, row] of gridRows(list.visible, columns).entries())
          out.push({ kind: 'grid', people: row, index });
      } else {
        for (const [i, person] of list.visible.entries()) {
          // The place tells the row where it stands among the visible people, so separate list
          // entries can be drawn as one continuous card.
          out.push({ kind: 'row', person, place: piecePlace(i, list.visible.length) });
        }
      }
    }
    // The header stays above this card, so the radius and chips that emptied the list remain
    // within reach. During a search those controls are hidden and the card would have nothing to
    // refer to.
    if (list.visible.length === 0 && !searching) out.push({ kind: 'noMatch' });
    // This reveals people already loaded, unlike "Load more people" in the footer, which asks the
    // server. With 15 within reach and 12 visible, 3 remain and the button appears.
    if (!searching && list.remaining > 0) out.push({ kind: 'showMore' });
    return out;
  }, [state.weekly, state.loading, state.error, state.problem, people, list, searching, columns]);

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render. From here on me is known to be present.
  if (me === null) return <View testID="page_discover" style={{ flex: 1 }} />;

  const renderItem = (item: Item) => {
    switch (item.kind) {
      case 'weekly':
        return <WeeklyConnectCard />;
      case 'loading':
        return <LoadingState message={DiscoverTexts.loading} />;
      case 'error':
        return (
          <QvCard>
            <EmptyState
              title=""
              actions={[
                <ErrorText key="error" text={state.error} />,
                <QvButton
                  key="retry"
                  label="Try again"
                  expand
                  leading={LucideGlyph.rotateCw}
                  identifier="discover_retry"
                  onPressed={() => void state.load()}
                />,
              ]}
            />
          </QvCard>
        );
      case 'problem':
        // ScopeProblemCard has texts for nearby and metro only, so the company scope draws
        // nothing. Review goes back through chooseScope with the current scope, while retry just
        // loads again.
        return state.problem === null || state.scope === 'company' ? null : (
          <ScopeProblemCard
            scope={state.scope}
            problem={state.problem}
            onReview={() => void state.chooseScope(state.scope)}
            onRetry={() => void state.load()}
            onChooseScope={(s) => void state.chooseScope(s)}
          />
        );
      case 'empty':
        return (
          <DiscoverEmpty
            scope={state.scope}
            search={state.trimmedSearch}
            me={me}
            locating={state.locating}
            onClear={state.clearSearch}
            onChoose={(s) => void state.chooseScope(s)}
            onUpdateLocation={() => void state.updateLocation()}
          />
        );
      case 'peopleHeader':
        // The list exists whenever this entry was produced; the check is there for the type.
        return list === null ? null : <PeopleHeader state={state} me={me} list={list} />;
      case 'row':
        // Each person is a separate list entry, so only the first or sole piece carries the
        // results identifier. That keeps it unique on the page.
        return (
          <CardPiece
            place={item.place}
            identifier={item.place === 'only' || item.place === 'first' ? 'discover_results' : null}
          >
            <DiscoverPersonRow profile={item.person} me={me} onChanged={state.patch} />
          </CardPiece>
        );
      case 'grid':
        // Empty cells are still drawn with the same flex, so a last row with fewer people keeps
        // its cards as wide as those above.
        return (
          <StaggerIn index={item.index}>
            <View
              testID={item.index === 0 ? 'discover_results' : undefined}
              style={{ flexDirection: 'row', gap: GRID_GAP, marginBottom: GRID_GAP }}
            >
              {item.people.map((p, i) => (
                <View key={p?.id ?? `empty${i}`} style={{ flex: 1 }}>
                  {p ? <DiscoverPersonCard profile={p} me={me} onChanged={state.patch} /> : null}
                </View>
              ))}
            </View>
          </StaggerIn>
        );
      // Each of the two filters that can empty the list has a way out here: a wider or unlimited
      // distance for the radius, and a reset for the presence filter.
      case 'noMatch':
        return (
          <NoMatchCard
            radiusKm={state.radiusKm}
            nearbyFilter={state.nearbyFilter}
            onExpand={state.expandRadius}
            onAnyDistance={state.showAnyDistance}
            onReset={state.resetFilter}
          />
        );
      case 'showMore':
        return (
          <View style={{ alignItems: 'center', marginTop: 12 }}>
            <QvButton
              label={showMoreLabel(list?.remaining ?? 0)}
              small
              identifier="discover_show_more_nearby"
              onPressed={state.showMore}
            />
          </View>
        );
      default:
        return null;
    }
  };

  // The header is part of every view, so it is the place to measure the width that decides the
  // column count. The toolbar is left out in the weekly view, and updating the location is offered
  // only in a working nearby scope to members who share theirs.
  const header = (
    <View onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      <DiscoverHeader tab={DiscoverTab.people} />
      <ViewToggle weekly={state.weekly} onChanged={state.setView} />
      {state.weekly ? null : (
        <DiscoverToolbarCard
          top={
            <QvSearchField
              value={state.search}
              hint="Search people…"
              label="Search people"
              identifier="discover_search"
              onChanged={state.searchChanged}
              onSubmitted={state.submitSearch}
            />
          }
          bottom={
            <View>
              <ScopeRow scope={state.scope} company={me.company} onChoose={(s) => void state.chooseScope(s)} />
              {state.scope === 'nearby' && state.problem === null && me.locationSharing ? (
                <View style={{ alignItems: 'flex-start', marginTop: 6 }}>
                  <QvTextButton
                    label={state.locating ? 'Updating…' : 'Update my location'}
                    glyph={LucideGlyph.locateFixed}
                    identifier="discover_update_location"
                    onPressed={state.locating ? null : () => void state.updateLocation()}
                  />
                </View>
              ) : null}
            </View>
          }
        />
      )}
    </View>
  );

  // The load button depends on the cursor alone and not on the visible rows. It therefore stays
  // available when the radius hides everyone loaded so far, as a further page may hold people
  // within reach.
  const footer = (
    <>
      {!state.weekly && state.cursor !== null ? (
        <QvButton
          label={state.loadingMore ? 'Loading…' : 'Load more people'}
          expand
          topGap={12}
          identifier="directory_load_more"
          onPressed={state.loadingMore ? null : () => void state.loadMore()}
        />
      ) : null}
      {state.weekly ? null : <ActivitiesCard />}
      <View style={{ height: 96 }} />
    </>
  );

  // StaggerScope surrounds the whole list so that the grid rows' StaggerIn wrappers share one
  // scope. The kind serves as the item type, which keeps differently built entries apart in the
  // list.
  return (
    <View style={{ flex: 1 }} testID="page_discover">
      <StaggerScope>
        <DiscoverFloatingScaffold
          tab={DiscoverTab.people}
          body={
            <PageList
              data={items}
              keyOf={keyOf}
              typeOf={(item) => item.kind}
              renderItem={renderItem}
              header={header}
              footer={footer}
              showPilotBanner
              maxWidth={MAX_WIDTH}
            />
          }
        />
      </StaggerScope>
    </View>
  );
}

/**
 * Drawn above the people, with two different counts. The text line counts everyone loaded, while
 * the radius card counts those left after filtering, for example 40 and 15. A search drops the
 * radius card and chips and changes the title.
 */
function PeopleHeader({
  state,
  me,
  list,
}: {
  state: DiscoverPageState;
  me: Profile;
  list: NonNullable<ReturnType<typeof discoverList>>;
}) {
  const c = QvColors.of();
  const searching = state.searching;
  // The directory flag outranks the scope, so results from the directory are named as such
  // whichever scope is selected.
  const place = state.directory ? 'in your directory' : DiscoverTexts.scopePhrase(state.scope, me);
  const count = pluralize(state.people.length, 'person', 'people');
  // One match for "person1" in the directory reads: 1 person matching “person1” in your directory.
  // The trimmed search text is quoted, so stray spaces around the input don't appear.
  const countLine = searching ? `${count} matching “${state.trimmedSearch}” ${place}` : `${count} ${place}`;
  return (
    <View style={{ marginBottom: 12 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <Text
          accessibilityRole="header"
          numberOfLines={2}
          style={[appTextStyle(c.text, 18, { weight: 700 }), { flexShrink: 1 }]}
        >
          {searching ? 'Search results' : 'People near you'}
        </Text>
        {me.metro !== '' ? (
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 3 }}>
            <Lucide glyph={LucideGlyph.mapPin} size={12} color={c.accent} />
            <Text style={appTextStyle(c.accent, 12, { weight: 600 })}>{`${me.metro} ›`}</Text>
          </View>
        ) : null}
      </View>
      <Text
        testID="discover_count"
        accessibilityLiveRegion="polite"
        style={[appTextStyle(c.muted, 12.5), { marginTop: 3 }]}
      >
        {countLine}
      </Text>
      {searching ? null : (
        <>
          <RadiusCard radiusKm={state.radiusKm} count={list.filtered.length} onRadius={state.setRadius} />
          <PresenceChips value={state.nearbyFilter} onChange={state.setNearbyFilter} />
          {list.interestChoices.length > 1 ? (
            <InterestChips
              choices={list.interestChoices}
              value={state.interest === '' ? ALL_INTERESTS : state.interest}
              onChange={state.setInterest}
            />
          ) : null}
        </>
      )}
    </View>
  );
}
