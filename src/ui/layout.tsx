// The kit's layout views and lookups: window classes, the width of the pane a view stands in, the adaptive one-
// or two-column page body, and the equal-height grid.
import {
  Children,
  isValidElement,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { foldingFeatureOf, useDisplayData } from './folding';
import { elementIdentity } from './layout_keys';
import {
  type ColumnSplit,
  columnSplit,
  GRID_GAP,
  gridColumns,
  gridRows,
  type Hinge,
  WIDE_MIN_WIDTH,
  WindowClass,
  windowClassFor,
} from './layout_rules';
import { PaneScope } from './pane_scope';

export { WindowClass } from './layout_rules';

// The lookups are hooks under the kit's own names: call them during render, unconditionally.

function useWindowClass(): WindowClass {
  return windowClassFor(useWindowDimensions().width);
}

function useIsWideWindow(): boolean {
  return useWindowClass() !== WindowClass.compact;
}

function useIsWideScreen(): boolean {
  return useWindowDimensions().width >= WIDE_MIN_WIDTH;
}

function usePaneWidth(): number {
  const pane = PaneScope.maybeOf();
  const { width } = useWindowDimensions();
  return pane?.width ?? width;
}

/** Hook: the window class from the screen width; re-renders the caller when the size changes. */
export const windowClassOf = useWindowClass;
/** Hook: the window class is not compact. */
export const isWideWindow = useIsWideWindow;
/** Hook: the screen is at least 600 wide (sheets choose between a bottom sheet and a dialog by it). */
export const isWideScreen = useIsWideScreen;
/** Hook: the width of the pane this view stands in, or the screen width outside the shell's panes. */
export const paneWidthOf = usePaneWidth;

/** Hook: a wide window and a pane at least 600 wide; a narrow pane of a wide window lays out narrow. */
export function useWideLayout(): boolean {
  const wide = useIsWideWindow();
  const paneWidth = usePaneWidth();
  return wide && paneWidth >= WIDE_MIN_WIDTH;
}

// ---------------------------------------------------------------------------------------------------------------
// AdaptiveColumns.

export interface SecondColumnProps {
  readonly children?: ReactNode;
  /** Accepted for the callers' sake; it does not change the layout. */
  readonly top?: number;
}

/** Marks a child of `AdaptiveColumns` for the second column. */
export function SecondColumn({ children }: SecondColumnProps) {
  return <>{children}</>;
}

export interface AdaptiveColumnsProps {
  /** The page's sections in reading order; a `SecondColumn` child goes to the second column. */
  readonly children?: ReactNode;
  /** Share of the first column on expanded windows. */
  readonly firstFlex?: number;
  readonly secondFlex?: number;
  /** Accepted for the callers' sake; the columns are always 24 apart. */
  readonly gap?: number;
  /** The narrowest the first column may be. */
  readonly minFirstWidth: number;
  /** When set, the second column's share of the width, in place of the flexes. */
  readonly secondFraction?: number | null;
  /** The narrowest the second column may be; absent means `minFirstWidth`. */
  readonly minSecondWidth?: number | null;
}

interface Entry {
  readonly key: string;
  readonly node: ReactNode;
  readonly second: boolean;
}

function entriesOf(children: ReactNode): Entry[] {
  const entries: Entry[] = [];
  const seen = new Map<string, number>();
  Children.forEach(children, (child) => {
    if (child === null || child === undefined || typeof child === 'boolean') return;
    const second = isValidElement(child) && child.type === SecondColumn;
    const shown = second ? (child as ReactElement<SecondColumnProps>).props.children : child;
    const identity = elementIdentity(shown);
    const occurrence = seen.get(identity) ?? 0;
    seen.set(identity, occurrence + 1);
    entries.push({ key: `${identity}#${occurrence}`, node: child, second });
  });
  return entries;
}

function sameHinge(a: Hinge | null, b: Hinge | null): boolean {
  return a === b || (a !== null && b !== null && a.width === b.width && a.left === b.left);
}

/**
 * A page body of one column on narrow screens and two on wide ones, split at a device hinge when there is one.
 * Every child is rendered once, under one parent and under a key of its own (its key, or its type and how many
 * earlier children share it), and only placed differently by the layout: so a section keeps its state when the
 * layout switches or the section changes columns.
 */
export function AdaptiveColumns({
  children,
  firstFlex = 1,
  secondFlex = 1,
  minFirstWidth,
  secondFraction = null,
  minSecondWidth = null,
}: AdaptiveColumnsProps) {
  const wide = useIsWideWindow();
  const display = useDisplayData();
  const paneWidth = usePaneWidth();
  const feature = wide ? foldingFeatureOf(display) : null;
  const hingeWanted = feature?.separating === true && feature.vertical;
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const [storedHinge, setStoredHinge] = useState<Hinge | null>(null);
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(new Map());
  const ref = useRef<View>(null);
  const groupId = `qvcol${useId().replace(/[^a-zA-Z0-9]/g, '')}`;

  const hinge = hingeWanted ? storedHinge : null;
  const w = measuredWidth ?? paneWidth;
  const split: ColumnSplit = wide
    ? columnSplit(w, { firstFlex, secondFlex, minFirstWidth, secondFraction, minSecondWidth }, hinge)
    : { kind: 'single' };

  const featureLeft = feature?.bounds.left;
  const featureWidth = feature?.bounds.width;
  const measureHinge = useCallback(() => {
    const view = ref.current;
    if (!hingeWanted || view === null || featureLeft === undefined || featureWidth === undefined) return;
    view.measureInWindow((x, _y, width) => {
      if (!(width > 0)) return; // not laid out yet
      const left = featureLeft - x;
      const next = left > 0 && left < width ? { width: featureWidth, left } : null;
      setStoredHinge((prev) => (sameHinge(prev, next) ? prev : next));
    });
  }, [hingeWanted, featureLeft, featureWidth]);

  useEffect(() => {
    if (hingeWanted) measureHinge();
    else setStoredHinge(null);
  }, [hingeWanted, measureHinge]);

  const onLayout = (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    if (width !== measuredWidth) setMeasuredWidth(width);
    measureHinge();
  };

  const entries = entriesOf(children);
  const onEntryLayout = (key: string) => (e: LayoutChangeEvent) => {
    const height = e.nativeEvent.layout.height;
    setHeights((prev) => {
      if (prev.get(key) === height) return prev;
      const next = new Map(prev);
      next.set(key, height);
      return next;
    });
  };

  if (split.kind === 'single') {
    return (
      <View ref={ref} onLayout={onLayout}>
        {entries.map((entry) => (
          <View key={entry.key} onLayout={onEntryLayout(entry.key)}>
            {entry.node}
          </View>
        ))}
      </View>
    );
  }

  // Two columns: the first column's entries flow; the second column's are placed beside them, each below the
  // ones before it. Rendering the first column's entries first keeps focus and reading order column by column.
  const firsts = entries.filter((e) => !e.second);
  const seconds = entries.filter((e) => e.second);
  let top = 0;
  let known = true;
  const placed = seconds.map((entry) => {
    const height = heights.get(entry.key);
    const style: ViewStyle = {
      position: 'absolute',
      left: split.first + split.gap,
      width: split.second,
      top,
      // Until the entries above it have been measured its place is unknown: keep it out of sight.
      opacity: known && height !== undefined ? 1 : 0,
    };
    if (height === undefined) known = false;
    top += height ?? 0;
    return { entry, style };
  });
  // One flat list under the same parent as in the single column, so React moves the keyed entries rather than
  // remounting them.
  const idOf = (key: string) => `${groupId}-${key}`;
  const placedEntries = [
    ...firsts.map((entry) => (
      <View
        key={entry.key}
        nativeID={idOf(entry.key)}
        onLayout={onEntryLayout(entry.key)}
        style={{ width: split.first }}
      >
        {entry.node}
      </View>
    )),
    ...placed.map(({ entry, style }) => (
      <View key={entry.key} nativeID={idOf(entry.key)} onLayout={onEntryLayout(entry.key)} style={style}>
        {entry.node}
      </View>
    )),
  ];
  // Each column is its own group for screen readers. The entries cannot change parent without remounting, so
  // two empty group nodes own them instead; focus already moves column by column in this order.
  const column = (entriesOfColumn: readonly { key: string }[], n: number) => (
    <View
      key={`column-${n}`}
      testID={`adaptive_column_${n}`}
      role="group"
      aria-owns={entriesOfColumn.map((e) => idOf(e.key)).join(' ')}
      pointerEvents="none"
      style={styles.columnGroup}
    />
  );
  return (
    <View ref={ref} onLayout={onLayout} style={{ minHeight: top }}>
      {[...placedEntries, column(firsts, 1), column(seconds, 2)]}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// QvGrid.

export interface QvGridProps {
  readonly children?: ReactNode;
  readonly minCellWidth: number;
  /** Accepted for the callers' sake; cells are always 12 apart. */
  readonly gap?: number;
  /** Accepted for the callers' sake; the grid has at most 3 columns. */
  readonly maxColumns?: number;
}

/**
 * Up to three columns of equal width, as many as fit `minCellWidth`; the cells of a row are as tall as its
 * tallest cell (a child fills its cell's height with `flex: 1`).
 */
export function QvGrid({ children, minCellWidth }: QvGridProps) {
  const paneWidth = usePaneWidth();
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const n = gridColumns(measuredWidth ?? paneWidth, minCellWidth);
  const rows = gridRows(Children.toArray(children), n);
  const onLayout = (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    if (width !== measuredWidth) setMeasuredWidth(width);
  };
  return (
    <View onLayout={onLayout}>
      {rows.map((row, r) => (
        <EqualHeightRow
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
          key={r}
          spacing={GRID_GAP}
          style={r < rows.length - 1 ? styles.rowSpacing : undefined}
        >
          {row}
        </EqualHeightRow>
      ))}
    </View>
  );
}

export interface EqualHeightRowProps {
  /** Cells; null stands for an empty cell. */
  readonly children: readonly ReactNode[];
  readonly spacing: number;
  readonly style?: ViewStyle;
}

/** Cells of equal width side by side, all as tall as the tallest; without cells the row has no height. */
export function EqualHeightRow({ children, spacing, style }: EqualHeightRowProps) {
  return (
    <View style={[styles.row, { gap: spacing }, style]}>
      {children.map((cell, i) => (
        <View key={isValidElement(cell) && cell.key != null ? cell.key : `cell-${i}`} style={styles.cell}>
          {cell}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Stretching the cells across the row makes them as tall as the tallest one.
  row: { flexDirection: 'row', alignItems: 'stretch' },
  cell: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
  rowSpacing: { marginBottom: GRID_GAP },
  columnGroup: { position: 'absolute', width: 0, height: 0 },
});

// ---------------------------------------------------------------------------------------------------------------
// ScaleDownToFit.

// Room the content is laid out in before it is measured, wider than any screen.
const UNBOUNDED_WIDTH = 4096;

export interface ScaleDownToFitProps {
  readonly children?: ReactNode;
  readonly testID?: string;
}

/**
 * A row laid out at its natural width and scaled down, from its left edge, when that is wider than the room it
 * is given (never up); it takes the room's width and the scaled row's height (none until it is measured).
 */
export function ScaleDownToFit({ children, testID }: ScaleDownToFitProps) {
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState({ width: 0, height: 0 });
  const scale = room > 0 && natural.width > room ? room / natural.width : 1;
  return (
    <View
      style={{ flex: 1, height: natural.height * scale, overflow: 'hidden' }}
      onLayout={(e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.width)}
    >
      <View style={{ position: 'absolute', left: 0, top: 0, width: UNBOUNDED_WIDTH }}>
        <View
          testID={testID}
          onLayout={(e: LayoutChangeEvent) =>
            setNatural({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
          }
          style={{ alignSelf: 'flex-start', flexDirection: 'row', transformOrigin: 'left top', transform: [{ scale }] }}
        >
          {children}
        </View>
      </View>
    </View>
  );
}
