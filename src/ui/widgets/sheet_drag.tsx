// Closing a bottom sheet by dragging it down. The sheet follows a downward drag that starts on its top part (the
// handle and the title row, `SheetDragArea`); let go far enough or fast enough it closes with no result, as the
// back key does, else it springs back into place.
import { createContext, type ReactNode, useContext, useMemo, useRef } from 'react';
import { type GestureResponderHandlers, PanResponder, View, type ViewStyle } from 'react-native';
import { Animated } from '../animated';
import { kitNativeDriver } from '../motion';

/** Downward speed, in px per ms, at which a released drag closes the sheet whatever the distance. */
const FLING_SPEED = 0.7;
/** Movement before a drag that began on a child of the top part takes the gesture over. */
const SLOP = 6;

/** Whether a drag let go `distance` px below its start, moving at `velocity` px/ms, closes a sheet `height` tall. */
export function dragCloses(distance: number, velocity: number, height: number): boolean {
  if (distance <= 0) return false;
  return velocity >= FLING_SPEED || distance >= height / 2;
}

export interface SheetDrag {
  /** The sheet's extra downward offset while it is dragged; add it to the sheet's own movement. */
  readonly offset: Animated.Value;
  readonly handlers: GestureResponderHandlers;
}

/** A sheet's drag: `close` runs when a drag closes it; `height` is the sheet's height now. */
export function useSheetDrag(close: () => void, height: number): SheetDrag {
  const offset = useRef(new Animated.Value(0)).current;
  const latest = useRef({ close, height });
  latest.current = { close, height };
  const handlers = useMemo(() => {
    const settle = () =>
      Animated.spring(offset, { toValue: 0, bounciness: 0, useNativeDriver: kitNativeDriver }).start();
    return PanResponder.create({
      // A press on the area (not on a button in it) holds the gesture from the start: a mouse's moves are told to
      // whatever lies under the pointer, which soon is no longer the area.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_, g) => g.dy > SLOP && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (dragCloses(g.dy, g.vy, latest.current.height)) latest.current.close();
        else settle();
      },
      onPanResponderTerminate: settle,
      onPanResponderTerminationRequest: () => false,
    }).panHandlers;
  }, [offset]);
  return { offset, handlers };
}

const SheetDragContext = createContext<SheetDrag | null>(null);

/** Gives the sheet's drag to the `SheetDragArea`s inside. */
export function SheetDragScope({ drag, children }: { drag: SheetDrag | null; children?: ReactNode }) {
  return <SheetDragContext.Provider value={drag}>{children}</SheetDragContext.Provider>;
}

/** The part of a sheet a drag down starts on; a plain view in a sheet that does not close by a drag. */
export function SheetDragArea({ children }: { children?: ReactNode }) {
  const drag = useContext(SheetDragContext);
  // A mouse dragging the sheet on the web selects no text on the way.
  return drag ? (
    <View {...drag.handlers} style={noSelect}>
      {children}
    </View>
  ) : (
    <View>{children}</View>
  );
}

const noSelect = { userSelect: 'none' } as ViewStyle;
