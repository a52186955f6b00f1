// A call card that follows the finger. A press that turned into a drag is no tap: the browser still clicks the
// card once the pointer is let go, and the card would otherwise act on that click.
import { useMemo, useRef } from 'react';
import { type GestureResponderHandlers, PanResponder } from 'react-native';

export interface DraggableCard {
  readonly panHandlers: GestureResponderHandlers;
  /** For the card's pressables: a new press starts with no drag. */
  readonly onPressIn: () => void;
  /** Wraps a tap handler so that it ignores the press that moved the card. */
  tap(onTap: () => void): () => void;
}

/** `onMove` gets the finger's movement since the last update. */
export function useDraggableCard(onMove: (moveX: number, moveY: number) => void): DraggableCard {
  const move = useRef(onMove);
  move.current = onMove;
  const last = useRef({ dx: 0, dy: 0 });
  const dragged = useRef(false);
  return useMemo(() => {
    const responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) + Math.abs(g.dy) > 4,
      onPanResponderGrant: () => {
        last.current = { dx: 0, dy: 0 };
        dragged.current = true;
      },
      onPanResponderMove: (_e, g) => {
        const moveX = g.dx - last.current.dx;
        const moveY = g.dy - last.current.dy;
        last.current = { dx: g.dx, dy: g.dy };
        move.current(moveX, moveY);
      },
    });
    return {
      panHandlers: responder.panHandlers,
      onPressIn: () => {
        dragged.current = false;
      },
      tap: (onTap) => () => {
        if (dragged.current) {
          dragged.current = false;
          return;
        }
        onTap();
      },
    };
  }, []);
}
