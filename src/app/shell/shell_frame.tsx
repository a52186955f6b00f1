// The frame of the signed-in app. Every page, in every layout, is a keyed child of one container: the compact
// column, the wide content area and both panes of the chat split only decide where each page's host stands, so
// a page keeps its state when the window crosses 600 or 840 pixels or the split turns on or off.
import {
  createContext,
  memo,
  type ReactElement,
  useCallback,
  useContext,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { displayFeatures as platformDisplayFeatures } from '../../platform/display_features';
import type { DisplayFeaturesPort } from '../../platform/display_features_types';
import { PendingAccountPage, PendingProfilePage } from '../../screens/routed_pages';
import { type DisplayData, DisplayDataContext, foldingFeatureOf } from '../../ui/folding';
import { GlassBackdrop } from '../../ui/liquid_glass';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { MotionScope } from '../../ui/motion';
import { appTextStyle, useQvColors } from '../../ui/tokens';
import { QvTextButton } from '../../ui/widgets/buttons';
import { ToastView } from '../../ui/widgets/toast';
import { parseRoute } from '../controller/parsed_route';
import { NotificationsHost } from '../notifications_host';
import { sameFields } from '../scope';
import { routeBack, useRouteAddress, useSystemBack, useSystemForward } from './back_key';
import { CreateMenuProvider, CreateSheetPopup, useCreateMenuState } from './create_menu';
import { useFrameInsets, useKeyboardHeight } from './frame_env';
import { QvSideNav, QvTabBar, QvTopBar, topBarHeightFor, useShellTextScale } from './nav_bars';
import { IncomingCallBannerSlot, LockScreenCallLayer, ShellToast } from './overlays';
import { type Frame, PageHost, type SlotTransition, useSlotTransition } from './page_host';
import { pageForRoute } from './route_pages';
import {
  currentRouteOf,
  navMotionOf,
  type ShellController,
  useShellControllerRead,
  useShellFrameController,
  useShellToast,
} from './shell_controller';
import {
  chatSplitFor,
  compactToastInsets,
  hingeVisible,
  sideNavWidth,
  type ToastInsets,
  wideToastInsets,
  windowClassFor,
} from './shell_layout';
import { PageSlot, type ShellMotion, slotKeyFor } from './slots';

/** The display-features port the frame reads; the root may place another (tests place a fake). */
export const DisplayFeaturesPortContext = createContext<DisplayFeaturesPort>(platformDisplayFeatures);

/** Hook: the window's display features, re-read whenever the port reports a change. */
function useDisplayFeatures(): DisplayData {
  // The port comes from context, so replacing the provider's value gives a new subscribe callback
  // and React moves its subscription to the new port.
  const port = useContext(DisplayFeaturesPortContext);
  // Holds the last snapshot together with the JSON text it was built from. The text decides
  // whether the object can be handed out again.
  const cache = useRef<{ key: string; data: DisplayData } | null>(null);
  // React resubscribes whenever this function's identity changes, so it is memoised on the port.
  // An inline arrow here would unsubscribe and subscribe on every render.
  const subscribe = useCallback((listener: () => void) => port.subscribe(listener), [port]);
  // The same object while the features are the same, as the store's snapshot must be.
  const snapshot = () => {
    const features = port.current();
    const key = JSON.stringify(features);
    // A new object is made only when the serialised features differ. useSyncExternalStore compares
    // snapshots by identity, so a fresh object on each call would make it re-render without end.
    if (cache.current?.key !== key) cache.current = { key, data: { displayFeatures: features } };
    return cache.current.data;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The detail pane's placeholder while no conversation is open. */
export function SelectChat() {
  const colors = useQvColors();
  return (
    <View testID="chat_placeholder" style={styles.select}>
      <Lucide glyph={LucideGlyph.messageCircle} size={30} color={colors.muted} />
      <Text style={[appTextStyle(colors.text, 16, { weight: 700 }), styles.selectTitle]}>Select a chat</Text>
      <Text style={[appTextStyle(colors.muted, 13, { height: 1.6 }), styles.selectBody]}>
        Choose a conversation on the left to read and reply here.
      </Text>
    </View>
  );
}

/**
 * One page to draw in this render: which element, where it stands and how it moves. The list is
 * rebuilt on each render, and state survives because the same key meets the same PageHost under
 * the same parent.
 */
interface HostSpec {
  /**
   * Used as the React key of the PageHost, so it must be unique within the list. It is a
   * slotKeyFor result, or '#select' for the placeholder.
   */
  readonly key: string;
  readonly element: ReactElement;
  readonly frame: Frame;
  readonly role: 'arriving' | 'leaving';
  readonly transition: SlotTransition | null;
  readonly detail: boolean;
}

/**
 * Each render works in a fixed order: read the environment, pick the layout, update the page
 * slots, take their transitions, then build the host list and draw it. The slots and the element
 * cache live in refs, so changing them during render does not schedule another render.
 */
function SignedInFrame({ controller }: { controller: ShellController }) {
  const colors = useQvColors();
  const window = useWindowDimensions();
  const textScale = useShellTextScale();
  const insets = useFrameInsets();
  const keyboard = useKeyboardHeight();
  // The root's motion scope carries the member's and the platform's switches combined.
  const motion = MotionScope.of();
  const display = useDisplayFeatures();
  const createMenu = useCreateMenuState();
  // Heights of the notifications layer and the call banner, reported by their onLayout. Both start
  // at 0, so the pages are first placed directly under the bar and move down once a layer has
  // measured itself.
  const [hostHeight, setHostHeight] = useState(0);
  const [bannerHeight, setBannerHeight] = useState(0);
  // The main slot follows the single page or the chat list, the detail slot the right pane of the
  // split. The layout key records which arrangement they were last updated for.
  const slots = useRef<{ main: PageSlot; detail: PageSlot; layoutKey: string | null } | null>(null);
  // Filled on the first render only. Passing the object straight to useRef would build two unused
  // PageSlots on every later render.
  if (slots.current === null) slots.current = { main: new PageSlot(), detail: new PageSlot(), layoutKey: null };
  const { main, detail } = slots.current;
  // Page elements by route. A ref keeps the map across renders, which is what lets an unchanged
  // route reuse its element.
  const pageElements = useRef(new Map<string, ReactElement>());

  // An open create menu takes the back action first: it closes and the handler returns true
  // without calling routeBack, so the route stays. The next back action reaches the controller.
  useSystemBack(() => {
    if (createMenu.open) {
      createMenu.close();
      return true;
    }
    return routeBack(controller);
  });
  useSystemForward(controller);

  // Clears both slots when the arrangement changes, so nothing from the old layout is carried into
  // the new one. With an unchanged key it returns at once, which matters because it is called on
  // every render.
  const setLayoutKey = (key: string) => {
    if (slots.current === null || slots.current.layoutKey === key) return;
    slots.current.layoutKey = key;
    main.clear();
    detail.clear();
  };

  const route = currentRouteOf(controller);
  useRouteAddress(route);
  const parsed = parseRoute(route);
  const windowClass = windowClassFor(window.width);
  const compact = windowClass === 'compact';
  // With motion switched off the controller's navigation motion is not consulted and the slots are
  // told 'none'.
  const motionOf: ShellMotion = motion ? navMotionOf(controller) : 'none';
  const fold = foldingFeatureOf(display);
  const navWidth = compact ? 0 : sideNavWidth(windowClass, insets.left);
  // Width left for pages. In a wide frame of 1000 with a navigation of 80 and a right inset of 20
  // it is 900. The left inset is passed to sideNavWidth and so is not subtracted here.
  const contentWidth = compact ? window.width : window.width - navWidth - insets.right;
  // Null means one pane, which compact frames have throughout. Wide frames split only when
  // chatSplitFor finds room for both panes on this route.
  const split = compact ? null : chatSplitFor(route, contentWidth, navWidth, fold);

  // Slot bookkeeping first: the transitions read the slots' generations below.
  if (compact) {
    setLayoutKey('compact');
    main.update(slotKeyFor(route), route, motionOf);
  } else {
    // The key must be set before the slots are updated, since clearing afterwards would discard
    // the page just registered. It joins the window class and the split, so going from medium to
    // expanded clears the slots too.
    setLayoutKey(`${windowClass}|${split !== null}`);
    // In the split the left pane keeps the constant key '#chats', so opening another conversation
    // changes the route but not this slot's key.
    main.update(split ? '#chats' : slotKeyFor(route), route, motionOf);
    // Without a split the detail slot is emptied. With one, '/chats' has a single segment and
    // gives '#select', while '/chats/r1' has two and gets its own key. The detail pane is told
    // 'replace' whatever the navigation motion was.
    if (split === null) detail.clear();
    else detail.update(parsed.segments.length < 2 ? '#select' : slotKeyFor(route), route, motion ? 'replace' : 'none');
  }
  // Both hooks run in every layout, as React needs the same hook order each time, and they must
  // stay below the updates above.
  const mainTransition = useSlotTransition(main);
  const detailTransition = useSlotTransition(detail);

  // Top of everything under the bar. Compact frames have no top bar, so only the inset counts;
  // wide frames add a bar height that grows with the text scale.
  const barTop = compact ? insets.top : insets.top + topBarHeightFor(textScale);
  const contentTop = barTop + hostHeight + bannerHeight;
  // The keyboard shortens the pages instead of covering them. At height 800, with contentTop 84
  // and a keyboard of 300, 416 remain. The floor of 0 keeps a tall keyboard or banner from giving
  // a negative height.
  const contentHeight = Math.max(0, window.height - contentTop - keyboard);
  const contentLeft = navWidth;

  // Keys already placed in this render. It starts empty each time and is shared by keyed and
  // detailPage.
  const seen = new Set<string>();
  const hosts: HostSpec[] = [];
  // The same element for the same route, so a frame change does not re-render the pages inside.
  const elements = pageElements.current;
  const usedRoutes = new Set<string>();
  // Returns the cached element for a route, creating it on first use, and marks the route as used
  // so the pruning below keeps it.
  const pageFor = (r: string) => {
    usedRoutes.add(r);
    let element = elements.get(r);
    if (element === undefined) {
      element = pageForRoute(r);
      elements.set(r, element);
    }
    return element;
  };
  // Adds a page to the host list under its slot key. Arriving pages must be added before leaving
  // ones, because only a leaving page is tested against the keys seen so far. A skipped page never
  // reaches pageFor, so its route is not marked as used.
  const keyed = (
    r: string,
    frame: Frame,
    role: HostSpec['role'],
    transition: SlotTransition | null,
    isDetail = false,
  ) => {
    const key = slotKeyFor(r);
    // One identity cannot stand twice: a leaving page already on screen as the arriving one is left out.
    if (role === 'leaving' && seen.has(key)) return;
    seen.add(key);
    hosts.push({ key, element: pageFor(r), frame, role, transition, detail: isDetail });
  };
  const contentFrame: Frame = { left: contentLeft, top: contentTop, width: contentWidth, height: contentHeight };
  let divider: { frame: Frame; color: string } | null = null;

  if (split === null) {
    keyed(route, contentFrame, 'arriving', mainTransition);
    // The leaving page shares the arriving page's frame and transition, so both are drawn over the
    // same area while they change places.
    if (main.leaving?.route) keyed(main.leaving.route, contentFrame, 'leaving', mainTransition);
  } else {
    // The list pane shows '/chats' whatever conversation is open. The main slot's leaving page is
    // not drawn in the split.
    keyed('/chats', { ...contentFrame, width: split.list }, 'arriving', mainTransition);
    // Fills the gap between the panes. A visible hinge is painted black, otherwise the gap takes
    // the border colour.
    divider = {
      frame: { ...contentFrame, left: contentLeft + split.list, width: split.gap },
      color: hingeVisible(fold) ? '#000000' : colors.border,
    };
    // List, gap and detail add up to contentWidth. With content 900 starting at 80, a list of 340
    // and a gap of 1, the detail pane starts at 421 and is 559 wide.
    const detailFrame: Frame = {
      ...contentFrame,
      left: contentLeft + split.list + split.gap,
      width: contentWidth - split.list - split.gap,
    };
    // Places a conversation or the placeholder in the right pane. A route such as '/chats' cannot
    // go through keyed here: its key already belongs to the list pane, so a leaving placeholder
    // would be dropped. It therefore gets the key '#select', with the same duplicate check.
    const detailPage = (r: string, role: HostSpec['role']) => {
      if (parseRoute(r).segments.length < 2) {
        if (role === 'leaving' && seen.has('#select')) return;
        seen.add('#select');
        hosts.push({
          key: '#select',
          element: <SelectChat />,
          frame: detailFrame,
          role,
          transition: detailTransition,
          detail: true,
        });
      } else {
        keyed(r, detailFrame, role, detailTransition, true);
      }
    };
    detailPage(route, 'arriving');
    if (detail.leaving?.route) detailPage(detail.leaving.route, 'leaving');
  }

  // Drops elements whose route was not placed in this render, so the cache holds no more than the
  // pages on screen. This has to follow all calls to pageFor, or a page still shown would lose its
  // element.
  for (const r of [...elements.keys()]) if (!usedRoutes.has(r)) elements.delete(r);

  const toastInsets = compact
    ? compactToastInsets(parsed.path, keyboard, insets.bottom)
    : wideToastInsets(parsed.path, keyboard, insets, navWidth);
  // The tab bar gives way to the keyboard and to an open conversation. The trailing slash matters:
  // '/chats/r1' hides the bar, '/chats' keeps it.
  const showTabBar = compact && keyboard === 0 && !parsed.path.startsWith('/chats/');
  // Builds an onLayout handler for one height setter. Rounding means a sub-pixel change sets the
  // same number again, and React then has nothing to update.
  const measure = (set: (h: number) => void) => (e: LayoutChangeEvent) => set(Math.round(e.nativeEvent.layout.height));

  return (
    <CreateMenuProvider show={createMenu.show}>
      <DisplayDataContext.Provider value={display}>
        <View testID="app_shell" style={[styles.root, { backgroundColor: colors.background }]}>
          {/* What the tab bar, the toast and the menus lie over, and the root's sheets too: their blurs read it. */}
          <GlassBackdrop key="@pages" scoped style={StyleSheet.absoluteFill}>
            {hosts.map((h) => (
              <PageHost
                key={h.key}
                slotKey={h.key}
                frame={h.frame}
                role={h.role}
                transition={h.transition}
                paneWidth={h.frame.width}
                detailPane={h.detail}
                background={colors.background}
              >
                {h.element}
              </PageHost>
            ))}
            {divider ? (
              <View key="@divider" style={[styles.abs, divider.frame, { backgroundColor: divider.color }]} />
            ) : null}
            <View
              key="@host"
              onLayout={measure(setHostHeight)}
              style={[styles.layer, { top: barTop, left: contentLeft, width: contentWidth }]}
            >
              <NotificationsHost />
            </View>
            <View
              key="@banner"
              onLayout={measure(setBannerHeight)}
              style={[styles.layer, { top: barTop + hostHeight, left: contentLeft, width: contentWidth }]}
            >
              <IncomingCallBannerSlot controller={controller} route={route} />
            </View>
            {compact ? null : (
              <>
                <View key="@side" style={[styles.bar, { left: 0, top: barTop, bottom: 0 }]}>
                  <QvSideNav expanded={windowClass === 'expanded'} />
                </View>
                <View key="@top" style={[styles.bar, { left: 0, right: 0, top: 0 }]}>
                  <QvTopBar />
                </View>
              </>
            )}
          </GlassBackdrop>
          {showTabBar ? (
            <View key="@tabs" pointerEvents="box-none" style={[styles.bar, { left: 0, right: 0, bottom: 0, top: 0 }]}>
              <QvTabBar />
            </View>
          ) : null}
          <View key="@toast" pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.toastLayer]}>
            <ToastLayer insets={toastInsets} motion={motion} />
          </View>
          <View key="@create" pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.createLayer]}>
            <CreateSheetPopup visible={createMenu.open} onClose={createMenu.close} />
          </View>
          <View key="@lock" pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.lockLayer]}>
            <LockScreenCallLayer controller={controller} />
          </View>
        </View>
      </DisplayDataContext.Provider>
    </CreateMenuProvider>
  );
}

