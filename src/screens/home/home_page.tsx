// The page of the empty path: header, search, the member's city with its hero, up to three upcoming events,
// the near-you card, the joined groups and the second column's banners. Everything shown is derived afresh
// from the controller's bootstrap on each render; the page keeps only the search and the picked location.

import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Image, type LayoutChangeEvent, ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';
import { discover } from '../../api/discovery';
import type { Profile } from '../../api/models/people';
import { trimWhiteSpace } from '../../api/models/white_space';
import type { AppController } from '../../app/controller/app_controller';
import { LocationService, LocationSharing } from '../../app/location';
import { AppScope, sameFields } from '../../app/scope';
import { QvAvatar } from '../../ui/avatar';
import { AdaptiveColumns, isWideWindow, SecondColumn } from '../../ui/layout';
import { LucideGlyph } from '../../ui/lucide';
import { StaggerIn, StaggerScope } from '../../ui/motion';
import { useStableCallback, useStableList } from '../../ui/stable';
import { appTextStyle, argb, QvColors } from '../../ui/tokens';
import { QvIconButton } from '../../ui/widgets/buttons';
import { Ink } from '../../ui/widgets/ink';
import { ScreenScroll } from '../../ui/widgets/page';
import { showQvSheet } from '../../ui/widgets/sheets';
import { HomeAdminModerationSection, PersonTile, WeeklyConnectBanner } from './banners';
import { useLargeText } from './common';
import { GroupsYouAreInSectionCard } from './groups_section';
import { SeattleHeroCard } from './hero_card';
import {
  activityLabel,
  homeEventCards,
  homeLocation,
  homePeople,
  type LatLng,
  searchResults,
  submittedSearchPath,
} from './home_logic';
import { type PickedPlace, saveDeviceLocation, saveLocation } from './location_choice';
import { LocationSwitcherSheet } from './location_sheet';
import { DEFAULT_LOCATION_LABEL } from './metro_cities';
import { NearYouSectionCard } from './near_you';
import { HomeSearchRow } from './search_row';
import { UpcomingEventsSectionCard } from './upcoming_events';

/**
 * The bundler resolves the asset at build time, so the path has to be a literal.
 */
const logoMark = require('../../../assets/brand/logo-mark.png');

/**
 * The pause after the last keystroke before the server is asked. Exported so that the test can
 * step right up to it.
 */
export const COMPANY_PEOPLE_DELAY_MS = 120;
const LOCATION_CHECK_GAP_MS = 600_000;

// One value for the whole process: pages built in quick succession start at most one location check.
let lastLocationCheck: number | null = null;

/** Forgets the last location check; for tests. */
export function resetHomeLocationCheck(): void {
  // null means that no check has been made yet, so the next call passes the gap test whatever the
  // clock says.
  lastLocationCheck = null;
}

/** The location report after the page's first frame, at most every ten minutes and never for a pending member. */
export async function reportLocationIfDue(controller: AppController, mounted: () => boolean): Promise<void> {
  const now = controller.clock.now();
  if (lastLocationCheck !== null && now - lastLocationCheck < LOCATION_CHECK_GAP_MS) return;
  // These exits come before the time is recorded, so a session that is not ready or still pending
  // does not use up the ten minutes.
  if (controller.phase !== 'ready' || !controller.bootstrap || controller.isPending) return;
  // Recorded before the first await: a second call made while the report is still running stops at
  // the gap test. A failed report uses up the gap as well.
  lastLocationCheck = now;
  try {
    const me = await controller.services.location.reportIfDue(controller.api, LocationSharing.fromJson(controller.me));
    // The page may have gone while the report was under way, so `mounted` is asked now and not at
    // the start. Without a returned member there is nothing to refresh.
    if (me && mounted()) await controller.refresh();
  } catch {
    // The check reports nothing: the page stays as it is.
  }
}

/**
 * memo skips the header while its two props stay equal; this is why HomePage passes a stable
 * callback for onSearch instead of a new arrow on each render.
 */
