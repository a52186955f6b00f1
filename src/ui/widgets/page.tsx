// The frame every page shares and the views a page shows in place of content: the scrolling body with the
// app's spacing, the title row with the back button, and the empty, loading and error states.
import { Children, type ReactNode, type Ref, useSyncExternalStore } from 'react';
import { Platform, ScrollView, Text, type TextStyle, View, type ViewStyle } from 'react-native';
import { useKitHost } from '../kit_host';
import { isWideWindow, paneWidthOf, useWideLayout } from '../layout';
import { Lucide, LucideGlyph, Spinner } from '../lucide';
import { useTextScale } from '../text_scaler';
import { appTextStyle, QvColors } from '../tokens';
import { QvIconButton } from './buttons';
import { alphaOver } from './colour';
import { useSafeInsets } from './insets';
import { PilotBanner } from './marks';

// ---------------------------------------------------------------------------------------------------------------
// ScreenScroll

export interface PageSpacing {
  readonly sides: number;
  readonly top: number;
  readonly bottom: number;
}

/**
 * The space around a page's column. On compact windows the bottom clears the floating tab bar, which grows with
 * the gesture bar and with the text size of its labels (11 at normal size): `textScale` is the system's font scale
 * times the member's text size, as the bar's labels are drawn.
 */
export function pageSpacing(window: {
  wideWindow: boolean;
  wideLayout: boolean;
  paneWidth: number;
  dense: boolean;
  bottomInset: number;
  textScale: number;
}): PageSpacing {
  const { wideWindow, wideLayout, paneWidth, dense, bottomInset, textScale } = window;
  if (wideWindow) {
    const sides = dense ? 14 : wideLayout ? (paneWidth >= 900 ? 32 : 24) : 20;
    const top = dense ? 14 : wideLayout ? 26 : 22;
    return { sides, top, bottom: bottomInset + 32 };
  }
  const label = 11 * textScale;
  const bottom = 136 + Math.max(bottomInset - 10, 0) + Math.max(0, 2 * ((label * 13) / 11) - 22);
  return { sides: dense ? 16 : 20, top: dense ? 12 : 22, bottom };
}

/** The page spacing of this window, and whether the column is held to its widest (the wide layout). */
export function usePageSpacing(dense: boolean): PageSpacing & { readonly wideLayout: boolean } {
  const wideWindow = isWideWindow();
  const wideLayout = useWideLayout();
  const paneWidth = paneWidthOf();
  const insets = useSafeInsets();
  const textScale = useTextScale();
  const spacing = pageSpacing({
    wideWindow,
    wideLayout,
    paneWidth,
    dense,
    bottomInset: insets.bottom,
    textScale,
  });
  return { ...spacing, wideLayout };
}

/** The page's column: the side spacing, centred, no wider than `maxWidth` in the wide layout. */
export function pageColumnStyle(spacing: { sides: number; wideLayout: boolean }, maxWidth: number): ViewStyle {
  return {
    paddingHorizontal: spacing.sides,
    width: '100%',
    maxWidth: spacing.wideLayout ? maxWidth : undefined,
    alignSelf: 'center',
  };
}

export interface ScreenScrollProps {
  readonly children?: ReactNode;
  readonly showPilotBanner?: boolean;
  readonly dense?: boolean;
  /** Widest the content may be in the wide layout. */
  readonly maxWidth?: number;
  /** The page's handle on the scroller, for pages that bring a section into view. */
  readonly scrollRef?: Ref<ScrollView>;
}

/**
 * A page's scroller puts the keyboard away when the member drags it. The web's scroll view would do so on every
 * scroll, also when a list that shrinks as a search narrows moves by itself, taking the focus from the search
 * field mid-word; there it keeps the focus.
 */
export const keyboardDismissOnDrag = Platform.OS === 'web' ? 'none' : 'on-drag';

