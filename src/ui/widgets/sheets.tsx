// Every modal panel of the app opens through here: `showQvSheet` (and `showConfirmSheet` on top of it) and the
// place sheets built on `openSheetRoute`. A sheet rises from the bottom on compact screens and is a centred card
// from 600 wide, over a dimmed backdrop. `SheetHost`, mounted once at the root inside the app's providers, is
// the layer the sheets live in, so their content finds the same controller, theme and motion switch as the
// pages; it stacks them (the newest on top) and gives the system back key to the top one.
import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Easing,
  Keyboard,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { addSystemBackListener } from '../../platform/system_back';
import { Animated } from '../animated';
import { isWideScreen } from '../layout';
import { LiquidGlassPresets, QvLiquidGlass } from '../liquid_glass';
import { LucideGlyph } from '../lucide';
import { easeInCubic, easeOutCubic, kitNativeDriver, MotionScope } from '../motion';
import { appTextStyle, argb, DefaultTextStyle, QvColors, QvThemeProvider, themeFromPalette } from '../tokens';
import { QvButton, QvIconButton } from './buttons';
import { ModalText } from './cards';
import { WHITE, withAlpha } from './colour';
import { useKeyboardHeight, useSafeInsets } from './insets';
import { boxShadow } from './shadow';
import { SheetDragArea, SheetDragScope, useSheetDrag } from './sheet_drag';
import { SheetListChromeContext } from './sheet_list_chrome';

// ---------------------------------------------------------------------------------------------------------------
// Routes and their animation.

/** The open sheet, as its content sees it. */
export interface SheetRoute<T> {
  /** Closes the sheet; the opener's promise resolves with `result` (none: null). */
  close(result?: T | null): void;
  /** Closes the sheet the way the system back key does: with no result. */
  dismiss(): void;
}

const SheetRouteContext = createContext<SheetRoute<unknown> | null>(null);

/** Hook: the sheet this view stands in, or null outside sheets. */
export function useSheetRoute<T = unknown>(): SheetRoute<T> | null {
  return useContext(SheetRouteContext) as SheetRoute<T> | null;
}

/**
 * A route's animation as the frames see it: the linear driver running 0 → 1 on opening and back on closing,
 * seen through a curve. Curves compose by wrapping, and become an animated value only where they are drawn.
 */
export interface SheetAnimation {
  readonly driver: Animated.Value;
  /** True once the route is closing; curves with a reverse form switch to it. */
  readonly reversing: boolean;
  readonly curve: (t: number) => number;
}

/** `animation` seen through `forward` (and through `reverse` while it runs backwards). */
export function curved(
  animation: SheetAnimation,
  forward: (t: number) => number,
  reverse: (t: number) => number = forward,
): SheetAnimation {
  const outer = animation.reversing ? reverse : forward;
  return { ...animation, curve: (t) => outer(animation.curve(t)) };
}

const SAMPLES = Array.from({ length: 33 }, (_, i) => i / 32);

/** The animated value of a curved animation mapped onto [from, to]. */
export function animatedValue(animation: SheetAnimation, from = 0, to = 1): Animated.AnimatedInterpolation<number> {
  return animation.driver.interpolate({
    inputRange: SAMPLES,
    outputRange: SAMPLES.map((t) => from + (to - from) * animation.curve(t)),
  });
}

/** Opening and closing both take 240 ms with motion on, no time with it off. */
export const SHEET_TRANSITION_MS = 240;

// ---------------------------------------------------------------------------------------------------------------
// The host.

type Frame = (route: SheetRoute<unknown>, animation: SheetAnimation) => ReactNode;

interface Entry {
  readonly id: number;
  readonly frame: Frame;
  readonly route: SheetRoute<unknown>;
  readonly driver: Animated.Value;
  readonly closing: boolean;
}

interface HostApi {
  push(frame: Frame, resolve: (value: unknown) => void, transitionMs: number): void;
}

