// The admin center: the dashboard of twelve sections behind a floating dock, for members whose profile carries
// the admin flag; everyone else gets the "Admins only" card. The section comes from the route's "section" (or
// "tab") query once, when the dashboard starts; jumps between sections may carry filters, which live here so
// that they survive switching sections.

import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Animated, type ScrollView, View } from 'react-native';
import { AppScope } from '../app/scope';
import { PlaceButton } from '../places/widgets/buttons';
import { isWideWindow } from '../ui/layout';
import { LucideGlyph } from '../ui/lucide';
import { easeOutGlide, motionDuration } from '../ui/motion';
import { QvColors } from '../ui/tokens';
import { QvCard } from '../ui/widgets/cards';
import { useSafeInsets } from '../ui/widgets/insets';
import { EmptyState, PageTitle, ScreenScroll } from '../ui/widgets/page';
import { AuditSection } from './admin_center/audit';
import { AdminHeroBanner } from './admin_center/blocks';
import { BroadcastSection } from './admin_center/broadcast';
import { BugsSection } from './admin_center/bugs';
import { CompaniesSection } from './admin_center/companies';
import { ContentSection } from './admin_center/content';
import { AdminDock, centredDockOffset, DOCK_MS } from './admin_center/dock';
import { LockoutsSection } from './admin_center/lockouts';
import { OverviewSection } from './admin_center/overview';
import { PeopleSection } from './admin_center/people';
import { type AdminJump, type AdminSection, type JumpFilters, startingAdminSection } from './admin_center/sections';
import { SettingsSection } from './admin_center/settings';
import { TelemetrySection } from './admin_center/telemetry';
import { WaitlistSection } from './admin_center/waitlist';
import { MediaStorageCard } from './media_storage/card';

/**
 * The three values change together in one update, so the dock and the page see the same move.
 */
interface BodyState {
  readonly section: AdminSection;
  readonly previous: AdminSection;
  readonly filters: JumpFilters;
}

/** A jump's state change: the section moves on, and each filter given replaces the stored one. */
export function jumped(state: BodyState, section: AdminSection, filters: JumpFilters = {}): BodyState {
  // The stored filters are copied before being changed, since the old state object must stay as it
  // was for React.
  const kept = { ...state.filters };
  for (const key of ['prefillDomain', 'companiesFilter', 'peopleRole', 'peopleQuery'] as const) {
    // The test is for undefined, not for falsiness: with 'ann' stored, a jump giving an empty
    // peopleQuery stores the empty text, while a jump without the key leaves 'ann'. A new filter
    // key has to be added to this list or it is dropped.
    if (filters[key] !== undefined) kept[key] = filters[key];
  }
  // A jump to the section already shown makes previous equal to section.
  return { section, previous: state.section, filters: kept };
}

export const AdminCenterTexts = {
  title: 'Admin Center',
  forbiddenTitle: 'Admins only',
  forbiddenBody: 'This page is for Quorvel admins. Moderators without admin access use Moderation instead.',
  goToSettings: 'Go to Settings',
} as const;

export function AdminCenterPage() {
  // Comparing with true makes a missing bootstrap count as not admin. When the flag changes, the
  // other component is mounted, so the section and filters of the dashboard do not outlast a loss
  // of the flag.
  const isAdmin = AppScope.select((c) => c.bootstrap?.me.isAdmin === true);
  return (
    <View testID="page_admin" style={{ flex: 1 }}>
      {isAdmin ? <AdminCenterBody /> : <AdminForbidden />}
    </View>
  );
}

function AdminForbidden() {
  const controller = AppScope.read();
  return (
    <ScreenScroll showPilotBanner maxWidth={720}>
      <PageTitle title={AdminCenterTexts.title} backRoute="/settings" />
      <QvCard identifier="admin_forbidden">
        <EmptyState
          glyph={LucideGlyph.shieldCheck}
          title={AdminCenterTexts.forbiddenTitle}
          body={AdminCenterTexts.forbiddenBody}
          actions={[
            <PlaceButton
              key="settings"
              label={AdminCenterTexts.goToSettings}
              pill
              identifier="admin_back_settings"
              onTap={() => controller.open('/settings')}
            />,
          ]}
        />
      </QvCard>
    </ScreenScroll>
  );
}

