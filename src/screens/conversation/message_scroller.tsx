// The message list's scroll view: it draws the rows near its viewport and stands spacers for the others, their
// heights kept by row key (row_layout.ts), so rows put above or taken away around the drawn ones neither move a
// drawn row nor measure one again. Where rows above the reading place change height (earlier rows put above, a
// row measured for the first time), the offset moves by as much before the frame is painted, so what the member
// reads stays where it is. In the browser the rows a drawing puts in are measured in the layout effect that
// commits them (a resize observer reports rows new at the depth it last reported only a frame later), and rows
// that change later are caught by the resize observer, which reports before paint. On the device the scroll view
// keeps its first visible row in place itself (the header and the spacer above share its first child, so that
// row is always a row); the page only moves where its reading place is not that row.

import {
  forwardRef,
  memo,
  type ReactElement,
  type Ref,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useState,
} from 'react';
import {
  Dimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  View,
} from 'react-native';
import { flushSync } from './flush_sync';
import { type LaidRow, type RowAnchor, RowLayout, type RowWindow } from './row_layout';

const IN_BROWSER = Platform.OS === 'web' && typeof ResizeObserver !== 'undefined';
/** Rows are drawn this far beyond each edge of the viewport; the window is drawn again once half of it is used. */
const OVERSCAN = 320;
const HEADER = '\u0000header';
/** The device keeps its first visible row (the header and the spacer above, in child 0, aside) in place. */
const KEEP_FIRST_ROW = { minIndexForVisible: 1 } as const;
/** A day's label moves up when earlier rows of its day come in below it: the reading place is the next row. */
const DRIFTING: ReadonlySet<string> = new Set(['day']);

export interface ScrollerHandle {
  /** The next change of the rows keeps the row in view where it is (earlier rows about to go above). */
  holdPlace(): void;
  /** Moves at once. */
  scrollToOffset(offset: number): void;
  /** Brings a row to `viewPosition` of the free height at once, drawn or not. */
  scrollToIndex(index: number, viewPosition: number): void;
  /** A measured row's place in the scroll content; null until it has been measured. */
  layoutOf(index: number): { readonly y: number; readonly height: number } | null;
  /** The offset as it is this moment, where the platform can tell it ahead of its scroll events. */
  liveOffset(): number | null;
}

export interface ScrollerProps<T extends LaidRow> {
  readonly data: readonly T[];
  readonly renderRow: (row: T) => ReactElement | null;
  readonly header: ReactElement | null;
  readonly testID?: string;
  readonly padding: { readonly top: number; readonly bottom: number; readonly horizontal: number };
  /** The first drawing stands at the end (the browser; on the device the page moves there once laid out). */
  readonly startAtEnd: boolean;
  readonly onScroll: (offset: number) => void;
  /** The offset moved by `delta` to keep the reading place, not by the member or a request. */
  readonly onShift: (delta: number) => void;
  readonly onViewport: (height: number) => void;
  readonly onContentSize: (height: number) => void;
  readonly onScrollBeginDrag?: () => void;
  readonly onScrollEndDrag?: () => void;
  readonly onMomentumScrollBegin?: () => void;
  readonly onMomentumScrollEnd?: () => void;
  readonly keyboardDismissMode?: 'none' | 'on-drag' | 'interactive';
  readonly keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
}

/** The scroller's own state, kept across drawings; the view hands it the events. */
class ScrollerCore {
  readonly layout = new RowLayout();
  props!: ScrollerProps<LaidRow>;
  redraw: (sync: boolean) => void = () => {};
  offset = 0;
  viewport = 0;
  headerHeight = 0;
  /** Stands where it should start (at the end when asked). */
  placed = false;
  data: readonly LaidRow[] | null = null;
  drawn: RowWindow = { first: 0, last: -1 };
  /** An offset change decided while drawing, put on the scroll view once the drawing is committed. */
  pendingShift = 0;
  /** The next change of the rows keeps the row in view where it is. */
  holding = false;
  /** Of `pendingShift`, what the device does not move by itself (see take). */
  deviceRest = 0;
  private reported = -1;
  scroll: ScrollView | null = null;
  node: HTMLElement | null = null;
  private readonly rows = new Map<string, Element>();
  private readonly keys = new WeakMap<Element, string>();
  /** Rows put in by drawings not measured by their commit yet (the browser). */
  private readonly fresh = new Set<string>();
  private observer: ResizeObserver | null = null;

  get origin(): number {
    return this.props.padding.top + this.headerHeight;
  }

  get contentHeight(): number {
    return this.origin + this.layout.total + this.props.padding.bottom;
  }

  private get viewportOrGuess(): number {
    return this.viewport > 0 ? this.viewport : Dimensions.get('window').height;
  }

