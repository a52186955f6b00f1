// Zooming the shown photo: pinch with two fingers, pan a zoomed photo with one, double tap to zoom in or out.
// The matrix lives in a ref for the gesture handlers and in state for drawing.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { fingersAfter, IDENTITY, panAllowed, pinch, toggleZoomTarget, type ZoomMatrix, zoomAt } from '../zoom';
import { DOUBLE_TAP_MS, ZOOM_MS } from './rules';

/**
 * The gesture handlers read and write refs, because several touch events can arrive before React
 * draws again. Only the drawn matrix is state.
 */
export function useZoomGestures() {
  const [transform, setTransform] = useState<ZoomMatrix>(IDENTITY);
  // The matrix is kept beside the pending animation timer, which is null when no step is waiting.
  const zoom = useRef<{ frame: ReturnType<typeof setTimeout> | null; current: ZoomMatrix }>({
    frame: null,
    current: IDENTITY,
  });
  const touch = useRef({ pointers: 0, lastTap: 0, doubleTapAt: { x: 0, y: 0 } });
  const pinchFrom = useRef<number | null>(null);
  const panFrom = useRef<{ x: number; y: number } | null>(null);
  // An animation step still waiting at unmount would otherwise set state on a view that is gone.
  useEffect(
    () => () => {
      if (zoom.current.frame) clearTimeout(zoom.current.frame);
    },
    [],
  );

  // Both copies change together here: the ref first, so the next touch event builds on the new
  // matrix even before the redraw.
  const setMatrix = useCallback((m: ZoomMatrix) => {
    zoom.current.current = m;
    setTransform(m);
  }, []);

  const stopZoom = useCallback(() => {
    if (zoom.current.frame) clearTimeout(zoom.current.frame);
    zoom.current.frame = null;
  }, []);

  // Animates from the matrix as it stands, so a double tap during a running zoom starts where that
  // one stopped. Progress follows the clock, not the number of steps, so late timers don't
  // lengthen it. The step that finds t at 1 or more still draws, then stores null and ends the
  // chain.
  const toggleZoom = useCallback(() => {
    stopZoom();
    const from = zoom.current.current;
    const to = toggleZoomTarget(from, touch.current.doubleTapAt);
    const started = Date.now();
    const tick = () => {
      const t = (Date.now() - started) / ZOOM_MS;
      setMatrix(zoomAt(from, to, t));
      zoom.current.frame = t < 1 ? setTimeout(tick, 16) : null;
    };
    tick();
  }, [setMatrix, stopZoom]);

  const onPointer = (event: 'down' | 'up' | 'cancel') => {
    touch.current.pointers = fingersAfter(touch.current.pointers, event);
    if (touch.current.pointers < 2) pinchFrom.current = null;
    // A lifted finger ends the pan, so the next one doesn't jump from the old position.
    if (event !== 'down') panFrom.current = null;
  };

  const onRelease = (e: GestureResponderEvent) => {
    const now = Date.now();
    if (now - touch.current.lastTap < DOUBLE_TAP_MS) {
      // Clearing the time makes a third quick tap the first of a new pair.
      touch.current.lastTap = 0;
      touch.current.doubleTapAt = { x: e.nativeEvent.locationX, y: e.nativeEvent.locationY };
      toggleZoom();
    } else {
      touch.current.lastTap = now;
    }
  };

  const onMove = (e: GestureResponderEvent) => {
    const touches = e.nativeEvent.touches;
    const fingers = touch.current.pointers;
    if (touches.length === 1) {
      const { pageX, pageY } = touches[0];
      const last = panFrom.current;
      // Recorded even when panning isn't allowed, so a pan that becomes allowed moves only by the
      // latest step.
      panFrom.current = { x: pageX, y: pageY };
      if (last && panAllowed(fingers, zoom.current.current)) {
        const m = zoom.current.current;
        setMatrix({ ...m, tx: m.tx + pageX - last.x, ty: m.ty + pageY - last.y });
      }
      return;
    }
    panFrom.current = null;
    if (touches.length < 2) return;
    const [a, b] = touches;
    const distance = Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
    // The first move with two fingers only records their distance. Each later one scales by the
    // change since the last: 100 to 110 gives 1.1. A distance of 0 is skipped, as it can't be
    // divided by.
    if (pinchFrom.current !== null && pinchFrom.current > 0) {
      stopZoom();
      const focal = { x: (a.locationX + b.locationX) / 2, y: (a.locationY + b.locationY) / 2 };
      setMatrix(pinch(zoom.current.current, distance / pinchFrom.current, focal));
    }
    pinchFrom.current = distance;
  };

  const surface = {
    onStartShouldSetResponder: () => true,
    onResponderGrant: () => onPointer('down'),
    onResponderMove: onMove,
    onResponderRelease: (e: GestureResponderEvent) => {
      onPointer('up');
      onRelease(e);
    },
    onResponderTerminate: () => onPointer('cancel'),
  };
  return { transform, zoom, touch, setMatrix, stopZoom, toggleZoom, surface };
}