/**
 * Holds the section state and hands out the callbacks that change it. The dock, the sections and
 * the hero banner all draw from this one state, and every change goes through jump.
 */
function AdminCenterBody() {
  const controller = AppScope.read();
  // The initialiser runs on mount only, so a later route change does not move the section. With
  // previous equal to section, the dock starts without a move to show.
  const [state, setState] = useState<BodyState>(() => {
    const section = startingAdminSection(controller.currentRoute);
    return { section, previous: section, filters: {} };
  });
  const dock = useDockScroll(state.section);

  const jump = useCallback<AdminJump>((section, filters) => {
    // The updater form works from the latest state, so jump needs no dependencies and keeps its
    // identity, and two jumps in one batch build on each other.
    setState((s) => jumped(s, section, filters));
  }, []);
  // Passes on the section alone, so a dock press cannot bring filters; those already stored stay
  // in force.
  const tabJump = useCallback((section: AdminSection) => jump(section), [jump]);
  const openWaitlist = useCallback(() => jump('waitlist'), [jump]);
  // Replaces only the domain; a stored companiesFilter is kept and reaches the companies section
  // along with it.
  const addCompany = useCallback((domain: string) => jump('companies', { prefillDomain: domain }), [jump]);

  const wide = isWideWindow();
  const insets = useSafeInsets();
  // With a bottom inset of 34 the dock sits at 48 on a wide window and at 19 + 80 = 99 on a narrow
  // one. The clamp keeps a narrow window with an inset under 15 at 80.
  const bottom = wide ? insets.bottom + 14 : Math.max(insets.bottom - 15, 0) + 80;
  const c = QvColors.of();

  const header = (
    <>
      <PageTitle title={AdminCenterTexts.title} backRoute="/settings" />
      <AdminHeroBanner section={state.section} />
      <View style={{ height: 6 }} />
    </>
  );
  // Keeps the last content clear of the dock.
  const footer = <View style={{ height: 56 }} />;

  let page: ReactNode;
  // Sections that scroll themselves take the header and footer as props, because a list nested in
  // another vertical scroller would lose its windowing. The others are wrapped in a shared
  // scroller by the default case.
  switch (state.section) {
    // Sections with lists that can grow without bound are the page's scroller themselves.
    case 'telemetry':
      page = <TelemetrySection key="telemetry" header={header} footer={footer} />;
      break;
    case 'bugs':
      page = <BugsSection key="bugs" header={header} footer={footer} />;
      break;
    case 'lockouts':
      page = <LockoutsSection key="lockouts" header={header} footer={footer} />;
      break;
    case 'audit':
      page = <AuditSection key="audit" header={header} footer={footer} />;
      break;
    case 'content':
      page = <ContentSection key="content" header={header} footer={footer} />;
      break;
    case 'people': {
      // The filters are part of the key, so a changed filter remounts the section with fresh
      // state: member and 'ann' give 'people-member-ann'. A jump that leaves both as they were
      // keeps the mounted section and whatever it has loaded.
      const { peopleRole = null, peopleQuery = null } = state.filters;
      page = (
        <PeopleSection
          key={`people-${peopleRole ?? ''}-${peopleQuery ?? ''}`}
          role={peopleRole}
          query={peopleQuery}
          header={header}
          footer={footer}
        />
      );
      break;
    }
    // The scroller has no key of its own, so React reuses it between these sections; the inner
    // view is keyed by section and its content is mounted anew.
    default:
      page = (
        <ScreenScroll showPilotBanner maxWidth={960}>
          {header}
          <View key={state.section}>{sectionView(state.section, state.filters, jump, openWaitlist, addCompany)}</View>
          {footer}
        </ScreenScroll>
      );
  }

  return (
    <View style={{ flex: 1, backgroundColor: c.background }}>
      {page}
      <View style={{ position: 'absolute', left: 10, right: 10, bottom }} pointerEvents="box-none">
        <AdminDock
          selected={state.section}
          previous={state.previous}
          onJump={tabJump}
          scrollRef={dock.ref}
          onViewport={dock.setViewport}
          onScroll={dock.setOffset}
        />
      </View>
    </View>
  );
}