export interface SheetRouteOptions {
  /** How long the sheet takes to come and go; `SHEET_TRANSITION_MS` unless the sheet has its own. */
  readonly transitionMs?: number;
}

// The hosts mounted, newest last; sheets open in the newest. One is the rule; a second (a gallery's own, say)
// takes over until it unmounts.
const hosts: HostApi[] = [];
let nextEntryId = 1;

const activeHost = (): HostApi | null => hosts[hosts.length - 1] ?? null;

/**
 * Opens a sheet with the given frame in the mounted host and resolves with the value it closes with. The place
 * sheets and the kit's own sheets share it; pages use `showQvSheet`, `showConfirmSheet` or `showPlaceSheet`.
 */
export function openSheetRoute<T>(frame: Frame, options: SheetRouteOptions = {}): Promise<T | null> {
  const host = activeHost();
  if (host === null) return Promise.reject(noHost());
  const transitionMs = options.transitionMs ?? SHEET_TRANSITION_MS;
  return new Promise<T | null>((resolve) => host.push(frame, resolve as (value: unknown) => void, transitionMs));
}

function noHost(): Error {
  return new Error('No SheetHost is mounted: sheets open inside the app only.');
}

/** The layer every sheet opens in; the root view mounts it once, after the app, inside the app's providers. */
export function SheetHost() {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const motion = MotionScope.read();
  const motionRef = useRef(motion);
  motionRef.current = motion;

  useLayoutEffect(() => {
    const pending = new Map<number, () => void>();
    const api: HostApi = {
      push(frame, resolve, transitionMs) {
        const id = nextEntryId++;
        const duration = () => (motionRef.current ? transitionMs : 0);
        const driver = new Animated.Value(0);
        let settled = false;
        const settle = (result: unknown): boolean => {
          if (settled) return false;
          settled = true;
          pending.delete(id);
          resolve(result ?? null);
          return true;
        };
        pending.set(id, () => settle(null));
        const close = (result: unknown) => {
          // The opener hears the result as soon as the sheet starts to go, as with any popped route.
          if (!settle(result)) return;
          setEntries((list) => list.map((e) => (e.id === id ? { ...e, closing: true } : e)));
          Animated.timing(driver, {
            toValue: 0,
            duration: duration(),
            easing: Easing.linear,
            useNativeDriver: kitNativeDriver,
          }).start(() => setEntries((list) => list.filter((e) => e.id !== id)));
        };
        const route: SheetRoute<unknown> = { close, dismiss: () => close(null) };
        setEntries((list) => [...list, { id, frame, route, driver, closing: false }]);
        Animated.timing(driver, {
          toValue: 1,
          duration: duration(),
          easing: Easing.linear,
          useNativeDriver: kitNativeDriver,
        }).start();
      },
    };
    hosts.push(api);
    return () => {
      const at = hosts.indexOf(api);
      if (at >= 0) hosts.splice(at, 1);
      // Sheets that go with their host answer as if dismissed, so no opener waits for ever.
      for (const dismiss of [...pending.values()]) dismiss();
    };
  }, []);

  const top = [...entries].reverse().find((e) => !e.closing) ?? null;
  useEffect(() => {
    if (top === null) return;
    // Added after the shell's own handler, so the back key reaches the top sheet first.
    return addSystemBackListener(() => {
      top.route.dismiss();
      return true;
    });
  }, [top]);

  if (entries.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry) => (
        <View key={entry.id} style={StyleSheet.absoluteFill} pointerEvents={entry.closing ? 'none' : 'box-none'}>
          <SheetRouteContext.Provider value={entry.route}>
            {entry.frame(entry.route, { driver: entry.driver, reversing: entry.closing, curve: (t) => t })}
          </SheetRouteContext.Provider>
        </View>
      ))}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Backdrop and card.

/** The colour of the dimmed backdrop behind sheets, and behind the shell's other layers that dim like one. */
export const sheetScrimColor = argb('8C020818');

