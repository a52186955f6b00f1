// The navigation bars: the floating tab bar of compact windows, and the side navigation and top bar of wider
// ones. Tabs and side items switch tabs (the stack is reset, the shell cross-fades); the top bar pushes routes.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { QvAvatar } from '../../ui/avatar';
import { CompanyLogo } from '../../ui/company_logo';
import { QvLiquidGlass } from '../../ui/liquid_glass';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { easeOutCubic, easeOutGlide, kitNativeDriver, motionDuration, PressScale, SwapFade } from '../../ui/motion';
import { useTextScale } from '../../ui/text_scaler';
import { appTextStyle, argb, CssLinearGradient, type QvColors, useQvColors } from '../../ui/tokens';
import { travelSamples } from '../../ui/travel_stretch';
import { QvIconButton } from '../../ui/widgets/buttons';
import { CountBadge } from '../../ui/widgets/marks';
import { parseRoute } from '../controller/parsed_route';
import { TopSearch, useShowCreateSheet } from './create_menu';
import { useFrameInsets } from './frame_env';
import { NavLabel } from './nav_label';
import { currentRouteOf, useShellController } from './shell_controller';
import { navActive, navLabel, pillStretch, tabSlotFor } from './shell_layout';

/**
 * Reduces the current route to the path that `parseRoute` finds in it, so comparisons such as the
 * top bar's admin check work on the path alone.
 */
function useCurrentPath(): string {
  return parseRoute(currentRouteOf(useShellController())).path;
}

// ---------------------------------------------------------------------------------------------------------------
// Tab bar.

const TAB_LABELS = ['Home', 'Discover', 'Create', 'Chats', 'Profile'];

/** The width each label is laid out in when the bar's height is measured. */
export function tabLabelWidth(windowWidth: number): number {
  // The cap of 510 and the 36 taken off leave five equal shares: a window of 400 gives 72.8, and
  // from 510 upwards it stays at 94.8. The floor of 40 takes over below a window width of 236.
  return Math.max(40, (Math.min(windowWidth, 510) - 36) / 5);
}

/** The tab bar's height from the tallest laid-out label: that height plus 46, at least 66. */
export function tabBarHeightFrom(tallestLabel: number): number {
  // One line of label at normal size is about 13 high, and 13 + 46 = 59 is raised to 66. The bar
  // starts to grow once a label is taller than 20: two lines, about 26, make it 72.
  return Math.max(66, tallestLabel + 46);
}

/** Hook: the app's text scale, the platform's font scale times the member's text size. */
export const useShellTextScale = useTextScale;

/**
 * The five labels laid out unseen at 11 pixels in their measuring width; reports the tallest, so that labels that
 * wrap at a large text size make the bar taller.
 */
function TabLabelProbe({ width, onTallest }: { width: number; onTallest: (height: number) => void }) {
  // Kept in a ref because recording a height should not render anything by itself; the parent
  // re-renders through `onTallest`.
  const heights = useRef(new Map<string, number>()).current;
  const measured = (label: string) => (e: LayoutChangeEvent) => {
    heights.set(label, e.nativeEvent.layout.height);
    // Nothing is reported until all five labels have been measured, so the bar does not step
    // through partial heights. After that every new layout replaces its label's entry and reports
    // the maximum again, so the height can shrink as well as grow. Entries are keyed by label
    // text, so the labels must stay distinct or the count is never reached.
    if (heights.size === TAB_LABELS.length) onTallest(Math.max(...heights.values()));
  };
  // The size 11 and line height 1.1818 are the same figures `QvTabBar` uses for its estimate
  // before the first measurement. Keep them in step, or the bar changes height as soon as the
  // probe reports.
  const style = appTextStyle('transparent', 11, { height: 1.1818 });
  return (
    <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants" style={styles.probe}>
      {TAB_LABELS.map((label) => (
        <Text key={label} onLayout={measured(label)} style={[style, { width }]}>
          {label}
        </Text>
      ))}
    </View>
  );
}

/**
 * The bundler resolves the image from this literal, so the path must remain a plain string inside
 * the call.
 */