const HomeHeader = memo(function HomeHeader({ onSearch, unread }: { onSearch: () => void; unread: number }) {
  const c = QvColors.of();
  const controller = AppScope.read();
  const me = controller.bootstrap?.me ?? null;
  // The header's own width, not the window's. It is null until the first layout, and the header is
  // drawn in its larger sizes until then; a measured 299 switches to the narrow ones, 300 does
  // not.
  const [width, setWidth] = useState<number | null>(null);
  const narrow = width !== null && width < 300;
  const box = narrow ? 34 : 38;
  const glyph = narrow ? 19 : 21;
  return (
    <View style={styles.header} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      <Image
        source={logoMark}
        accessible={false}
        style={{ width: narrow ? 34 : 40, height: narrow ? 34 : 40, marginRight: narrow ? 8 : 10 }}
        resizeMode="contain"
      />
      <View style={{ flex: 1 }}>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={appTextStyle(c.text, narrow ? 19 : 21, { weight: 700, spacing: -0.5 })}
        >
          Quorvel
        </Text>
        <Text numberOfLines={1} style={appTextStyle(c.muted, narrow ? 10.5 : 11.5)}>
          Real people. Better connections.
        </Text>
      </View>
      <QvIconButton
        glyph={LucideGlyph.search}
        label="Search"
        identifier="home_search_toggle"
        onTap={onSearch}
        iconSize={glyph}
        width={box}
        height={box}
      />
      <QvIconButton
        glyph={LucideGlyph.bell}
        label={activityLabel(unread)}
        identifier="activity_bell"
        dot={unread >= 1}
        onTap={() => controller.open('/activity')}
        iconSize={glyph}
        width={box}
        height={box}
      />
      {me ? (
        <Ink
          onPress={() => controller.open('/profile')}
          radius={999}
          splashColor={argb('1A000000')}
          style={{ marginLeft: 4 }}
          testID="home_header_avatar"
          accessible
          accessibilityRole="button"
          accessibilityLabel="Profile"
        >
          <View
            style={{
              width: narrow ? 32 : 36,
              height: narrow ? 32 : 36,
              borderRadius: 18,
              borderWidth: 1,
              borderColor: argb('FFBFDBFE'),
              alignItems: 'center',
              justifyContent: 'center',
            }}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          >
            <QvAvatar person={me} size="small" showScore={false} showPresence={false} diameter={narrow ? 29 : 33} />
            <View style={[styles.greenDot, { borderColor: c.surface }]} />
          </View>
        </Ink>
      ) : null}
    </View>
  );
});

// What home shows of the controller: the member's data and the activity bell's count.
const homeSlice = (c: AppController) => ({
  bootstrap: c.bootstrap,
  unread: c.bootstrap?.activity.filter((a) => c.isUnread(a)).length ?? 0,
});

/**
 * One shared empty list, so that renders without data pass the same reference each time. Its
 * element type never lets it stand in for events and people alike.
 */
const NONE: readonly never[] = [];

/**
 * Each render derives the location, cards, people and instant results from the bootstrap, while
 * the handlers change only the search state and the chosen place. Hooks must stay above the early
 * return for a missing bootstrap, because React needs the same hooks in the same order on every
 * render.
 */