  /**
   * Takes the rows to draw. The offset stays, so rows put above or taken away above move what is in view (as a
   * scroll view does), unless the place was held for this change; new estimates of rows not measured yet move
   * nothing in view.
   */
  take(data: readonly LaidRow[]): void {
    const layout = this.layout;
    const changed = data !== this.data;
    // Scroll events come throttled: the drawing starts from where the list stands.
    if (this.node) this.offset = this.node.scrollTop;
    const y = this.offset - this.origin;
    const anchor = this.data !== null ? layout.anchorAt(y, DRIFTING) : null;
    // The device keeps the first row whose top lies below the offset in place by itself.
    const deviceAnchor = !IN_BROWSER && anchor !== null ? this.firstRowBelow(y) : null;
    if (changed) {
      layout.setRows(data);
      this.data = data;
    }
    const held = this.holding;
    if (changed) this.holding = false;
    if (anchor === null) {
      layout.settleEstimates();
      return;
    }
    // What the change itself moved stays moved unless the place was held.
    const from = changed && !held ? layout.placeOf(anchor) : y;
    layout.settleEstimates();
    const to = layout.placeOf(anchor);
    if (from === null || to === null || Math.abs(to - from) < 0.5) return;
    const shift = to - from;
    this.offset += shift;
    this.pendingShift += shift;
    if (IN_BROWSER || !held) return;
    // Where that row is not the reading place (a day's label with earlier rows of its day coming in below it, or
    // no row below the offset), the device moves too little, and the page makes up the rest.
    const deviceTo = deviceAnchor ? layout.placeOf(deviceAnchor) : null;
    this.deviceRest = shift - (deviceTo === null ? 0 : deviceTo - y);
  }

  /** The first row whose top lies below y, as an anchor of the place y. */
  private firstRowBelow(y: number): RowAnchor | null {
    const layout = this.layout;
    let i = layout.indexAt(Math.max(0, y));
    if (i >= 0 && layout.topOf(i) <= y) i++;
    if (i < 0 || i >= layout.count) return null;
    return { key: layout.keyAt(i), below: y - layout.topOf(i) };
  }

  /** The rows to draw for the offset now. */
  windowNow(margin = OVERSCAN): RowWindow {
    if (!this.placed && this.props.startAtEnd) {
      this.offset = Math.max(0, this.contentHeight - this.viewportOrGuess);
    }
    const y = this.offset - this.origin;
    return this.layout.windowFor(y - margin, y + this.viewportOrGuess + margin);
  }

  /** Draws again when the rows about the viewport run out of what is drawn. */
  redrawIfNeeded(sync: boolean): void {
    const need = this.windowNow(OVERSCAN / 2);
    const drawn = this.drawn;
    const empty = need.last < need.first;
    if (empty ? drawn.last < drawn.first : need.first >= drawn.first && need.last <= drawn.last) return;
    this.redraw(sync);
  }

  /** After a drawing is committed: the offset decided while drawing, the first place, the content's height. */
  committed(): void {
    const el = this.node;
    this.measureDrawn();
    if (!this.placed && (this.data?.length ?? 0) > 0 && (el || !this.props.startAtEnd)) {
      this.placed = true;
      if (el && this.props.startAtEnd) {
        const from = el.scrollTop;
        this.viewport = el.clientHeight;
        el.scrollTop = el.scrollHeight - el.clientHeight;
        this.offset = el.scrollTop;
        this.pendingShift = 0;
        // The list's own move: the scroll rules must not take its scroll event for the member's.
        if (Math.abs(this.offset - from) >= 0.5) this.props.onShift(this.offset - from);
      }
    }
    if (this.pendingShift !== 0) {
      const shift = this.pendingShift;
      const rest = this.deviceRest;
      this.pendingShift = 0;
      this.deviceRest = 0;
      // The device moved by itself but for the rest; the browser moves here, before the frame is painted.
      if (IN_BROWSER || Math.abs(rest) >= 0.5) this.moveTo(this.offset);
      this.props.onShift(shift);
    }
    this.reportSize();
    this.redrawIfNeeded(false);
  }

  /**
   * The rows this drawing put in, and the header, measured in the layout effect that commits them: the offset
   * that keeps the reading place lands with the rows, in the frame that first paints them.
   */
  private measureDrawn(): void {
    if (!this.node || this.data === null) return;
    const heights: [string, number][] = [];
    for (const key of this.fresh) {
      const node = this.rows.get(key);
      if (node?.isConnected) heights.push([key, node.getBoundingClientRect().height]);
    }
    this.fresh.clear();
    const header = this.rows.get(HEADER);
    if (header?.isConnected) heights.push([HEADER, header.getBoundingClientRect().height]);
    const target = this.keepPlaceWith(heights, this.offset);
    if (Math.abs(target - this.offset) < 0.5) return;
    this.pendingShift += target - this.offset;
    this.offset = target;
  }