const logoMark = require('../../../assets/brand/logo-mark.png');

/**
 * Shared by the glass, which draws the border, and by the sums that take it off both sides of the
 * bar. If they disagreed, the slots and the pill would no longer fit the space inside.
 */
const GLASS_BORDER = 1.2;

/**
 * The route decides the highlighted slot, and a pill travels behind the tabs to reach it.
 * Positions are counted in slots from 0 to 4, where slot 2 is the Create button, which opens a
 * menu and has no highlighted state. The pill's animated value uses the same unit and is turned
 * into pixels when drawn.
 */
export function QvTabBar() {
  const controller = useShellController();
  const colors = useQvColors();
  const showCreateSheet = useShowCreateSheet();
  const window = useWindowDimensions();
  const insets = useFrameInsets();
  const scale = useShellTextScale();
  // Until the labels are laid out, one line of them.
  const [tallest, setTallest] = useState<number | null>(null);
  // The estimate is one line at the current text scale: at scale 2 it is about 26, which gives a
  // bar of 72. The probe's measurement then replaces it, which matters when a label wraps.
  const height = tabBarHeightFrom(tallest ?? 11 * 1.1818 * scale);
  const path = parseRoute(currentRouteOf(controller)).path;
  // Null when the path belongs to no tab. No tab is then drawn as active, but the pill stays at
  // the last slot it had.
  const highlighted = tabSlotFor(path);
  // The last slot that was highlighted, null until there has been one. It and `from` are refs
  // updated during the render, because the same render needs both ends of the journey to work out
  // the pill's stretch.
  const lastIndex = useRef<number | null>(null);
  const from = useRef(0);
  // Going from Home to Chats leaves `from` at 0 and `lastIndex` at 3. A path without a slot
  // changes neither, so returning to Chats afterwards starts no movement. The first slot ever
  // highlighted sets both to the same value, so the pill appears in place instead of sliding in.
  if (highlighted !== null) {
    if (lastIndex.current === null) {
      lastIndex.current = highlighted;
      from.current = highlighted;
    } else if (highlighted !== lastIndex.current) {
      from.current = lastIndex.current;
      lastIndex.current = highlighted;
    }
  }
  const duration = motionDuration(280);
  // Measured in slots, not pixels, so a change in the window's width moves the pill through
  // `slotWidth` without a new animation.
  const t = useRef(new Animated.Value(lastIndex.current ?? 0)).current;
  const target = lastIndex.current;
  useEffect(() => {
    if (target === null) return;
    // The value is put at the slot being left because the stretch samples below are laid out
    // between `from` and `target`; starting there keeps position and stretch matched along the
    // way.
    t.setValue(from.current);
    Animated.timing(t, { toValue: target, duration, easing: easeOutGlide, useNativeDriver: kitNativeDriver }).start();
  }, [target, duration, t]);

  const barWidth = Math.min(500, window.width - 28);
  // The glass draws its border inside the bar, so the slots share what is left within it.
  const slotWidth = (barWidth - 2 * GLASS_BORDER - 12) / 5;
  const dark = colors.isDark;
  const activeColor = dark ? argb('FF7DB3FF') : argb('FF1D4ED8');
  const idleColor = dark ? argb('FFF1F5F9') : argb('FF0F172A');

  // Draws one slot. The active fill appends two hex digits of alpha to the colour (38 is about
  // 22%, 2E about 18%), so both tab colours must be opaque and in a form that takes the suffix.
  // The icon's key differs between on and off, which gives `SwapFade` a new child to change to.
  // The badge sits 4 right of the slot's middle and appears from a count of 1.
  const tab = (slot: number, route: string, glyph: LucideGlyph, label: string, id: string, count = 0) => {
    const active = highlighted === slot;
    const color = active ? activeColor : idleColor;
    return (
      <Pressable
        key={id}
        testID={id}
        accessibilityRole="button"
        aria-selected={active}
        accessibilityLabel={navLabel(label, count)}
        onPress={() => controller.openTab(route)}
        style={[styles.tabSlot, { width: slotWidth }]}
      >
        <PressScale scale={0.93}>
          <View style={styles.tabInner} importantForAccessibility="no-hide-descendants">
            <SwapFade>
              <Lucide
                key={active ? 'on' : 'off'}
                glyph={glyph}
                size={21}
                color={color}
                strokeWidth={active ? 2.2 : 1.9}
                fill={active ? `${color}${dark ? '38' : '2E'}` : null}
              />
            </SwapFade>
            <NavLabel
              label={label}
              active={active}
              colors={[idleColor, activeColor]}
              lines={1}
              style={[appTextStyle(color, 11, { weight: active ? 700 : 600, height: 13 / 11 }), styles.tabLabel]}
            />
          </View>
        </PressScale>
        <View style={[styles.tabBadge, { left: slotWidth / 2 + 4 }]}>
          <SwapFade scale>{count >= 1 ? <CountBadge key="badge" count={count} urgent /> : null}</SwapFade>
        </View>
      </Pressable>
    );
  };

  // Points along the journey, in slots, at which the stretch is worked out. With no target yet the
  // pill is not drawn, and [0, 1] merely keeps the lines below valid.
  const stretchInput = target === null ? [0, 1] : travelSamples(from.current, target);
  // One pair of scales per sample, in the same order. The interpolations need input and output
  // ranges of equal length, so the two lists must not be filtered separately.
  const stretch = stretchInput.map((v) => pillStretch(v, from.current, target ?? 0));
  // True when the journey has no length, as on the first highlight. There is then no range to
  // interpolate over, and both scales are a plain 1.
  const single = stretchInput[0] === stretchInput[stretchInput.length - 1];
  // The pill is positioned from the inner box's edge, so its offset of 9 is the padding of 6 plus
  // half of the 6 by which it is narrower than a slot. With slots of 71.52, Chats puts it at 3 ×
  // 71.52 + 9 = 223.56. The outer view spans the window only to centre the bar, and `box-none`
  // leaves touches beside the bar to the page.
  return (
    <View pointerEvents="box-none" style={[styles.tabBarPlace, { bottom: Math.max(10, insets.bottom), height }]}>
      <View testID="tab_bar" role="navigation" style={{ width: barWidth, height }}>
        <TabLabelProbe width={tabLabelWidth(window.width)} onTallest={setTallest} />
        <QvLiquidGlass
          ignoreGlassSetting
          radius={34}
          tint={dark ? argb('330F1A33') : argb('2EDCEBFF')}
          borderColor={dark ? argb('1FFFFFFF') : argb('E6FFFFFF')}
          borderWidth={GLASS_BORDER}
          shadows={[{ color: '2E0F172A', x: 0, y: 10, blur: 30 }]}
        >
          <View style={[styles.tabBarInner, { width: barWidth - 2 * GLASS_BORDER, height: height - 2 * GLASS_BORDER }]}>
            {target !== null ? (
              <Animated.View
                pointerEvents="none"
                style={[
                  styles.pill,
                  {
                    width: slotWidth - 6,
                    backgroundColor: dark ? 'rgba(59, 130, 246, 0.22)' : 'rgba(255, 255, 255, 0.85)',
                    borderColor: dark ? 'rgba(125, 179, 255, 0.35)' : 'rgba(37, 99, 235, 0.18)',
                    transform: [
                      { translateX: Animated.add(Animated.multiply(t, slotWidth), 9) },
                      {
                        scaleX: single
                          ? 1
                          : t.interpolate({ inputRange: stretchInput, outputRange: stretch.map((s) => s.x) }),
                      },
                      {
                        scaleY: single
                          ? 1
                          : t.interpolate({ inputRange: stretchInput, outputRange: stretch.map((s) => s.y) }),
                      },
                    ],
                  },
                ]}
              />
            ) : null}
            <View style={styles.tabRow}>
              {tab(0, '/', LucideGlyph.home, 'Home', 'nav_home')}
              {tab(1, '/events', LucideGlyph.search, 'Discover', 'nav_discover')}
              <Pressable
                key="nav_create"
                testID="nav_create"
                accessibilityRole="button"
                accessibilityLabel="Create"
                onPress={showCreateSheet}
                style={[styles.tabSlot, { width: slotWidth }]}
              >
                <PressScale scale={0.9}>
                  <View
                    style={[
                      styles.createCircle,
                      { backgroundColor: colors.accent, borderColor: `rgba(255, 255, 255, ${dark ? 0.24 : 0.65})` },
                    ]}
                  >
                    <Lucide glyph={LucideGlyph.plus} size={22} color="#ffffff" strokeWidth={2.2} />
                  </View>
                </PressScale>
              </Pressable>
              {tab(3, '/chats', LucideGlyph.messageCircle, 'Chats', 'nav_chats', controller.badgeCount())}
              {tab(4, '/profile', LucideGlyph.userRound, 'Profile', 'nav_profile')}
            </View>
          </View>
        </QvLiquidGlass>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Side navigation.

interface NavItemProps {
  readonly glyph: LucideGlyph;
  readonly label: string;
  readonly identifier: string;
  readonly active: boolean;
  /**
   * Chooses between a row with the text beside the icon and a narrow column with the text under
   * it.
   */
  readonly expanded: boolean;
  readonly onTap: () => void;
  /**
   * The badge shows from 1 upwards; the number also goes into the spoken label through `navLabel`.
   */
  readonly count?: number;
  /**
   * Replaces the glyph altogether, its active fill included. Null and undefined both fall back to
   * the glyph.
   */
  readonly leading?: ReactNode;
  /**
   * Takes the main line in the expanded layout and moves the label to a small line below. The
   * narrow layout ignores it, and an empty string counts as none.
   */
  readonly detail?: string | null;
}

/**
 * One entry of the side navigation in either of its two layouts. The icon, the label's colour and
 * the box behind them each follow `active` with their own transition, while the outer pressable
 * alone carries the role, the selected state and the spoken label; its visible content is hidden
 * from Android's screen reader to avoid reading it twice.
 */
function NavItem({ glyph, label, identifier, active, expanded, onTap, count = 0, leading, detail }: NavItemProps) {
  const colors = useQvColors();
  const dark = colors.isDark;
  const color = active ? colors.accent : expanded ? colors.text : colors.muted;
  // Must match what `color` is for an inactive item, since `NavLabel` receives it as the idle end
  // of its colour pair while the style carries the present colour.
  const idle = expanded ? colors.text : colors.muted;
  const icon = leading ?? (
    <SwapFade>
      <Lucide
        key={active ? 'on' : 'off'}
        glyph={glyph}
        size={22}
        color={color}
        strokeWidth={active ? 2 : 1.6}
        fill={active ? `${colors.accent}26` : null}
      />
    </SwapFade>
  );
  const duration = motionDuration(180);
  // Starts at the item's present state, so an item mounted as active shows its box at once instead
  // of fading it in.
  const on = useRef(new Animated.Value(active ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(on, {
      toValue: active ? 1 : 0,
      duration,
      easing: easeOutCubic,
      useNativeDriver: kitNativeDriver,
    }).start();
  }, [active, duration, on]);
  // The box stays mounted and only its opacity and scale change, two properties the native driver
  // can animate; the colours are fixed for the theme. Each colour is the accent with two alpha
  // digits appended (1F is about 12%, 38 about 22%), so the accent must be an opaque six-digit hex
  // colour.
  const decoration = {
    backgroundColor: `${colors.accent}${dark ? '38' : '1F'}`,
    borderColor: `${colors.accent}${dark ? '5C' : '38'}`,
    boxShadow: `0px 2px 10px ${colors.accent}29`,
    opacity: on,
    transform: [{ scale: on.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) }],
  };
  // The badge has two places: over the icon's corner in the narrow layout and at the end of the
  // row in the expanded one. An expanded item is at least 48 high, or 52 when a detail adds a
  // second line.
  return (
    <Pressable
      testID={identifier}
      accessibilityRole="button"
      aria-selected={active}
      accessibilityLabel={navLabel(label, count)}
      onPress={onTap}
      style={[styles.navItem, expanded ? { minHeight: detail ? 52 : 48 } : styles.navItemMedium]}
    >
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.navBox, decoration]} />
      <View importantForAccessibility="no-hide-descendants" style={expanded ? styles.navRow : styles.navColumn}>
        <View>
          {icon}
          {!expanded ? (
            <View style={styles.navBadgeMedium}>
              <SwapFade scale>{count >= 1 ? <CountBadge key="badge" count={count} urgent={false} /> : null}</SwapFade>
            </View>
          ) : null}
        </View>
        {expanded ? (
          <View style={styles.navText}>
            {detail ? (
              <>
                <NavLabel
                  label={detail}
                  active={active}
                  colors={[colors.text, colors.accent]}
                  lines={2}
                  style={appTextStyle(active ? colors.accent : colors.text, 13, { weight: 700 })}
                />
                <Text style={appTextStyle(colors.muted, 11, { weight: 600 })}>{label}</Text>
              </>
            ) : (
              <NavLabel
                label={label}
                active={active}
                colors={[idle, colors.accent]}
                style={appTextStyle(color, 14, { weight: 700 })}
              />
            )}
          </View>
        ) : (
          <NavLabel
            label={label}
            active={active}
            colors={[idle, colors.accent]}
            style={[appTextStyle(color, 11, { weight: 600, height: 13 / 11 }), styles.centred]}
          />
        )}
        {expanded ? (
          <SwapFade scale>{count >= 1 ? <CountBadge key="badge" count={count} urgent={false} /> : null}</SwapFade>
        ) : null}
      </View>
    </Pressable>
  );
}

