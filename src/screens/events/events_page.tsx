// The events tab at "/events": the bootstrap's upcoming events as a list, a month calendar or a map, narrowed by
// search, category and date window, ordered by start or (near me) by distance, and one event's details in place
// of the page when an event is selected. Its filters, view and selection outlive the page for the app run.
import { FlashList } from '@shopify/flash-list';
import { type ReactElement, type ReactNode, useState } from 'react';
import { Animated, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { isActivityUnread } from '../../api/models/groups_events';
import { EventMap } from '../../map/event_map';
import { EventSheet } from '../../places/event_sheet/event_sheet';
import {
  DiscoverFloatingScaffold,
  DiscoverHeader,
  DiscoverTab,
  DiscoverToolbarCard,
  PlaceHint,
  PlaceSection,
} from '../../places/widgets';
import { isWideWindow, useWideLayout } from '../../ui/layout';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { StaggerIn, StaggerScope } from '../../ui/motion';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvSearchField } from '../../ui/widgets/fields';
import { useSafeInsets } from '../../ui/widgets/insets';
import { PilotBanner } from '../../ui/widgets/marks';
import { keyboardDismissOnDrag, pageColumnStyle, usePageSpacing } from '../../ui/widgets/page';
import { AgendaPiece, EventsCalendarCard } from './calendar_view';
import { EventsDateFilterBar } from './date_bar';
import { DetailHeader } from './detail_header';
import { EmptyList, EventUnavailable } from './empty_cards';
import { SheetEntrance } from './entrances';
import { EventRow } from './event_row';
import { type EventsPageProps, useEventsState } from './events_state';
import { LocationNotice, MapHost, MapHostContext, MapSlot, useMapHost } from './map_section';
import { type Item, keyOf, pageItems, typeOf } from './page_items';
import { EventsPageTexts } from './page_texts';
import { EventSheetPageHost } from './selected_event';
import { EventsViewLiquidDockFor } from './view_dock';

/**
 * Height of the map inside the one-column list; the two-column layout works out its own from the
 * window.
 */
const COMPACT_MAP_HEIGHT = 332;

/**
 * Builds the page's pieces as elements from `useEventsState`, then places them in one of two
 * bodies: a single list, or a fixed top with a list on the left and the map on the right. Both
 * bodies share the same pieces and the same `renderItem`, so a change to a piece shows in both.
 */