  /**
   * Notes measured heights (rows, or the header above them) and answers the offset that keeps the reading place:
   * at the end the list stays at its end; elsewhere the row at the top of the viewport keeps its place.
   */
  private keepPlaceWith(heights: Iterable<readonly [string, number]>, offset: number): number {
    const atEnd = this.placed && this.contentHeight - this.viewport - offset < 1;
    // The place within the rows, taken before the header's height changes the rows' origin.
    const y = offset - this.origin;
    const rows: (readonly [string, number])[] = [];
    let header = false;
    for (const entry of heights) {
      if (entry[0] !== HEADER) rows.push(entry);
      else if (Math.abs(entry[1] - this.headerHeight) >= 0.5) {
        header = true;
        this.headerHeight = entry[1];
      }
    }
    const kept = this.layout.measureKeeping(y, rows, DRIFTING);
    if (!kept.changed && !header) return offset;
    if (atEnd) return Math.max(0, this.contentHeight - this.viewport);
    return this.origin + kept.y;
  }

  /** Moves at once; the offset is not read back, which would lay the page out before its frame does. */
  moveTo(offset: number): void {
    const el = this.node;
    this.offset = Math.max(0, offset);
    if (el) el.scrollTop = this.offset;
    else this.scroll?.scrollTo({ y: this.offset, animated: false });
  }

  reportSize(): void {
    const height = this.contentHeight;
    if (Math.abs(height - this.reported) < 0.5) return;
    this.reported = height;
    this.props.onContentSize(height);
  }

  // Measuring.

  attach(key: string, node: unknown): void {
    if (!IN_BROWSER) return;
    const old = this.rows.get(key);
    if (old) {
      this.observer?.unobserve(old);
      this.rows.delete(key);
    }
    if (!(node instanceof Element)) return;
    this.observer ??= new ResizeObserver((entries) => this.resized(entries));
    this.rows.set(key, node);
    this.keys.set(node, key);
    this.observer.observe(node);
    if (key !== HEADER) this.fresh.add(key);
  }

  /** Heights the browser reports (rows that changed, rows no commit measured), before the frame is painted. */
  private resized(entries: readonly ResizeObserverEntry[]): void {
    const el = this.node;
    if (!el || this.data === null) return;
    const live = el.scrollTop;
    const heights: [string, number][] = [];
    for (const entry of entries) {
      const key = this.keys.get(entry.target);
      if (key === undefined) continue;
      this.fresh.delete(key);
      heights.push([key, entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height]);
    }
    // Rows that shrank under a list at its end have already pulled its offset up with them: it stays at its end.
    const clampedAtEnd = this.placed && el.scrollHeight - el.clientHeight - live < 1;
    let target = this.keepPlaceWith(heights, live);
    if (clampedAtEnd && target !== live) target = el.scrollHeight - el.clientHeight;
    if (Math.abs(target - live) >= 0.5) {
      el.scrollTop = target;
      this.offset = el.scrollTop;
      this.props.onShift(this.offset - live);
    }
    this.reportSize();
    this.redrawIfNeeded(true);
  }

  /** Notes a measured height (of a row, or of the header above them); false when it was known. */
  private note(key: string, height: number): boolean {
    if (key !== HEADER) return this.layout.measure(key, height);
    if (Math.abs(height - this.headerHeight) < 0.5) return false;
    this.headerHeight = height;
    return true;
  }

  /** Heights the device reports after its layout. */
  laidOut(key: string, height: number): void {
    if (!this.note(key, height)) return;
    this.reportSize();
    this.redrawIfNeeded(false);
  }

  dispose(): void {
    this.observer?.disconnect();
    this.observer = null;
  }
}

interface RowProps {
  readonly row: LaidRow;
  readonly render: (row: LaidRow) => ReactElement | null;
  readonly core: ScrollerCore;
}

/** One drawn row in its measured box; drawn again only when its record or the drawing callback changed. */
const ScrollerRow = memo(function ScrollerRow({ row, render, core }: RowProps) {
  const key = row.key;
  const ref = useCallback((node: unknown) => core.attach(key, node), [core, key]);
  const onLayout = IN_BROWSER ? undefined : (e: LayoutChangeEvent) => core.laidOut(key, e.nativeEvent.layout.height);
  return (
    <View ref={ref as never} onLayout={onLayout}>
      {render(row)}
    </View>
  );
});