function sectionView(
  section: AdminSection,
  filters: JumpFilters,
  jump: AdminJump,
  openWaitlist: () => void,
  addCompany: (domain: string) => void,
): ReactNode {
  switch (section) {
    case 'overview':
      return <OverviewSection onOpenWaitlist={openWaitlist} onJump={jump} />;
    case 'companies': {
      // As with people, the key carries the filters: adding 'northwind.example' from the waitlist
      // gives 'companies-northwind.example-', which mounts the section afresh with that domain.
      const { prefillDomain = null, companiesFilter = null } = filters;
      return (
        <CompaniesSection
          key={`companies-${prefillDomain ?? ''}-${companiesFilter ?? ''}`}
          prefillDomain={prefillDomain}
          companiesFilter={companiesFilter}
        />
      );
    }
    case 'waitlist':
      return <WaitlistSection onAddCompany={addCompany} />;
    case 'storage':
      return <MediaStorageCard admin />;
    case 'settings':
      return <SettingsSection />;
    case 'broadcast':
      return <BroadcastSection />;
    default:
      // The sections that are their own scroller are drawn by the page, not here.
      return null;
  }
}

/** After each change of section is drawn, scrolls the dock so that its tab is centred. */
function useDockScroll(section: AdminSection) {
  // The width and offset are refs because they are only read when a scroll begins; as state, each
  // scroll event would redraw the whole page.
  const ref = useRef<ScrollView | null>(null);
  const viewport = useRef(0);
  const offset = useRef(0);
  const duration = motionDuration(DOCK_MS);
  const first = useRef(true);
  // Keeps the section of the first render, so that setViewport can use it without depending on the
  // current one.
  const startingSection = useRef(section);
  const setViewport = useCallback((w: number) => {
    // Only the first positive width moves the dock. Later widths, after a rotation for example,
    // are stored for the next change of section.
    const measured = viewport.current > 0;
    viewport.current = w;
    // The starting section's tab is brought into view once the dock knows its width.
    if (!measured) ref.current?.scrollTo({ x: centredDockOffset(startingSection.current, w), animated: false });
  }, []);
  const setOffset = useCallback((x: number) => {
    // Follows scrolling by hand too, so the next animation starts from where the dock really is.
    offset.current = x;
  }, []);

  useEffect(() => {
    // The first run is skipped because setViewport places the starting tab, without animation,
    // when the width arrives.
    if (first.current) {
      first.current = false;
      return;
    }
    // Declared outside the frame callback so that the cleanup can reach an animation the callback
    // has started.
    let run: Animated.CompositeAnimation | null = null;
    const frame = requestAnimationFrame(() => {
      const target = centredDockOffset(section, viewport.current);
      if (duration === 0) {
        ref.current?.scrollTo({ x: target, animated: false });
        return;
      }
      // The value is bound to no view: its listener turns each step into a scrollTo, say from 120
      // towards 300. That needs the JavaScript driver, hence useNativeDriver false.
      const x = new Animated.Value(offset.current);
      x.addListener(({ value }) => ref.current?.scrollTo({ x: value, animated: false }));
      run = Animated.timing(x, { toValue: target, duration, easing: easeOutGlide, useNativeDriver: false });
      // The callback runs when the animation is stopped as well as when it finishes, so the
      // listener is removed either way.
      run.start(() => x.removeAllListeners());
    });
    // On a quick second jump this cancels the waiting frame or stops the running scroll, so two
    // animations do not pull the dock towards different tabs.
    return () => {
      cancelAnimationFrame(frame);
      run?.stop();
    };
  }, [section, duration]);

  return { ref, setViewport, setOffset };
}