/** The dimmed backdrop; a tap closes the sheet it belongs to, as the back key would. */
export function SheetScrim({ animation }: { animation: SheetAnimation }) {
  const route = useSheetRoute();
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity: animatedValue(animation) }]}>
      <Pressable
        testID="sheet_scrim"
        style={[StyleSheet.absoluteFill, { backgroundColor: sheetScrimColor }]}
        onPress={() => route?.dismiss()}
        accessible={false}
      />
    </Animated.View>
  );
}

// The card's rise overshoots a little before it settles; it goes back on an ease-in.
const sheetSpring = Easing.bezier(0.34, 1.42, 0.64, 1.0);

const CARD_RADIUS = 26;

export interface SheetCardProps {
  readonly animation: SheetAnimation;
  readonly backgroundColor?: string | null;
  /** The bottom sheet also closes by a drag down from its `SheetDragArea`, with this (the dialog does not). */
  readonly onDragClose?: (() => void) | null;
  readonly children?: ReactNode;
}

const noClose = () => {};

/** The animated glass card: a bottom sheet below 600 wide, a centred dialog from 600. */
export function SheetCard({ animation, backgroundColor = null, onDragClose = null, children }: SheetCardProps) {
  const c = QvColors.of();
  const wide = isWideScreen();
  const insets = useSafeInsets();
  const keyboard = useKeyboardHeight();
  const { height: screenHeight } = useWindowDimensions();
  const [cardHeight, setCardHeight] = useState(0);
  const spring = animatedValue(curved(animation, sheetSpring, easeInCubic), 0, 1);
  const fade = animatedValue(curved(animation, easeOutCubic));
  const slide = wide ? 0.05 : 0.35;
  const from = wide ? 0.92 : 0.94;
  const onLayout = (e: LayoutChangeEvent) => setCardHeight(e.nativeEvent.layout.height);
  const drag = useSheetDrag(onDragClose ?? noClose, cardHeight);
  const dragged = onDragClose !== null && !wide;

  const placement = wide
    ? {
        justifyContent: 'center' as const,
        paddingLeft: 24 + insets.left,
        paddingTop: 24 + insets.top,
        paddingRight: 24 + insets.right,
        paddingBottom: 24 + Math.max(keyboard, insets.bottom),
      }
    : { justifyContent: 'flex-end' as const, paddingBottom: keyboard };
  // Wide cards have no limit of their own but must stay inside the margins; the content is bounded here, below
  // the glass's own layers, so that it scrolls instead of overflowing.
  const limit = wide
    ? screenHeight - (24 + insets.top) - (24 + Math.max(keyboard, insets.bottom))
    : 0.9 * (screenHeight - keyboard);
  const bottomRadius = wide ? CARD_RADIUS : 0;
  const preset = LiquidGlassPresets.sheetCard(c.isDark ? 'dark' : 'light');

  return (
    <View style={[StyleSheet.absoluteFill, { alignItems: 'center' }, placement]} pointerEvents="box-none">
      <Animated.View
        testID={wide ? 'qv_sheet_dialog' : 'qv_sheet_bottom'}
        onLayout={onLayout}
        accessibilityViewIsModal
        style={{
          width: '100%',
          maxWidth: wide ? 560 : 510,
          maxHeight: wide ? undefined : limit,
          borderTopLeftRadius: CARD_RADIUS,
          borderTopRightRadius: CARD_RADIUS,
          borderBottomLeftRadius: bottomRadius,
          borderBottomRightRadius: bottomRadius,
          transformOrigin: wide ? 'center' : 'bottom',
          transform: [
            {
              translateY: Animated.add(
                Animated.multiply(Animated.subtract(1, spring), slide * cardHeight),
                dragged ? drag.offset : 0,
              ),
            },
            { scale: Animated.add(from, Animated.multiply(spring, 1 - from)) },
          ],
        }}
      >
        <QvLiquidGlass
          {...preset}
          borderRadius={{
            topLeft: CARD_RADIUS,
            topRight: CARD_RADIUS,
            bottomRight: bottomRadius,
            bottomLeft: bottomRadius,
          }}
          thickness={24}
          tint={backgroundColor ?? argb(c.isDark ? 'D90E1628' : 'E6FFFFFF')}
          borderColor={c.isDark ? argb('2EFFFFFF') : withAlpha(WHITE, 0.82)}
          shadows={[{ color: '4D000414', x: 0, y: -6, blur: 32 }]}
          opacity={fade}
        >
          <View testID="sheet_content" style={{ maxHeight: Math.max(0, limit - 2), flexShrink: 1 }}>
            <SheetDragScope drag={dragged ? drag : null}>{children}</SheetDragScope>
          </View>
        </QvLiquidGlass>
      </Animated.View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The general sheet.

export interface QvSheetOptions {
  /** Tint of the glass card; none: the theme's. */
  readonly backgroundColor?: string | null;
  /**
   * The palette the sheet and its content draw with, for a sheet of a fixed look (a dark tint in the light theme
   * needs light text); none: the app theme's.
   */
  readonly palette?: QvColors | null;
  /** Tighter spacing. */
  readonly dense?: boolean;
  /** A handle bar at the top, on compact screens. */
  readonly handle?: boolean;
  /** A view before the title. */
  readonly leading?: ReactNode;
  /** None: no title row and no close button. */
  readonly title?: string | null;
  /** The content is a `SheetList`, which is then the sheet's scroller in place of the frame's scroll view. */
  readonly list?: boolean;
  /** On compact screens a drag down from the handle or the title closes the sheet with no result. */
  readonly dragToClose?: boolean;
}

interface SheetFrameProps<T> extends QvSheetOptions {
  readonly animation: SheetAnimation;
  readonly route: SheetRoute<T>;
  readonly builder: (route: SheetRoute<T>) => ReactNode;
}

/** The space under a sheet's last content: 25, or the gesture bar's height when that is taller. */
export function sheetBottomSpace(wide: boolean, bottomInset: number): number {
  return wide ? 25 : Math.max(25, bottomInset);
}

export interface SheetTitleProps {
  readonly title: string;
  /** Width and height of the close button. */
  readonly closeSize: number;
  readonly closeIdentifier?: string | null;
  readonly onClose: () => void;
}

/** A sheet's title and its close button, for a row that the sheet lays out. */
export function SheetTitle({ title, closeSize, closeIdentifier = null, onClose }: SheetTitleProps) {
  const c = QvColors.of();
  return (
    <>
      <Text
        accessibilityRole="header"
        style={[appTextStyle(c.text, 20, { weight: 700, spacing: -0.3 }), { flex: 1, marginRight: 8 }]}
      >
        {title}
      </Text>
      <QvIconButton
        glyph={LucideGlyph.x}
        label="Close"
        identifier={closeIdentifier}
        iconSize={24}
        width={closeSize}
        height={closeSize}
        onTap={onClose}
      />
    </>
  );
}

const contentShadow = boxShadow([{ color: '33000000', x: 0, y: -10, blur: 80 }]);

function SheetFrame<T>({
  animation,
  route,
  builder,
  backgroundColor = null,
  dense = false,
  handle = false,
  leading = null,
  title = null,
  list = false,
  dragToClose = false,
}: SheetFrameProps<T>) {
  const c = QvColors.of();
  const wide = isWideScreen();
  const insets = useSafeInsets();
  const t = curved(animation, easeOutCubic);
  const bottom = sheetBottomSpace(wide, insets.bottom);
  const top = (
    <SheetDragArea>
      {handle && !wide ? (
        <View
          testID="sheet_handle"
          style={{
            alignSelf: 'center',
            width: 33,
            height: 4,
            borderRadius: 3,
            backgroundColor: c.border,
            marginBottom: dense ? 10 : 19,
          }}
        />
      ) : null}
      {title !== null ? (
        <View
          style={{
            flexDirection: 'row',
            alignItems: dense ? 'flex-start' : 'center',
            marginBottom: dense ? 8 : 17,
          }}
        >
          {leading ? <View style={{ marginRight: 12 }}>{leading}</View> : null}
          <SheetTitle title={title} closeSize={dense ? 44 : 40} onClose={() => route.dismiss()} />
        </View>
      ) : null}
    </SheetDragArea>
  );
  const sides = dense ? 18 : 22;
  const paddingTop = dense ? 12 : 24;
  return (
    <>
      <SheetScrim animation={t} />
      <SheetCard
        animation={t}
        backgroundColor={backgroundColor}
        onDragClose={dragToClose ? () => route.dismiss() : null}
      >
        <DefaultTextStyle style={appTextStyle(c.muted, 13, { height: 1.6 })}>
          {list ? (
            <SheetListChromeContext.Provider
              value={{ top, sides, paddingTop, paddingBottom: bottom, boxShadow: contentShadow }}
            >
              {builder(route)}
            </SheetListChromeContext.Provider>
          ) : (
            <ScrollView
              style={{ flexGrow: 0, boxShadow: contentShadow }}
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={{ paddingHorizontal: sides, paddingTop, paddingBottom: bottom }}
            >
              {top}
              {builder(route)}
            </ScrollView>
          )}
        </DefaultTextStyle>
      </SheetCard>
    </>
  );
}

/**
 * Opens a sheet whose content `builder` makes (it is given the sheet's route to close it with a result, as is
 * every view inside through `useSheetRoute`). Resolves with that result, or null when the sheet was closed by
 * the backdrop, the close button or the back key. Rejects when no `SheetHost` is mounted.
 */
export function showQvSheet<T>(
  builder: (route: SheetRoute<T>) => ReactNode,
  options: QvSheetOptions = {},
): Promise<T | null> {
  if (activeHost() === null) return Promise.reject(noHost());
  // An open keyboard goes down as the sheet comes up.
  Keyboard.dismiss();
  const palette = options.palette ?? null;
  return openSheetRoute<T>((route, animation) => {
    const frame = (
      <SheetFrame
        {...options}
        animation={animation}
        route={route as SheetRoute<T>}
        builder={builder as (route: SheetRoute<T>) => ReactNode}
      />
    );
    return palette ? <QvThemeProvider theme={themeFromPalette(palette)}>{frame}</QvThemeProvider> : frame;
  });
}

export interface ConfirmOptions {
  readonly cancel?: string;
  readonly danger?: boolean;
  /** Gives the buttons the identifiers `identifier` + "_cancel" and `identifier` + "_confirm". */
  readonly identifier?: string | null;
}

function ConfirmContent({
  route,
  message,
  confirmLabel,
  cancel,
  danger,
  identifier,
}: { route: SheetRoute<boolean>; message: string; confirmLabel: string } & Required<ConfirmOptions>) {
  return (
    <View>
      <ModalText text={message} />
      <View style={{ height: 6 }} />
      <View style={{ flexDirection: 'row' }}>
        <View style={{ flex: 1, marginRight: 6 }}>
          <QvButton
            label={cancel}
            expand
            onPressed={() => route.close(false)}
            identifier={identifier ? `${identifier}_cancel` : null}
          />
        </View>
        <View style={{ flex: 1, marginLeft: 6 }}>
          <QvButton
            label={confirmLabel}
            primary
            danger={danger}
            expand
            onPressed={() => route.close(true)}
            identifier={identifier ? `${identifier}_confirm` : null}
          />
        </View>
      </View>
    </View>
  );
}

/** Asks a yes-or-no question; true only when the member confirmed, false for every other way of closing. */
export async function showConfirmSheet(
  message: string,
  confirmLabel: string,
  title: string,
  { cancel = 'Cancel', danger = false, identifier = null }: ConfirmOptions = {},
): Promise<boolean> {
  const result = await showQvSheet<boolean>(
    (route) => (
      <ConfirmContent
        route={route}
        message={message}
        confirmLabel={confirmLabel}
        cancel={cancel}
        danger={danger}
        identifier={identifier}
      />
    ),
    { title },
  );
  return result === true;
}