/** The toast, following the controller's toast alone: showing one re-renders nothing else of the frame. */
const ToastLayer = memo(function ToastLayer({ insets, motion }: { insets: ToastInsets; motion: boolean }) {
  const controller = useShellControllerRead();
  const message = useShellToast();
  return <ShellToast message={message} onDismiss={() => controller.dismissToast()} insets={insets} motion={motion} />;
}, sameToastProps);

/**
 * The frame works out the insets on every render, so they are compared by their fields and not by
 * identity. This must remain a function declaration: memo above uses it while the module loads,
 * before a const here would be initialised.
 */
function sameToastProps(
  a: { insets: ToastInsets; motion: boolean },
  b: { insets: ToastInsets; motion: boolean },
): boolean {
  return a.motion === b.motion && sameFields(a.insets, b.insets);
}

/**
 * Draws one page at a time with no slots or transitions. It reads the toast itself, so a new
 * message re-renders this whole frame, unlike the full one.
 */
function PendingFrame({ controller }: { controller: ShellController }) {
  const colors = useQvColors();
  const toastMessage = useShellToast();
  const insets = useFrameInsets();
  const route = currentRouteOf(controller);
  const { path } = parseRoute(route);
  useRouteAddress(route);
  useSystemBack(() => routeBack(controller));
  useSystemForward(controller);
  let page: ReactElement;
  // The status page also stands in for any route the controller refuses, '/profile' included, so
  // this test must come first. useRouteAddress has still been given the requested route.
  if (path === '/' || path === '/pending' || !controller.canOpenRoute(route)) page = <PendingAccountPage />;
  else if (path === '/profile') page = <PendingProfilePage />;
  else page = pageForRoute(route);
  // The first link switches tab with openTab, while the others open their page with open.
  const links: ReadonlyArray<[string, () => void]> = [
    ['Company status', () => controller.openTab('/')],
    ['Profile', () => controller.open('/profile')],
    ['Account settings', () => controller.open('/settings')],
    ['Support', () => controller.open('/support')],
    ['Privacy', () => controller.open('/privacy')],
  ];
  // The reduced frame is all page: the sheets lie over the whole of it.
  return (
    <GlassBackdrop scoped style={styles.pending}>
      <View
        testID="app_shell_pending"
        style={[
          styles.pending,
          {
            backgroundColor: colors.background,
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <View style={styles.pendingPage}>{page}</View>
        {toastMessage ? (
          <View style={styles.pendingToast}>
            <ToastView message={toastMessage} onDismiss={() => controller.dismissToast()} />
          </View>
        ) : null}
        <View style={styles.pendingLinks}>
          {links.map(([label, onPress]) => (
            <QvTextButton key={label} label={label} onPressed={onPress} padding={{ vertical: 8, horizontal: 10 }} />
          ))}
        </View>
      </View>
    </GlassBackdrop>
  );
}

/** The signed-in app's frame: the reduced frame while the account is pending, else the full one. */
export function AppShell() {
  // The two frames are different component types, so a change of isPending unmounts one and mounts
  // the other, and page state held inside the old frame is lost.
  const controller = useShellFrameController();
  return controller.isPending ? <PendingFrame controller={controller} /> : <SignedInFrame controller={controller} />;
}

/**
 * The layers stack by zIndex: notifications and call banner at 5, bars at 10, toast at 20, create
 * sheet at 30 and the lock-screen call on top at 40. A new layer needs a value that fits this
 * order.
 */
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  abs: { position: 'absolute' },
  layer: { position: 'absolute', zIndex: 5 },
  bar: { position: 'absolute', zIndex: 10 },
  toastLayer: { zIndex: 20 },
  createLayer: { zIndex: 30 },
  lockLayer: { zIndex: 40 },
  select: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  selectTitle: { marginTop: 12 },
  selectBody: { marginTop: 6, textAlign: 'center' },
  pending: { flex: 1 },
  pendingPage: { flex: 1 },
  pendingToast: { alignItems: 'center', paddingHorizontal: 18, paddingVertical: 8 },
  pendingLinks: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', paddingVertical: 8 },
});
