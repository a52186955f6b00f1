// The reactions layer over the call stage: rising emoji bubbles with their particle bursts, and the names of raised
// hands. It follows the controller's effects tick alone, so reactions move without the call screen rebuilding.
import { memo, type ReactNode, useState, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';
import Svg, { Circle, Defs, FeGaussianBlur, Filter, G, RadialGradient, Stop } from 'react-native-svg';
import { systemClock } from '../../platform/system_clock';
import { appTextStyle } from '../tokens_values';
import {
  bubbleFill,
  bubbleFrame,
  isLiveReaction,
  raisedHandNames,
  reactionBurst,
  reactionProgress,
} from './reactions_rules';

/**
 * The id serves as React key and as part of the glow gradient's id, so two live reactions must not
 * share one.
 */
export interface FloatingReactionView {
  readonly id: string;
  readonly emoji: string;
  /** 0.18..0.82 of the stage's width. */
  readonly startX: number;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
}

/**
 * What the overlay reads from the call. Reactions, participants and hands may change at any time,
 * but the change is drawn when effectsTick differs at the next notification, so whoever changes
 * them must also advance the tick.
 */
export interface ReactionsModel {
  subscribe(listener: () => void): () => void;
  readonly effectsTick: number;
  /**
   * Handed to the banner unchanged; the overlay itself does not use it.
   */
  readonly effectPhase: number;
  readonly reactions: readonly FloatingReactionView[];
  readonly participants: readonly {
    readonly username: string;
    readonly handRaised?: boolean;
    readonly isSelf?: boolean;
  }[];
  /**
   * The member's own hand, passed to raisedHandNames apart from the participants' flags.
   */
  readonly handRaised: boolean;
}

/** The raised-hand names near the top of the stage; the call screen may pass its animated banner instead. */
export type RaiseHandBannerView = (props: { names: readonly string[]; phase: number }) => ReactNode;

/**
 * Takes the phase to fit the banner type but does not animate. The names "You" and "bo" give "✋
 * You, bo".
 */
function PlainRaiseHandBanner({ names }: { names: readonly string[]; phase: number }) {
  return (
    <View
      testID="call_raise_hand_banner"
      style={{ borderRadius: 99, paddingHorizontal: 14, paddingVertical: 7, backgroundColor: 'rgba(15,23,42,0.82)' }}
    >
      <Text style={appTextStyle('#FFFFFF', 13, { weight: 600 })}>{`✋ ${names.join(', ')}`}</Text>
    </View>
  );
}

/** Draws the glow and the 28 particles of each reaction, for the time `now`. */
export const ReactionParticlePainter = memo(function ReactionParticlePainter({
  reactions,
  now,
  width,
  height,
}: {
  reactions: readonly FloatingReactionView[];
  now: number;
  width: number;
  height: number;
}) {
  return (
    <Svg
      testID="call_reaction_particles"
      width={width}
      height={height}
      style={{ position: 'absolute', left: 0, top: 0 }}
    >
      <Defs>
        <Filter id="particle_blur">
          <FeGaussianBlur stdDeviation={2} />
        </Filter>
        {reactions.map((r) => {
          // The burst is computed here for the gradient and again below for the shapes. Both
          // passes must use the same arguments, or the glow's circle would no longer match the
          // gradient that fills it.
          const burst = reactionBurst(r, reactionProgress(Math.trunc(now - r.createdAt)), width, height);
          // A burst may have no glow. The circle below is skipped on the same condition, so no
          // fill refers to a gradient that was not defined.
          return burst.glow ? (
            <RadialGradient
              key={r.id}
              id={`glow_${r.id}`}
              cx={burst.glow.x}
              cy={burst.glow.y}
              r={burst.glow.radius}
              gradientUnits="userSpaceOnUse"
            >
              <Stop offset={0} stopColor={burst.glow.color} stopOpacity={burst.glow.opacity} />
              <Stop offset={1} stopColor={burst.glow.color} stopOpacity={0} />
            </RadialGradient>
          ) : null;
        })}
      </Defs>
      {reactions.map((r) => {
        // Age is cut to whole milliseconds before it becomes progress, as in the overlay's filter
        // and in Bubble, so all three agree on how old a reaction is.
        const burst = reactionBurst(r, reactionProgress(Math.trunc(now - r.createdAt)), width, height);
        return (
          <G key={r.id}>
            {burst.glow ? (
              <Circle cx={burst.glow.x} cy={burst.glow.y} r={burst.glow.radius} fill={`url(#glow_${r.id})`} />
            ) : null}
            <G filter="url(#particle_blur)">
              {burst.particles.map((p, j) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a reaction always has the same 28 particles
                <Circle key={j} cx={p.x} cy={p.y} r={p.radius} fill={p.color} opacity={p.opacity} />
              ))}
            </G>
          </G>
        );
      })}
    </Svg>
  );
});

