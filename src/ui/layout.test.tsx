/*
 * Exercises the window and pane lookups, the one- or two-column page body and the equal-height
 * grid through the React Native test renderer. Nothing is really laid out here, so each test sets
 * the window size itself and fires `layout` events with chosen widths and heights; the components
 * compute their splits, offsets and rows from those. The assertions then read the resulting styles
 * and tree rather than pixels. The window size is global state that the tests share, so it is put
 * back after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { DisplayDataContext } from './folding';
import {
  AdaptiveColumns,
  EqualHeightRow,
  isWideScreen,
  paneWidthOf,
  QvGrid,
  SecondColumn,
  useWideLayout,
  windowClassOf,
} from './layout';
import { PaneScope } from './pane_scope';

/** The part of the test renderer's instances these tests use. */
interface TestNode {
  /**
   * A string for host views and the component itself for composite ones; the helpers below tell
   * the two apart by this.
   */
  readonly type: unknown;
  // biome-ignore lint/suspicious/noExplicitAny: props of arbitrary views
  readonly props: Record<string, any>;
  readonly parent: TestNode | null;
  readonly children: (TestNode | string)[];
  find(predicate: (node: TestNode) => boolean): TestNode;
  findAll(predicate: (node: TestNode) => boolean, options?: { deep: boolean }): TestNode[];
}

/**
 * Read at module load, before a test changes the window, so it holds the size to go back to.
 */
const initialWindow = Dimensions.get('window');

function setWindowWidth(width: number) {
  // `Dimensions.set` notifies mounted `useWindowDimensions` hooks, and `act` flushes the
  // re-renders this causes before the next assertion.
  act(() => Dimensions.set({ window: { ...initialWindow, width }, screen: { ...initialWindow, width } }));
}

// Besides the size, this removes the `measureInWindow` spy of the hinge test, which sits on the
// shared `View` prototype and would otherwise leak into later tests.
afterEach(() => {
  setWindowWidth(initialWindow.width);
  jest.restoreAllMocks();
});

function Probe() {
  return <Text testID="probe">{`${windowClassOf()} ${isWideScreen()} ${paneWidthOf()} ${useWideLayout()}`}</Text>;
}