function Initials({ text, size, colors }: { text: string; size: number; colors: QvColors }) {
  // Takes the first two characters after trimming: " maya " gives "MA". Empty or blank text gives
  // "?", which is what the side navigation shows while there is no member name.
  const letters = text.trim().slice(0, 2).toUpperCase() || '?';
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: colors.subtle,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={appTextStyle(colors.strong, size * 0.38, { weight: 700 })}>{letters}</Text>
    </View>
  );
}

/**
 * Two groups in one scrolling column: the main destinations at the top, settings and profile at
 * the bottom. Each item switches tabs through `openTab`, and the current path decides which one is
 * active.
 */
export function QvSideNav({ expanded }: { expanded: boolean }) {
  const controller = useShellController();
  const colors = useQvColors();
  const insets = useFrameInsets();
  const path = parseRoute(currentRouteOf(controller)).path;
  const side = expanded ? 14 : 8;
  const gap = expanded ? 4 : 2;
  // The identifier goes to `navActive` along with the route because Discover and Events both lead
  // to `/events`, so the route alone could not tell them apart. It is also the React key and the
  // test id, so it must be unique within a group.
  const item = (
    route: string,
    glyph: LucideGlyph,
    label: string,
    identifier: string,
    count = 0,
    detail: string | null = null,
    leading: ReactNode = null,
  ) => (
    <NavItem
      key={identifier}
      glyph={glyph}
      label={label}
      identifier={identifier}
      active={navActive(path, route, identifier)}
      expanded={expanded}
      onTap={() => controller.openTab(route)}
      count={count}
      detail={detail}
      leading={leading}
    />
  );
  // The member may be missing. Profile then has no detail line, and without a bootstrap profile
  // its initials fall back to "?".
  const member = controller.shellMember ?? null;
  // The left inset is added to the width and padded away again, so the items keep their full room:
  // with an inset of 44 the expanded bar is 276 wide. The content fills at least the bar's height
  // and the spacer takes the slack, which pushes the lower group to the bottom; in a short window
  // the slack is gone and the column scrolls.
  return (
    <View
      testID="side_nav"
      role="navigation"
      style={[
        styles.sideNav,
        {
          width: (expanded ? 232 : 80) + insets.left,
          paddingLeft: insets.left,
          paddingBottom: insets.bottom,
          backgroundColor: colors.surface,
          borderRightColor: colors.border,
        },
      ]}
    >
      <ScrollView contentContainerStyle={styles.sideScroll}>
        <View style={{ paddingHorizontal: side, paddingTop: expanded ? 16 : 12, paddingBottom: 8, gap }}>
          {item('/', LucideGlyph.home, 'Home', 'nav_home')}
          {item('/events', LucideGlyph.search, 'Discover', 'nav_discover')}
          {item('/chats', LucideGlyph.messageCircle, 'Chats', 'nav_chats', controller.badgeCount())}
          {item('/groups', LucideGlyph.users, 'Groups', 'nav_groups')}
          {item('/events', LucideGlyph.calendarDays, 'Events', 'nav_events')}
          {item('/activity', LucideGlyph.bell, 'Activity', 'nav_activity', controller.unreadActivityCount())}
        </View>
        <View style={styles.grow} />
        <View style={[styles.sideLine, { marginHorizontal: side, backgroundColor: colors.border }]} />
        <View style={{ paddingHorizontal: side, paddingTop: 8, paddingBottom: 10, gap }}>
          {item('/settings', LucideGlyph.settings, 'Settings', 'nav_settings')}
          {item(
            '/profile',
            LucideGlyph.userRound,
            'Profile',
            'nav_profile',
            0,
            expanded ? (member?.username ?? null) : null,
            controller.bootstrap?.me ? (
              <QvAvatar person={controller.bootstrap.me} size="tiny" showScore={false} showPresence={false} />
            ) : (
              <Initials text={member?.username ?? ''} size={32} colors={colors} />
            ),
          )}
        </View>
      </ScrollView>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Top bar.

/** The top bar's height: 19 pixel text scaled plus 28, at least 64, below the top inset. */
export function topBarHeightFor(fontScale: number): number {
  // At normal size 22.8 + 28 = 50.8 is raised to 64. The text takes over above a scale of about
  // 1.58: at scale 2 the bar is 73.6 high.
  return Math.max(64, 19 * 1.2 * fontScale + 28);
}

/**
 * Unlike the tabs, the buttons here call `open`, which pushes a route, except for Create, which
 * opens the menu. As text grows or the window narrows, the bar drops words and keeps the icons,
 * and the pressables keep their spoken labels.
 */
export function QvTopBar() {
  const controller = useShellController();
  const colors = useQvColors();
  const insets = useFrameInsets();
  const showCreateSheet = useShowCreateSheet();
  const { width } = useWindowDimensions();
  const scale = useShellTextScale();
  const path = useCurrentPath();
  const narrow = width < 700;
  // True above a text scale of about 1.54 (15.6 × scale over 24). It removes the word on the
  // Create button at any width, but the brand name only in windows narrower than 1000.
  const bigText = 13 * 1.2 * scale > 24;
  const unread = controller.unreadActivityCount();
  const company = controller.shellMember?.companyName ?? '';
  // The slash in the second test keeps a path such as `/administrators` from counting as admin. On
  // admin pages a title takes the place of the search field.
  const admin = path === '/admin' || path.startsWith('/admin/');
  // The height includes the top inset, which is also the top padding, so the row itself keeps its
  // full height: an inset of 24 makes the bar 88 at normal text size. The bell shows a mere dot,
  // so its unread count is given in the label. The company logo is built from the signed-in
  // profile when there is one, otherwise from the company name alone.
  return (
    <View
      testID="top_bar"
      style={[
        styles.topBar,
        {
          paddingTop: insets.top,
          paddingLeft: insets.left + 16,
          paddingRight: insets.right + 12,
          height: insets.top + topBarHeightFor(scale),
          backgroundColor: colors.surface,
          borderBottomColor: colors.border,
        },
      ]}
    >
      <View accessibilityRole="header" accessibilityLabel="Quorvel" style={styles.brand}>
        <View importantForAccessibility="no-hide-descendants" style={styles.brandRow}>
          <Image source={logoMark} style={styles.logo} testID="brand_logo" />
          {!(bigText && width < 1000) ? (
            <Text numberOfLines={2} style={appTextStyle(colors.text, 19, { weight: 700, spacing: -0.4 })}>
              Quorvel
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.middle}>
        <View style={styles.middleInner}>
          {admin ? <Text style={appTextStyle(colors.muted, 16, { weight: 600 })}>Admin Center</Text> : <TopSearch />}
        </View>
      </View>
      <Pressable testID="nav_create" accessibilityRole="button" accessibilityLabel="Create" onPress={showCreateSheet}>
        <CssLinearGradient
          colors={[argb('FF3B82F6'), argb('FF2563EB')]}
          angle={90}
          style={[
            styles.createButton,
            { minHeight: Math.max(42, 13 * 1.2 * scale + 20), paddingHorizontal: narrow ? 11 : 14 },
          ]}
        >
          <Lucide glyph={LucideGlyph.plus} size={20} color="#ffffff" strokeWidth={2} />
          {!narrow && !bigText ? <Text style={appTextStyle('#ffffff', 13, { weight: 700 })}>Create</Text> : null}
        </CssLinearGradient>
      </Pressable>
      <View style={styles.topIcons}>
        <QvIconButton
          glyph={LucideGlyph.shieldCheck}
          label="Privacy information"
          identifier="top_privacy"
          onTap={() => controller.open('/privacy')}
        />
        <QvIconButton
          glyph={LucideGlyph.bell}
          label={unread > 0 ? `Activity, ${unread} unread` : 'Activity'}
          identifier="activity_bell"
          dot={unread >= 1}
          onTap={() => controller.open('/activity')}
        />
      </View>
      <Pressable
        testID="top_company"
        accessibilityRole="button"
        accessibilityLabel={`${company} workplace. Manage workplace and privacy`}
        onPress={() => controller.open('/settings')}
        style={styles.company}
      >
        {controller.bootstrap?.me ? (
          CompanyLogo.forProfile(controller.bootstrap.me)
        ) : (
          <CompanyLogo name={company} size={36} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * Sizes that depend on the window, the insets or the text scale are added inline; what stands here
 * is fixed. The pill is held by its top and bottom edges instead of a height, so it grows with a
 * bar made taller by large text. `sideScroll` and `grow` work as a pair: without the first, the
 * spacer would have no slack to take up.
 */
const styles = StyleSheet.create({
  tabBarPlace: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  tabBarInner: { paddingHorizontal: 6 },
  tabRow: { flex: 1, flexDirection: 'row' },
  tabSlot: { height: '100%', alignItems: 'center', justifyContent: 'center' },
  tabInner: { alignItems: 'center' },
  probe: { position: 'absolute', left: 0, top: 0, opacity: 0 },
  tabLabel: {
    marginTop: 3.5,
    textAlign: 'center',
    textShadowColor: 'rgba(15, 23, 42, 0.12)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
  tabBadge: { position: 'absolute', top: 4 },
  pill: {
    position: 'absolute',
    left: 0,
    top: 5,
    bottom: 5,
    borderRadius: 26,
    borderWidth: 1.15,
    boxShadow: '0px 4px 14px rgba(37, 99, 235, 0.16)',
  },
  createCircle: {
    width: 46,
    height: 46,
    borderRadius: 23,
    borderWidth: 1.2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 6px 16px rgba(37, 99, 235, 0.35)',
  },
  sideNav: { flex: 1, borderRightWidth: 1 },
  sideScroll: { flexGrow: 1 },
  grow: { flexGrow: 1 },
  sideLine: { height: 1 },
  navItem: { borderRadius: 12, paddingVertical: 8, justifyContent: 'center' },
  navBox: { borderRadius: 12, borderWidth: 1 },
  navItemMedium: { minHeight: 52, alignItems: 'center' },
  navRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 14 },
  navColumn: { alignItems: 'center', gap: 4 },
  navText: { flex: 1 },
  centred: { textAlign: 'center' },
  navBadgeMedium: { position: 'absolute', left: 14, top: -7 },
  topBar: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1 },
  brand: { flexShrink: 0 },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 9 },
  logo: { width: 34, height: 34 },
  middle: { flex: 1, marginLeft: 20, marginRight: 12, alignItems: 'flex-start' },
  middleInner: { width: '100%', maxWidth: 440 },
  createButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 12,
    overflow: 'hidden',
    boxShadow: '0px 6px 16px rgba(37, 99, 235, 0.3)',
  },
  topIcons: { flexDirection: 'row', marginLeft: 6 },
  company: { marginLeft: 4, padding: 4, borderRadius: 12 },
});