/**
 * One emoji disc, placed from the reaction's age alone. It keeps no animation state, so the motion
 * comes from being rendered again with a later time.
 */
function Bubble({
  reaction,
  now,
  width,
  height,
}: {
  reaction: FloatingReactionView;
  now: number;
  width: number;
  height: number;
}) {
  const f = bubbleFrame(reactionProgress(Math.trunc(now - reaction.createdAt)), reaction.startX, width, height);
  // The first colour is also the solid background, which remains where the gradient is not drawn.
  const [from, to] = bubbleFill(reaction.emoji);
  return (
    <View
      testID={`call_reaction_bubble_${reaction.id}`}
      style={{
        position: 'absolute',
        left: f.left,
        top: f.top,
        width: 56,
        height: 56,
        borderRadius: 28,
        alignItems: 'center',
        justifyContent: 'center',
        opacity: f.opacity,
        transform: [{ scale: f.scale }],
        borderWidth: 1.4,
        borderColor: 'rgba(255,255,255,0.38)',
        backgroundColor: from,
        experimental_backgroundImage: `linear-gradient(135deg, ${from}, ${to})`,
        boxShadow: '0px 6px 14px rgba(0,0,0,0.35)',
      }}
    >
      <Text style={appTextStyle('#FFFFFF', 30, { height: 1 })}>{reaction.emoji}</Text>
    </View>
  );
}

/**
 * On each effects tick it reads the clock, drops reactions past their age, and draws the
 * particles, then the bubbles over them, then the banner on top. Expired reactions are left out of
 * the drawing but not removed from the controller's list.
 */
export function AnimatedCallReactionStageOverlay({
  controller,
  Banner = PlainRaiseHandBanner,
  now: nowOf = systemClock.now,
}: {
  controller: ReactionsModel;
  Banner?: RaiseHandBannerView;
  now?: () => number;
}) {
  // The snapshot is the tick itself, a number compared by value, so it does no harm that this
  // function is new on each render. A notification that leaves the tick unchanged causes no
  // render.
  const tick = () => controller.effectsTick;
  useSyncExternalStore(controller.subscribe, tick, tick);
  // Stays 0 by 0 until the first layout event, which renders the overlay again with the real size.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Read once, so that the filter, the particles and the bubbles work with the same time; separate
  // reads could keep a reaction in one and place it at another age elsewhere.
  const now = nowOf();
  // An age of 3799 ms is still live, 3800 ms is not.
  const live = controller.reactions.filter((r) => isLiveReaction(Math.trunc(now - r.createdAt)));
  // Missing flags are turned into a plain false before the names are gathered.
  const names = raisedHandNames(
    controller.handRaised,
    controller.participants.map((p) => ({
      username: p.username,
      handRaised: p.handRaised === true,
      isSelf: p.isSelf === true,
    })),
  );
  const empty = live.length === 0 && names.length === 0;
  // The outer view is drawn even with nothing to show, so its size is normally known before the
  // first reaction arrives. It ignores touches, which reach the stage beneath.
  return (
    <View
      testID="call_reaction_overlay"
      pointerEvents="none"
      style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 }}
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      {empty ? null : (
        <>
          {live.length > 0 ? (
            <ReactionParticlePainter reactions={live} now={now} width={size.width} height={size.height} />
          ) : null}
          {live.map((r) => (
            <Bubble key={r.id} reaction={r} now={now} width={size.width} height={size.height} />
          ))}
          {names.length > 0 ? (
            <View style={{ position: 'absolute', top: 62, left: 0, right: 0, alignItems: 'center' }}>
              <Banner names={names} phase={controller.effectPhase} />
            </View>
          ) : null}
        </>
      )}
    </View>
  );
}