function MessageScrollerView<T extends LaidRow>(props: ScrollerProps<T>, ref: Ref<ScrollerHandle>) {
  const [core] = useState(() => new ScrollerCore());
  const [, setDrawing] = useState(0);
  core.props = props as unknown as ScrollerProps<LaidRow>;
  core.redraw = (sync) => {
    const next = () => setDrawing((n) => n + 1);
    if (sync) flushSync(next);
    else next();
  };
  core.take(props.data);
  const window = core.windowNow();
  core.drawn = window;

  useLayoutEffect(() => core.committed());
  useLayoutEffect(() => () => core.dispose(), [core]);

  useImperativeHandle(
    ref,
    () => ({
      holdPlace: () => {
        core.holding = true;
      },
      scrollToOffset: (offset) => {
        core.moveTo(offset);
        core.redrawIfNeeded(true);
      },
      scrollToIndex: (index, viewPosition) => {
        const layout = core.layout;
        if (index < 0 || index >= layout.count) return;
        // Drawn at its estimated place first; once the rows about it are drawn and measured (in the browser within
        // this call), moved to its measured place before a frame shows either.
        for (let pass = 0; pass < 3; pass++) {
          const free = Math.max(0, core.viewport - layout.heightOf(index));
          const max = Math.max(0, core.contentHeight - core.viewport);
          const target = Math.min(max, Math.max(0, core.origin + layout.topOf(index) - viewPosition * free));
          if (pass > 0 && Math.abs(target - core.offset) < 0.5) break;
          core.moveTo(target);
          core.redrawIfNeeded(true);
          if (!IN_BROWSER) break;
        }
      },
      layoutOf: (index) => {
        const layout = core.layout;
        if (index < 0 || index >= layout.count || !layout.isMeasured(index)) return null;
        return { y: core.origin + layout.topOf(index), height: layout.heightOf(index) };
      },
      liveOffset: () => core.node?.scrollTop ?? null,
    }),
    [core],
  );

  const setScroll = useCallback(
    (scroll: ScrollView | null) => {
      core.scroll = scroll;
      core.node = IN_BROWSER ? ((scroll?.getScrollableNode() as HTMLElement | null | undefined) ?? null) : null;
      // The browser's own anchoring would move the offset a second time.
      if (core.node) core.node.style.overflowAnchor = 'none';
    },
    [core],
  );
  const headerRef = useCallback((node: unknown) => core.attach(HEADER, node), [core]);
  const { data, renderRow, padding } = props;
  const layout = core.layout;
  const rows: ReactElement[] = [];
  for (let i = window.first; i <= window.last; i++) {
    rows.push(<ScrollerRow key={data[i].key} row={data[i]} render={renderRow as RowProps['render']} core={core} />);
  }
  const above = window.last >= window.first ? layout.topOf(window.first) : 0;
  const below = window.last >= window.first ? layout.total - layout.topOf(window.last + 1) : layout.total;

  return (
    <ScrollView
      ref={setScroll}
      testID={props.testID}
      style={{ flex: 1 }}
      contentContainerStyle={{
        paddingTop: padding.top,
        paddingBottom: padding.bottom,
        paddingHorizontal: padding.horizontal,
      }}
      maintainVisibleContentPosition={IN_BROWSER ? undefined : KEEP_FIRST_ROW}
      scrollEventThrottle={16}
      onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
        core.offset = e.nativeEvent.contentOffset.y;
        props.onScroll(core.offset);
        core.redrawIfNeeded(false);
      }}
      onLayout={(e) => {
        const height = e.nativeEvent.layout.height;
        core.viewport = height;
        props.onViewport(height);
        core.redrawIfNeeded(false);
      }}
      onScrollBeginDrag={props.onScrollBeginDrag}
      onScrollEndDrag={props.onScrollEndDrag}
      onMomentumScrollBegin={props.onMomentumScrollBegin}
      onMomentumScrollEnd={props.onMomentumScrollEnd}
      keyboardDismissMode={props.keyboardDismissMode}
      keyboardShouldPersistTaps={props.keyboardShouldPersistTaps}
    >
      <View>
        <View
          ref={headerRef as never}
          onLayout={IN_BROWSER ? undefined : (e) => core.laidOut(HEADER, e.nativeEvent.layout.height)}
        >
          {props.header}
        </View>
        <View style={{ height: above }} />
      </View>
      {rows}
      <View style={{ height: below }} />
    </ScrollView>
  );
}

/** The message list's scroller (see the top of this file). */
export const MessageScroller = forwardRef(MessageScrollerView) as <T extends LaidRow>(
  props: ScrollerProps<T> & { ref?: Ref<ScrollerHandle> },
) => ReactElement;
