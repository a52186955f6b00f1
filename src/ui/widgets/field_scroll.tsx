// Bringing a focused input into view with the room its page asks for around it (`scrollPadding`), inside the
// scroller of the page. The scroller's owner places a `FieldScrollScope` around its content; an input without
// one leaves scrolling to the platform.
import { createContext, type ReactNode, type RefObject, useContext, useEffect, useMemo, useRef } from 'react';
import { Dimensions, type ScrollView, type View } from 'react-native';
import { useKeyboardHeight } from './insets';
import { type Insets, type Sides, sidesOf } from './insets_style';

export interface Box {
  readonly y: number;
  readonly height: number;
}

/**
 * How far the scroller must move (positive: down the content) so that `field` with `padding` above and below
 * lies inside the visible part of `viewport`; 0 when it already does. Where both ends cannot fit, the top wins.
 */
export function revealDelta(field: Box, padding: Pick<Sides, 'top' | 'bottom'>, viewport: Box): number {
  const top = field.y - padding.top;
  const bottom = field.y + field.height + padding.bottom;
  const viewTop = viewport.y;
  const viewBottom = viewport.y + viewport.height;
  let delta = 0;
  if (bottom > viewBottom) delta = bottom - viewBottom;
  if (top - delta < viewTop) delta = top - viewTop;
  return delta;
}

type Measurable = Pick<View, 'measureInWindow'>;

interface FieldScroller {
  /** The input has focus: keep it in view with `padding`, also when the keyboard moves. */
  focus(field: Measurable, padding: Insets): void;
  blur(field: Measurable): void;
}

interface Scroller extends FieldScroller {
  /** Brings the focused input into view again. */
  reveal(): void;
}

const FieldScrollContext = createContext<FieldScroller | null>(null);

export function useFieldScroller(): FieldScroller | null {
  return useContext(FieldScrollContext);
}

export interface FieldScrollScopeProps {
  readonly scrollRef: RefObject<ScrollView | null>;
  /** The scroller's current offset, as its owner tracks it. */
  readonly offset: () => number;
  readonly children?: ReactNode;
}

export function FieldScrollScope({ scrollRef, offset, children }: FieldScrollScopeProps) {
  const keyboard = useKeyboardHeight();
  const keyboardRef = useRef(keyboard);
  keyboardRef.current = keyboard;
  const offsetRef = useRef(offset);
  offsetRef.current = offset;
  const focused = useRef<{ field: Measurable; padding: Insets } | null>(null);

  const scroller = useMemo<Scroller>(() => {
    const reveal = () => {
      const request = focused.current;
      const scroll = scrollRef.current as unknown as Measurable | null;
      if (request === null || scroll === null || typeof scroll.measureInWindow !== 'function') return;
      request.field.measureInWindow((_fx, fy, _fw, fh) => {
        scroll.measureInWindow((_sx, sy, _sw, sh) => {
          // The keyboard covers the bottom of the window, and so of the scroller.
          const visibleBottom = Math.min(sy + sh, Dimensions.get('window').height - keyboardRef.current);
          const delta = revealDelta({ y: fy, height: fh }, sidesOf(request.padding), {
            y: sy,
            height: Math.max(0, visibleBottom - sy),
          });
          if (Math.abs(delta) > 0.5) {
            scrollRef.current?.scrollTo({ y: Math.max(0, offsetRef.current() + delta), animated: true });
          }
        });
      });
    };
    return {
      focus(field, padding) {
        focused.current = { field, padding };
        reveal();
      },
      blur(field) {
        if (focused.current?.field === field) focused.current = null;
      },
      reveal,
    };
  }, [scrollRef]);

  // The keyboard rose or fell under a focused input: bring it back into view.
  useEffect(() => {
    if (keyboard >= 0) scroller.reveal();
  }, [keyboard, scroller]);

  return <FieldScrollContext.Provider value={scroller}>{children}</FieldScrollContext.Provider>;
}