export function HomePage() {
  const controller = AppScope.read();
  // homeSlice builds a new object on each call, so comparing by identity would always report a
  // change; the comparer passed here has to look at the fields.
  const { bootstrap, unread } = AppScope.select(homeSlice, sameFields);
  const wide = isWideWindow();
  const large = useLargeText();
  const inputRef = useRef<TextInput>(null);
  const [text, setText] = useState('');
  const [searchOpen, setSearchOpen] = useState(false);
  const [companyPeople, setCompanyPeople] = useState<readonly Profile[]>([]);
  // The picked place lives only as long as this page. Label and point are kept in one object so
  // that they change together.
  const [chosen, setChosen] = useState<{ label: string; point: LatLng } | null>(null);
  // Number of the newest company search. As a ref it can be read after an await with its current
  // value, where a state variable would still show the value of the render that started the
  // request.
  const peopleRequest = useRef(0);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  // The effect below depends on this function. A new identity on each render would rerun that
  // effect each time, and its cleanup would cancel the search waiting for its pause.
  const cancelDebounce = useCallback(() => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  }, []);

  useEffect(() => {
    // Set again here because the effect can run more than once, and the cleanup of the previous
    // run has set it to false.
    mounted.current = true;
    // After the first frame, as the app's other start-of-page work.
    const frame = setTimeout(() => {
      if (mounted.current) reportLocationIfDue(controller, () => mounted.current).catch(() => {});
    }, 0);
    return () => {
      mounted.current = false;
      // If the page goes before the timer fires, the location check never starts.
      clearTimeout(frame);
      cancelDebounce();
    };
  }, [controller, cancelDebounce]);

  // Read once per render, so the cards and the instant results judge which events are over by the
  // same instant.
  const now = controller.clock.now();
  // Two nulls tell homeLocation that nothing was picked, and it falls back to the member's metro.
  const location = bootstrap ? homeLocation(bootstrap.me, chosen?.label ?? null, chosen?.point ?? null) : null;
  // The same lists while a reload brings the same records, so the sections below skip it.
  const cards = useStableList(bootstrap && location ? homeEventCards(bootstrap.events, now, location) : NONE);
  const people = useStableList(bootstrap ? homePeople(bootstrap) : NONE);
  // The arrows look up toggleSearch and openLocationSwitcher only when called. Both are constants
  // declared further down, past the early return, so naming them directly here would throw during
  // the render.
  const onSearch = useStableCallback(() => (large ? setSearchOpen((o) => !o) : toggleSearch()));
  const onLocationTap = useStableCallback(() => openLocationSwitcher());
  const openWeekly = useStableCallback(() => controller.open('/discover?view=weekly'));

  // Past this line bootstrap and location are known to be set, and the handlers below rely on
  // that.
  if (!bootstrap || !location) return <View testID="page_home" />;

  // The field keeps the text exactly as typed and only the query is trimmed, so input of nothing
  // but spaces counts as no search.
  const query = trimWhiteSpace(text);
  const me = bootstrap.me;
  const canModerate = me.role === 'moderator' || me.isAdmin;

  const loadCompanyPeople = async (q: string, generation: number) => {
    try {
      const found = await discover(controller.api, q, 'company');
      // A reply counts only if no later search of two or more characters has been typed since.
      // With "zi" as number 1 and "zig" as number 2, a late answer to "zi" finds 2 and is dropped.
      if (mounted.current && peopleRequest.current === generation) setCompanyPeople(found);
    } catch {
      // The local results stay usable without the server's.
    }
  };

  const onSearchChanged = (value: string) => {
    // Stored untrimmed: trimming here would swallow the space typed between two words.
    setText(value);
    const q = trimWhiteSpace(value);
    if (q !== '') setSearchOpen(true);
    // Each keystroke restarts the pause, so at most one timer is waiting. Typing "zi" and then
    // "zig" within 120 ms sends only "zig".
    cancelDebounce();
    if (q.length >= 2) {
      // Raised when the key is typed, not when the request goes out, so a reply to the previous
      // query is already outdated during the pause.
      peopleRequest.current += 1;
      const generation = peopleRequest.current;
      debounce.current = setTimeout(() => void loadCompanyPeople(q, generation), COMPANY_PEOPLE_DELAY_MS);
    } else if (companyPeople.length > 0) {
      // Reached for fewer than two characters. The length test around it avoids a needless render,
      // since a new empty array always counts as a change of state.
      setCompanyPeople([]);
    }
  };

  // Leaves searchOpen alone: the row stays as open as it was, only emptied.
  const clearSearch = () => {
    cancelDebounce();
    setText('');
    setCompanyPeople([]);
  };

  const toggleSearch = () => {
    const open = !searchOpen;
    setSearchOpen(open);
    // Closing also discards the query; otherwise the remaining text would keep the row open,
    // because it counts as open while a query exists.
    if (!open) {
      cancelDebounce();
      setText('');
      setCompanyPeople([]);
    } else {
      // The row learns that it is open only with the next render, so the focus waits for a timer.
      // By then the page or the field may be gone, hence both checks.
      setTimeout(() => {
        if (mounted.current) inputRef.current?.focus();
      }, 0);
    }
  };

  // Works on the value handed over by the field, not on the `text` state.
  const submitSearch = (value: string) => {
    const q = trimWhiteSpace(value);
    if (q === '') {
      controller.open('/events?view=list');
      return;
    }
    // Uses the company people loaded so far and does not wait for the server. If one of them has
    // exactly the typed username, the search goes to /discover even when events match too.
    const results = searchResults(bootstrap, companyPeople, q, controller.clock.now());
    clearSearch();
    inputRef.current?.blur();
    controller.open(submittedSearchPath(q, results));
  };

  const apply = (place: PickedPlace) => {
    const label = trimWhiteSpace(place.name) === '' ? DEFAULT_LOCATION_LABEL : trimWhiteSpace(place.name);
    // A set label marks the location as chosen. Picking Seattle by hand therefore sorts the cards
    // by distance, while Seattle as the default keeps the bootstrap's order.
    if (mounted.current) setChosen({ label, point: { latitude: place.lat, longitude: place.lng } });
  };

  const openLocationSwitcher = () => {
    showQvSheet<null>(
      (route) => (
        <LocationSwitcherSheet
          currentLabel={location.label}
          onPicked={async (place) => {
            // The sheet closes and the page shows the new place first; saving comes last, so
            // neither waits for it.
            route.close();
            apply(place);
            await saveLocation(controller, place);
          }}
          onUseDeviceLocation={() =>
            saveDeviceLocation(controller, LocationService.instance, () => route.close(), apply)
          }
        />
      ),
      { title: 'Choose your location' },
    ).catch(() => {});
  };

  // null means that no search is active, which differs from a search that found nothing: that one
  // has three empty lists.
  const results = query === '' ? null : searchResults(bootstrap, companyPeople, query, now);

  // The search row and the header's bell get fresh values on each render, while the cards, the
  // people and the callbacks for hero and banner keep their identity where possible. A missing
  // report count is passed on as 0.
  return (
    <View testID="page_home" style={{ flex: 1 }}>
      <ScreenScroll showPilotBanner dense maxWidth={1140}>
        {wide ? null : (
          <View style={{ marginBottom: 12 }}>
            <HomeHeader onSearch={onSearch} unread={unread} />
          </View>
        )}
        {large ? null : (
          <HomeSearchRow
            inputRef={inputRef}
            text={text}
            open={searchOpen || query !== ''}
            results={results}
            onChanged={onSearchChanged}
            onSubmitted={submitSearch}
            onClear={clearSearch}
            onFilter={() => controller.open('/events')}
          />
        )}
        <StaggerScope>
          <AdaptiveColumns firstFlex={1} secondFlex={1} minFirstWidth={300} secondFraction={0.36} minSecondWidth={250}>
            <StaggerIn index={0}>
              <SeattleHeroCard label={location.label} onLocationTap={onLocationTap} />
            </StaggerIn>
            <StaggerIn index={1}>
              <View style={{ marginTop: 14 }}>
                <UpcomingEventsSectionCard events={cards} people={people} />
              </View>
            </StaggerIn>
            <StaggerIn index={2}>
              <View style={{ marginTop: 14 }}>
                <NearYouSectionCard label={location.label} />
              </View>
            </StaggerIn>
            <StaggerIn index={3}>
              <View style={{ marginTop: 14 }}>
                <GroupsYouAreInSectionCard groups={bootstrap.groups} />
              </View>
            </StaggerIn>
            <SecondColumn>
              <StaggerIn index={4}>
                <WeeklyConnectBanner onTap={openWeekly} />
              </StaggerIn>
            </SecondColumn>
            {me.isAdmin || me.role === 'moderator' ? (
              <SecondColumn>
                <StaggerIn index={5}>
                  <HomeAdminModerationSection
                    isAdmin={me.isAdmin}
                    canModerate={canModerate}
                    openReports={bootstrap.openReports ?? 0}
                  />
                </StaggerIn>
              </SecondColumn>
            ) : null}
            {people.length > 0 ? <PeopleRow people={people} company={me.company} /> : null}
          </AdaptiveColumns>
        </StaggerScope>
      </ScreenScroll>
    </View>
  );
}

/** Invisible, but kept for screen readers and automation: the first eight people as tiles. */
const PeopleRow = memo(function PeopleRow({ people, company }: { people: readonly Profile[]; company: string }) {
  // The order is that of homePeople, so coworkers whose request awaits the member take the first
  // of the eight places and connected people the last.
  return (
    <View style={{ opacity: 0, height: 2 }} testID="home_people_row">
      <ScrollView horizontal>
        <View style={{ flexDirection: 'row', columnGap: 2 }}>
          <Text style={{ fontSize: 1, width: 0, height: 0 }}>{`People at ${company}`}</Text>
          {people.slice(0, 8).map((p) => (
            <PersonTile key={p.id} person={p} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * The dot's radius is half of its 9 points, which makes it a circle. Its border colour is missing
 * here because it follows the theme and is added when the header renders.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  greenDot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 9,
    height: 9,
    borderRadius: 4.5,
    backgroundColor: argb('FF22C55E'),
    borderWidth: 1.5,
  },
});
