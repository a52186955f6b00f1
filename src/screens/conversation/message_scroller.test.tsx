// The scroller on the device: the scroll view keeps its first visible row in place itself (the header and the
// spacer above are one first child, so that row is a row); the page moves it only for what that row does not keep.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { MessageScroller, type ScrollerHandle } from './message_scroller';

interface Row {
  readonly key: string;
  readonly type: string;
}

const day: Row = { key: 'dMon', type: 'day' };
const messages = (from: number, to: number): Row[] =>
  Array.from({ length: to - from }, (_, i) => ({ key: `m${from + i}`, type: 'message' }));

function mount(header: boolean) {
  const ref = createRef<ScrollerHandle>();
  const shifts: number[] = [];
  const view = (data: readonly Row[]) => (
    <MessageScroller
      ref={ref}
      testID="list"
      data={data}
      renderRow={(row) => <Text testID={`row-${row.key}`}>{row.key}</Text>}
      header={header ? <View style={{ height: 40 }} /> : null}
      padding={{ top: 0, bottom: 0, horizontal: 0 }}
      startAtEnd={false}
      onScroll={() => {}}
      onShift={(delta) => shifts.push(delta)}
      onViewport={() => {}}
      onContentSize={() => {}}
    />
  );
  const first = [day, ...messages(10, 20)];
  const result = render(view(first));
  const scroll = screen.UNSAFE_getByType(ScrollView);
  const moves: number[] = [];
  jest
    .spyOn(scroll.instance as { scrollTo: (o: { y: number }) => void }, 'scrollTo')
    .mockImplementation((o) => moves.push(o.y));
  // Laid out by the device: the viewport, the header, every drawn row (the day's label 38 px, a message 50 px).
  const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
  fireEvent(screen.getByTestId('list'), 'layout', layout(300));
  const layOut = (message: number) => {
    for (const node of screen.UNSAFE_getAllByType(View)) {
      const key = node.props.children?.props?.testID?.slice(4);
      if (typeof node.props.onLayout !== 'function' || node.props.testID === 'list') continue;
      const height = key === undefined ? (header ? 40 : 0) : key === 'dMon' ? 38 : message;
      act(() => node.props.onLayout(layout(height)));
    }
  };
  layOut(50);
  return {
    ref,
    shifts,
    moves,
    layOut,
    prepend: () => {
      act(() => ref.current?.holdPlace());
      result.rerender(view([day, ...messages(0, 20)]));
    },
  };
}

test.each([
  // The first row below the offset is the first message: the device keeps it, the page only hears of it.
  ['the list stands at its first message', false, []],
  // The header in view: the first row below the offset is the day's label, which the earlier rows of its day go
  // below; the device keeps the label, the page moves the rest (ten rows at the 50 px their kind measures).
  ['the header is in view above the day’s label', true, [500]],
])('earlier rows of the same day put above: %s', (_, header, moves) => {
  const list = mount(header);
  list.prepend();
  expect(list.moves).toEqual(moves);
  expect(list.shifts).toEqual([500]);
  // The rows put in measured for the first time, taller than their estimate: the device has laid them out
  // already and kept its row; the page moves nothing for them.
  list.layOut(70);
  expect(list.moves).toEqual(moves);
});