export function ScreenScroll({
  children,
  showPilotBanner = false,
  dense = false,
  maxWidth = 720,
  scrollRef,
}: ScreenScrollProps) {
  const spacing = usePageSpacing(dense);
  return (
    <ScrollView
      ref={scrollRef}
      keyboardDismissMode={keyboardDismissOnDrag}
      keyboardShouldPersistTaps="handled"
      testID="screen_scroll"
    >
      {showPilotBanner ? <PilotBanner /> : null}
      <View
        testID="screen_column"
        style={[pageColumnStyle(spacing, maxWidth), { paddingTop: spacing.top, paddingBottom: spacing.bottom }]}
      >
        {children}
      </View>
    </ScrollView>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// PageTitle

const TAB_ROOTS = new Set(['/', '/discover', '/chats', '/groups', '/events', '/activity', '/settings', '/profile']);

/** Whether a route is one of the shell's own roots, reached plainly (no query, no fragment). */
export function isRootRoute(route: string): boolean {
  return !route.includes('?') && !route.includes('#') && TAB_ROOTS.has(route);
}

export interface PageTitleProps {
  readonly title: string;
  /** Where the back button leads when there is no page to return to. */
  readonly backRoute?: string | null;
  /** Replaces the back button's navigation. */
  readonly onBack?: (() => void) | null;
  readonly actions?: readonly ReactNode[];
}

const NO_ROUTES: readonly string[] = [];
const noSubscription = () => () => {};

export function PageTitle({ title, backRoute = null, onBack = null, actions = [] }: PageTitleProps) {
  const c = QvColors.of();
  const wide = isWideWindow();
  // Subscribes to the route stack, so the back button follows it.
  const navigation = useKitHost()?.navigation ?? null;
  const routesNow = () => navigation?.routes ?? NO_ROUTES;
  const routes = useSyncExternalStore(navigation ? navigation.subscribe : noSubscription, routesNow, routesNow);
  // On a wide window the side navigation already leads to the tab roots; their back button would go nowhere.
  const hidden =
    onBack === null &&
    backRoute !== null &&
    wide &&
    navigation !== null &&
    routes.length <= 1 &&
    isRootRoute(routes[routes.length - 1] ?? '/');
  const showBack = (onBack !== null || backRoute !== null) && !hidden;
  const back = () => {
    if (onBack) onBack();
    else if (backRoute !== null) navigation?.leave(backRoute);
  };
  const items = Children.toArray(actions);
  const inline = items.length > 0 && items.length <= 2;
  return (
    <View style={{ marginTop: 5, marginBottom: 25, minHeight: 42, justifyContent: 'center' }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', minHeight: 42 }}>
        {showBack ? (
          <View style={{ marginRight: 10 }}>
            <QvIconButton
              glyph={LucideGlyph.arrowLeft}
              label="Go back"
              identifier="navigate_back"
              iconSize={24}
              width={40}
              height={40}
              onTap={back}
            />
          </View>
        ) : null}
        <Text
          testID="screen_title"
          accessibilityRole="header"
          style={[appTextStyle(c.text, 24, { weight: 700, spacing: -0.6 }), { flex: 1 }]}
        >
          {title}
        </Text>
        {inline ? (
          <View style={{ flexDirection: 'row', alignItems: 'center', marginLeft: 8, gap: 6 }}>{items}</View>
        ) : null}
      </View>
      {items.length > 2 ? (
        <View
          testID="page_title_actions"
          style={{ flexDirection: 'row', flexWrap: 'wrap', columnGap: 9, rowGap: 8, marginTop: 10 }}
        >
          {items}
        </View>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// EmptyState, LoadingState, ErrorText

export interface EmptyStateProps {
  /** An empty text shows no title. */
  readonly title: string;
  readonly body?: string | null;
  readonly actions?: readonly ReactNode[];
  readonly glyph?: LucideGlyph | null;
}

// The texts take the card's width and break a word longer than a line (a typed query, say) where it must; the
// phone's text view does the second by itself.
const centredText: TextStyle = {
  textAlign: 'center',
  alignSelf: 'stretch',
  ...(Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as TextStyle) : null),
};

export function EmptyState({ title, body = null, actions = [], glyph = null }: EmptyStateProps) {
  const c = QvColors.of();
  return (
    <View style={{ alignItems: 'center', paddingHorizontal: 20, paddingVertical: 30, gap: 12 }}>
      {glyph ? <Lucide glyph={glyph} size={30} color={c.muted} strokeWidth={2} /> : null}
      {title !== '' ? <Text style={[appTextStyle(c.text, 16, { weight: 700 }), centredText]}>{title}</Text> : null}
      {body !== null ? <Text style={[appTextStyle(c.muted, 13, { height: 1.6 }), centredText]}>{body}</Text> : null}
      {Children.toArray(actions)}
    </View>
  );
}

export function LoadingState({ message }: { message: string }) {
  const c = QvColors.of();
  return (
    <View style={{ alignItems: 'center', paddingHorizontal: 20, paddingVertical: 30 }}>
      <Spinner size={24} color={c.muted} />
      <Text style={[appTextStyle(c.muted, 13), { marginTop: 12 }]}>{message}</Text>
    </View>
  );
}

export interface ErrorTextProps {
  readonly text: string;
  readonly topGap?: number;
}

/** A failure message inside a page or form, announced whenever it shows or changes. */
export function ErrorText({ text, topGap = 0 }: ErrorTextProps) {
  const c = QvColors.of();
  return (
    <View
      accessibilityLiveRegion="polite"
      style={{ marginTop: topGap, padding: 10, borderRadius: 7, backgroundColor: alphaOver(c.danger, 0.08, c.surface) }}
    >
      <Text style={appTextStyle(c.danger, 12, { height: 1.6 })}>{text}</Text>
    </View>
  );
}