export function EventsPage(props: EventsPageProps) {
  const c = QvColors.of();
  const wide = useWideLayout();
  // Not the same test as `wide`: `wide` picks one or two columns, while this one sets the space at
  // the bottom and the compact form of the detail header.
  const wideWindow = isWideWindow();
  const spacing = usePageSpacing(false);
  const insets = useSafeInsets();
  const { height: screenHeight } = useWindowDimensions();
  // The wide layout's right column: the height it shows, and that of what stands under its map.
  const [rightHeight, setRightHeight] = useState<number | null>(null);
  // Zero until the first layout, so the map may start taller than it ends up and shrink once the
  // real height is known.
  const [tailHeight, setTailHeight] = useState(0);
  const events = useEventsState(props);
  const { state, derived, selected, detail, search, now, select } = events;

  // --- the one map and its host --------------------------------------------------------------------------------
  const { rootRef, scroll, scrollY, slotRect, hostApi } = useMapHost();
  // Details hide the map. Otherwise two columns show it in any view mode, and one column only when
  // the view is not list-like; the calendar opened by "Pick date…" counts as list-like.
  const mapShown = !detail && (wide || !state.listLike);
  // Passed on only while the member shares a location and the record has one; null otherwise.
  const approximate =
    events.sharing && events.me?.location
      ? { latitude: events.me.location.latitude, longitude: events.me.location.longitude }
      : null;
  // Takes `mapList`, not `shown`, so a selected event that the date window or search leaves out
  // still reaches the map.
  const map = (
    <EventMap
      events={derived.mapList}
      selectedEventId={state.selectedId}
      onSelect={select}
      approximatePosition={approximate}
      onLocated={events.located}
    />
  );

  // --- pieces ----------------------------------------------------------------------------------------------------
  const createEvent = () => events.controller.open('/create/event');
  // The button lights up on `nearSorted`, which needs both the wish and location sharing; the wish
  // alone leaves the list in start order and the button off.
  const header = (
    <DiscoverHeader
      tab={DiscoverTab.events}
      onLocate={() => void events.toggleNear()}
      locationIdentifier="near_me"
      locationLabel={derived.nearSorted ? 'Near me: sorted nearest first' : 'Near me'}
      locationActive={derived.nearSorted}
    />
  );
  // The field shows the raw `search` text. `derived.query` is trimmed and lower-cased, and feeding
  // it back would eat a space or a capital while the member types.
  const toolbar = (
    <DiscoverToolbarCard
      top={
        <QvSearchField
          value={search}
          hint={EventsPageTexts.searchHint}
          label={EventsPageTexts.searchLabel}
          onChanged={events.setSearch}
          identifier="events_search"
        />
      }
      bottom={
        <EventsDateFilterBar dateFilter={state.dateFilter} customDate={state.customDate} onSelect={events.chooseDate} />
      }
    />
  );
  // At most one of the two holds: `missing` needs a fetch that failed, `loading` one that has not
  // answered. With neither, the panel is null, and the right column shows its hint instead.
  const panel = derived.missing ? (
    <EventUnavailable onClose={() => select(null)} />
  ) : derived.loading ? (
    <PlaceHint text={EventsPageTexts.loading} topGap={12} />
  ) : null;
  const notice =
    events.noticeText === null ? null : (
      <LocationNotice
        text={events.noticeText}
        updating={events.updating}
        onShare={() => void events.shareFromMap()}
        onUpdate={() => void events.updateFromMap()}
        onDismiss={events.dismissNotice}
      />
    );
  // The count covers the rows after the date window, not the longer `upcoming` list the calendar
  // gets.
  const section = (
    <PlaceSection
      title={derived.nearSorted ? EventsPageTexts.nearest : EventsPageTexts.comingUp}
      count={derived.shown.length}
      topGap={18}
    />
  );
  // `query` is the lower-cased form used for matching; `search` keeps the letters as typed.
  const empty = (
    <EmptyList
      query={derived.query}
      search={search.trim()}
      dateFilter={state.dateFilter}
      category={state.category}
      onCreate={createEvent}
      onAllCategories={events.showAllCategories}
      onAllDates={() => events.chooseDate('all')}
    />
  );
  // Gets `upcoming`, which ignores the date filter, so choosing "Today" does not empty the other
  // days of the month.
  const calendarCard = (topGap: number) => (
    <EventsCalendarCard
      events={derived.upcoming}
      month={state.calendarMonth}
      selectedDay={state.selectedDay}
      today={now}
      onMonthChanged={events.chooseMonth}
      onDaySelected={events.chooseDay}
      topGap={topGap}
    />
  );

  // Turns one item into its element. Which items exist and in what order is settled by
  // `pageItems`; a new kind needs a case here, or it draws nothing.
  const renderItem = (item: Item): ReactElement | null => {
    switch (item.kind) {
      case 'header':
        return header;
      case 'dock':
        return <EventsViewLiquidDockFor wide={wide} mode={state.viewMode} onChanged={events.chooseViewMode} />;
      case 'toolbar':
        return toolbar;
      case 'panel':
        return panel;
      case 'calendar':
        return calendarCard(wide ? 0 : 14);
      case 'agenda':
        // Moving on a month relies on `Date` rolling over: from December, month 11 + 1 = 12
        // becomes January of the next year. Day 1 exists in every month, so a short month is not
        // skipped.
        return (
          <AgendaPiece
            entry={item.entry}
            onShowMonth={() => events.chooseDay(null)}
            onNextMonth={() =>
              events.chooseMonth(new Date(state.calendarMonth.getFullYear(), state.calendarMonth.getMonth() + 1, 1))
            }
            onCreate={createEvent}
          />
        ) as ReactElement;
      case 'section':
        return section;
      case 'row':
        return (
          <StaggerIn index={item.index}>
            <EventRow
              event={item.event}
              memberId={events.meId}
              selected={item.event.id === state.selectedId}
              onTap={select}
            />
          </StaggerIn>
        );
      case 'empty':
        return empty;
      case 'map':
        // Only a slot goes into the list. The map itself is mounted once, in `MapHost` at the
        // bottom of the page, so scrolling this row away does not unmount it.
        return (
          <View style={{ marginTop: 14 }}>
            <MapSlot height={COMPACT_MAP_HEIGHT} scrolls />
          </View>
        );
      case 'notice':
        return notice;
      case 'detailHeader':
        // Before the bootstrap is there, `unread` falls back to false.
        return (
          <DetailHeader
            compact={!wideWindow}
            onBack={events.closeSelected}
            onActivity={() => events.controller.open('/activity')}
            unread={events.bootstrap?.activity.some(isActivityUnread) ?? false}
          />
        );
      case 'sheet':
        if (selected === null) return null;
        {
          // Keyed by event id, so selecting another event mounts a fresh sheet instead of carrying
          // over the state of the last one. The entrance below is keyed by the id too and plays
          // again for the new event.
          const sheet = (
            <EventSheetPageHost>
              <EventSheet
                key={selected.id}
                event={selected}
                onClose={() => select(null)}
                onChanged={events.onChanged}
                now={now}
              />
            </EventSheetPageHost>
          );
          // A selection made here enters; one that came with the route is simply there.
          return state.selectedHere ? <SheetEntrance key={`sheet_anim_${selected.id}`}>{sheet}</SheetEntrance> : sheet;
        }
      default:
        return null;
    }
  };

  // Passes only whether the panel and notice exist, not the elements, so the order of items is
  // decided without rendering anything.
  const items = pageItems({
    state,
    derived,
    detail,
    wide,
    hasPanel: events.hasPanel,
    panelShown: panel !== null,
    noticeShown: notice !== null,
  });

  // In a narrow window the first 15 points of the bottom inset are already covered by the 152: an
  // inset of 34 gives 19 + 152 = 171, and one of 0 gives 152. A wide window with 34 gives 114.
  const bottomSpace = wideWindow ? insets.bottom + 80 : Math.max(0, insets.bottom - 15) + 152;
  // Details keep the narrow 720 even where two columns would fit.
  const maxWidth = detail ? 720 : wide ? 1180 : 720;
  // Applied per row, so the list itself spans the window and can be dragged from the side margins
  // as well.
  const column = (child: ReactNode) => (
    <View style={pageColumnStyle({ ...spacing, wideLayout: wide || detail }, maxWidth)}>{child}</View>
  );
  // With `inColumn` the surrounding view already sets width, banner and top space, so rows go in
  // bare and the header is left out. `extraData` names what rows read besides their own item; a
  // value missing there could leave rows stale when the items stay the same. `getItemType` keeps
  // recycling within one kind, so an event row is not rebuilt from a calendar.
  const list = (data: Item[], testID: string, inColumn: boolean) => (
    <FlashList
      ref={events.listRef}
      testID={testID}
      data={data}
      renderItem={({ item }) => (inColumn ? renderItem(item) : column(renderItem(item)))}
      keyExtractor={keyOf}
      getItemType={typeOf}
      extraData={[state, derived, events.noticeText, events.updating, now, wide]}
      keyboardDismissMode={keyboardDismissOnDrag}
      keyboardShouldPersistTaps="handled"
      onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scroll } } }], {
        useNativeDriver: false,
        // The animated value goes to the map host; the ref holds the same offset as a plain number
        // that can be read at once and causes no render.
        listener: (e: { nativeEvent: { contentOffset: { y: number } } }) => {
          scrollY.current = e.nativeEvent.contentOffset.y;
        },
      })}
      scrollEventThrottle={16}
      ListHeaderComponent={
        inColumn ? null : (
          <View>
            <PilotBanner />
            <View style={{ height: spacing.top }} />
          </View>
        )
      }
      ListFooterComponent={<View style={{ height: bottomSpace }} />}
    />
  );

  let body: ReactNode;
  // Details use the single list even in the wide layout. In two columns the header, switch and
  // toolbar stand outside the list and stay put while the rows scroll.
  if (detail || !wide) {
    body = list(items, 'events_page_list', false);
  } else {
    // The map gives way, down to its smallest, so that what follows it stays in view above the floating switch.
    const fullMap = Math.min(460, Math.max(300, screenHeight / 2)) + 52;
    // `fullMap` lies between 352 and 512, and 352 is also the floor here. With a window height of
    // 800 it is 452; a right column of 500 with a tail of 60 leaves 440, so the map gets 440. A
    // column of 380 leaves 320, and the floor lifts that to 352, after which the column scrolls.
    const mapHeight = rightHeight === null ? fullMap : Math.min(fullMap, Math.max(352, rightHeight - tailHeight));
    body = (
      <View style={{ flex: 1 }}>
        <PilotBanner />
        <View style={[pageColumnStyle({ ...spacing, wideLayout: true }, 1180), { flex: 1, paddingTop: spacing.top }]}>
          {header}
          <View style={{ alignItems: 'flex-start' }}>
            <EventsViewLiquidDockFor wide mode={state.viewMode} onChanged={events.chooseViewMode} />
          </View>
          {toolbar}
          <View style={{ flex: 1, flexDirection: 'row', gap: 24 }}>
            <View style={{ flex: 5 }} accessible={false} testID="events_left_column">
              {list(items, 'events_page_list', true)}
            </View>
            <ScrollView
              style={{ flex: 6, marginBottom: bottomSpace }}
              testID="events_right_column"
              onLayout={(e) => setRightHeight(e.nativeEvent.layout.height)}
            >
              <MapSlot height={mapHeight} scrolls={false} />
              <View onLayout={(e) => setTailHeight(e.nativeEvent.layout.height)}>
                {notice}
                {panel ?? (
                  <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 14 }}>
                    <Lucide glyph={LucideGlyph.calendarDays} size={16} color={c.muted} strokeWidth={2} />
                    <Text style={[appTextStyle(c.muted, 13), { flex: 1 }]}>{EventsPageTexts.chooseHint}</Text>
                  </View>
                )}
              </View>
            </ScrollView>
          </View>
        </View>
      </View>
    );
  }

  // `MapHost` comes after the body, so it draws above it, and keeps its place in the tree when the
  // body changes, so the map is not remounted. The hidden overflow clips a map that moves past the
  // page's edge. The provider wraps both, because slots in the body and the host must share one
  // `hostApi`.
  return (
    <View ref={rootRef} testID="page_events" style={{ flex: 1, overflow: 'hidden' }}>
      <MapHostContext.Provider value={hostApi}>
        <StaggerScope>{detail ? body : <DiscoverFloatingScaffold tab={DiscoverTab.events} body={body} />}</StaggerScope>
        <MapHost shown={mapShown} rect={slotRect} scroll={scroll} map={map} />
      </MapHostContext.Provider>
    </View>
  );
}