/**
 * The count lives only in local state, so a remount would show as a drop back to 0.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable testID={`press-${name}`} onPress={() => setCount((c) => c + 1)}>
      <Text testID={`count-${name}`}>{`${name}:${count}`}</Text>
    </Pressable>
  );
}

describe('window and pane lookups', () => {
  // The first two rows sit on either side of the 600 limit. A pane replaces only the pane width:
  // 420 inside a 1000 window keeps the class expanded but not the wide layout, while a 640 pane
  // cannot make a 500 window wide, since `useWideLayout` needs both.
  test.each([
    [599, null, 'WindowClass.compact false 599 false'],
    [600, null, 'WindowClass.medium true 600 true'],
    [1000, 420, 'WindowClass.expanded true 420 false'],
    [1000, 640, 'WindowClass.expanded true 640 true'],
    [500, 640, 'WindowClass.compact false 640 false'],
  ])('a %p wide window with a pane of %p', (width, pane, text) => {
    setWindowWidth(width);
    render(pane === null ? <Probe /> : <PaneScope width={pane}>{<Probe />}</PaneScope>);
    expect(screen.getByTestId('probe')).toHaveTextContent(text);
  });

  test('follow a change of the window size', () => {
    setWindowWidth(500);
    render(<Probe />);
    setWindowWidth(900);
    expect(screen.getByTestId('probe')).toHaveTextContent('WindowClass.expanded true 900 true');
  });
});

describe('AdaptiveColumns', () => {
  // Three sections of the same type without keys, the middle one in the second column.
  const page = (
    <View testID="page">
      <AdaptiveColumns firstFlex={3} secondFlex={2} minFirstWidth={280}>
        <Counter name="a" />
        <SecondColumn top={0}>
          <Counter name="b" />
        </SecondColumn>
        <Counter name="c" />
      </AdaptiveColumns>
    </View>
  );

  const hostViews = (root: TestNode) => root.findAll((n) => typeof n.type === 'string', { deep: true });
  // Index 0 is the `page` view itself, because `findAll` includes its root; index 1 is the outer
  // view of `AdaptiveColumns`, which carries its `onLayout`.
  const container = () => hostViews(screen.getByTestId('page') as TestNode)[1];
  // Finds the wrapper that `AdaptiveColumns` puts around a section, which is the node holding the
  // column styles and the layout handler. Look it up again after each update, as the section's
  // position among the children changes.
  const entryOf = (name: string) => {
    const entries = container().children as TestNode[];
    return entries.find((e) => e.findAll((n) => n.props.testID === `count-${name}`).length > 0)!;
  };
  const layout = (node: TestNode, width: number, height = 100) =>
    fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  const press = (name: string, times: number) => {
    for (let i = 0; i < times; i++) fireEvent.press(screen.getByTestId(`press-${name}`));
  };
  const counts = () => ['a', 'b', 'c'].map((n) => screen.getByTestId(`count-${n}`).props.children);

  test('every section keeps its state across a switch between one and two columns', () => {
    setWindowWidth(500);
    render(page);
    press('a', 2);
    press('b', 1);
    press('c', 3);
    expect(counts()).toEqual(['a:2', 'b:1', 'c:3']);
    expect((container().children as TestNode[]).map((e) => e.props.style)).toEqual([undefined, undefined, undefined]);

    // The sections now render as a, c, b instead of a, b, c; their counts survive because the
    // wrappers keep both parent and keys.
    setWindowWidth(1024);
    layout(container(), 1024);
    expect(counts()).toEqual(['a:2', 'b:1', 'c:3']);
    // 3 : 2 of 1000 px: 600, a gap of 24, then 400; the second column stands beside the first.
    expect(StyleSheet.flatten(entryOf('a').props.style)).toMatchObject({ width: 600 });
    expect(StyleSheet.flatten(entryOf('c').props.style)).toMatchObject({ width: 600 });
    // The height, not the width, matters here: an entry of the second column keeps opacity 0 until
    // its own height is known.
    layout(entryOf('b'), 400, 80);
    expect(StyleSheet.flatten(entryOf('b').props.style)).toMatchObject({
      position: 'absolute',
      left: 624,
      width: 400,
      top: 0,
      opacity: 1,
    });
    // Reading order goes down the first column, then the second; each column is one group that owns its entries.
    const children = container().children as TestNode[];
    // The two empty group nodes are siblings of the entries, so they are dropped before the order
    // is read.
    const entries = children.filter((e) => !String(e.props.testID).startsWith('adaptive_column_'));
    const order = entries.map((e) => e.find((n) => String(n.props.testID).startsWith('count-')).props.testID);
    expect(order).toEqual(['count-a', 'count-c', 'count-b']);
    const owned = (n: number) => {
      const group = screen.getByTestId(`adaptive_column_${n}`);
      expect(group.props.role).toBe('group');
      return String(group.props['aria-owns']).split(' ');
    };
    const idOf = (name: string) => entryOf(name).props.nativeID;
    expect(owned(1)).toEqual([idOf('a'), idOf('c')]);
    expect(owned(2)).toEqual([idOf('b')]);

    // Pressed while in the second column, so the way back to one column has to preserve state
    // gained there too.
    press('b', 1);
    setWindowWidth(500);
    expect(counts()).toEqual(['a:2', 'b:2', 'c:3']);
  });

  test('the second column stacks its sections under each other', () => {
    setWindowWidth(1024);
    render(
      <View testID="page">
        <AdaptiveColumns minFirstWidth={280}>
          <Counter name="a" />
          <SecondColumn>
            <Counter name="b" />
          </SecondColumn>
          <SecondColumn>
            <Counter key="k" name="c" />
          </SecondColumn>
        </AdaptiveColumns>
      </View>,
    );
    layout(container(), 1024);
    // No height has been reported yet, so its offset under b is unknown and it stays hidden.
    expect(StyleSheet.flatten(entryOf('c').props.style).opacity).toBe(0);
    layout(entryOf('b'), 500, 80);
    layout(entryOf('c'), 500, 50);
    // Its top is b's height, 80; the container then reserves 80 + 50 = 130, since absolutely
    // positioned entries add no height of their own.
    expect(StyleSheet.flatten(entryOf('c').props.style)).toMatchObject({ top: 80, opacity: 1 });
    expect(StyleSheet.flatten(container().props.style)).toMatchObject({ minHeight: 130 });
  });

  test('a vertical hinge splits the columns around it', () => {
    setWindowWidth(1230);
    // Stands in for the native measurement, placing the page at x 0 with a width of 1230. The
    // hinge's left edge relative to the page is then 600 - 0, inside the page, so it is used for
    // the split.
    jest
      .spyOn(View.prototype as never, 'measureInWindow')
      .mockImplementation(((cb: (...a: number[]) => void) => cb(0, 0, 1230, 900)) as never);
    render(
      <DisplayDataContext.Provider
        value={{
          displayFeatures: [{ type: 'hinge', state: 'unknown', bounds: { left: 600, top: 0, width: 30, height: 900 } }],
        }}
      >
        {page}
      </DisplayDataContext.Provider>,
    );
    layout(container(), 1230);
    layout(entryOf('b'), 588, 80);
    // The usual 24 gap is kept in halves around the hinge: the first column ends at 600 - 12 =
    // 588, the second starts at 630 + 12 = 642 and has 1230 - 642 = 588 left. The 3 : 2 flexes
    // play no part.
    expect(StyleSheet.flatten(entryOf('a').props.style)).toMatchObject({ width: 588 });
    expect(StyleSheet.flatten(entryOf('b').props.style)).toMatchObject({ left: 642, width: 588 });
  });

  test('falls back to one column when the two minimums do not fit', () => {
    setWindowWidth(1024);
    render(page);
    // Two minimums of 280 and the gap of 24 need 584, one more than this. The measured width
    // overrides the 1024 of the window, which is still wide.
    layout(container(), 583);
    expect(StyleSheet.flatten(entryOf('b').props.style)).toBeUndefined();
  });
});

describe('QvGrid', () => {
  test('five children in three columns make two rows of equal cells, 12 apart', () => {
    render(
      <View testID="grid">
        <QvGrid minCellWidth={230} gap={12} maxColumns={3}>
          {['a', 'b', 'c', 'd', 'e'].map((t) => (
            <Text key={t}>{t}</Text>
          ))}
        </QvGrid>
      </View>,
    );
    const grid = (screen.getByTestId('grid') as TestNode).findAll((n) => typeof n.type === 'string')[1];
    // Exactly enough for three cells: 3 × 230 + 2 × 12 = 714.
    fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 714, height: 300 } } });
    const rows = screen.UNSAFE_getAllByType(EqualHeightRow);
    expect(rows).toHaveLength(2);
    expect(rows.map((r) => r.props.children.length)).toEqual([3, 3]);
    // The short row is padded with null, which still takes a cell, so d and e stay a third of the
    // width instead of growing to half.
    expect(rows[1].props.children[2]).toBeNull();
    expect(rows.map((r) => r.props.style)).toEqual([{ marginBottom: 12 }, undefined]);

    // One short of the 2 × 230 + 12 = 472 that two cells need, so each child gets its own row.
    fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 471, height: 300 } } });
    expect(screen.UNSAFE_getAllByType(EqualHeightRow)).toHaveLength(5);
  });

  test('a row stretches equal-width cells to the tallest one', () => {
    render(
      <EqualHeightRow spacing={12}>
        {[<View key="a" style={{ height: 80 }} />, <View key="b" style={{ height: 120 }} />, null]}
      </EqualHeightRow>,
    );
    const row = (screen.UNSAFE_getByType(EqualHeightRow) as TestNode).findAll((n) => typeof n.type === 'string')[0];
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({ flexDirection: 'row', alignItems: 'stretch', gap: 12 });
    const cells = row.children as TestNode[];
    expect(cells).toHaveLength(3);
    // A zero basis with equal growth shares the width regardless of content; the null cell counts
    // as well.
    for (const cell of cells) expect(StyleSheet.flatten(cell.props.style)).toMatchObject({ flexGrow: 1, flexBasis: 0 });
  });
});
