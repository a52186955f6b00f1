// Drag a bubble to the right to answer it: the bubble follows up to 68 px and jumps back on release; a release
// from 42 px or more starts the reply. Only a move that is mostly horizontal and rightward is claimed, so the list
// still scrolls and the bubble's long press and taps still reach it.
import { type ReactNode, useMemo, useRef } from 'react';
import { Animated, PanResponder } from 'react-native';
import { claimsSwipe, SwipeDrag } from './swipe_drag';

export interface SwipeToReplyProps {
  readonly enabled: boolean;
  readonly onReply: (() => void) | null;
  readonly children: ReactNode;
}

export function SwipeToReplyBubble({ enabled, onReply, children }: SwipeToReplyProps) {
  const replyRef = useRef(onReply);
  replyRef.current = onReply;
  const shift = useRef(new Animated.Value(0)).current;
  const responder = useMemo(() => {
    const drag = new SwipeDrag();
    const rest = () => shift.setValue(0);
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => claimsSwipe(g.dx, g.dy),
      onPanResponderGrant: () => drag.begin(),
      onPanResponderMove: (_e, g) => shift.setValue(drag.move(g.dx)),
      // Once the bubble moves, the drag is ours until it ends.
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: () => {
        const replies = drag.end();
        rest();
        if (replies) replyRef.current?.();
      },
      onPanResponderTerminate: () => {
        drag.cancel();
        rest();
      },
    });
  }, [shift]);
  if (!enabled || !onReply) return <>{children}</>;
  return (
    <Animated.View testID="swipe_reply" {...responder.panHandlers} style={{ transform: [{ translateX: shift }] }}>
      {children}
    </Animated.View>
  );
}
