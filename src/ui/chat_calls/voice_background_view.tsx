// Draws the voice call's light beams (see voice_background.ts) across the whole call screen.

import { useState } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Polygon, RadialGradient, Stop } from 'react-native-svg';
import { voiceBackground } from './voice_background';

/**
 * Purely decorative layer: it fills its parent and takes no touches, so controls it overlaps still
 * get theirs. The caller drives the motion by passing a new phase, as no timer runs here.
 */
export function VoiceCallBackground({ seed, active, phase }: { seed: number; active: boolean; phase: number }) {
  // The size stays zero until the first layout event. Later events, such as a rotation, replace it
  // and the scene is computed afresh.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A zero side gives null, which leaves the layer mounted but empty so that it can still report
  // its layout.
  const scene =
    size.width > 0 && size.height > 0 ? voiceBackground(seed, active, phase, size.width, size.height) : null;
  // Gradients use the same user-space coordinates as the shapes, and each beam's id ties its
  // polygon to its gradient. A beam of opacity 0.1 falls to 0.038 at 52% of its length and to 0 at
  // its foot.
  return (
    <View
      testID="call_voice_background"
      pointerEvents="none"
      style={{ position: 'absolute', inset: 0 }}
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      {scene ? (
        <Svg width={size.width} height={size.height}>
          <Defs>
            <RadialGradient
              id="glow"
              cx={scene.glow.cx}
              cy={scene.glow.cy}
              r={scene.glow.r}
              gradientUnits="userSpaceOnUse"
            >
              {scene.glow.stops.map((s) => (
                <Stop key={s.offset} offset={s.offset} stopColor={s.color} stopOpacity={s.opacity} />
              ))}
            </RadialGradient>
            {scene.beams.map((beam) => (
              <LinearGradient
                key={beam.id}
                id={beam.id}
                x1={0}
                y1={0}
                x2={0}
                y2={beam.length}
                gradientUnits="userSpaceOnUse"
              >
                <Stop offset={0} stopColor={beam.color} stopOpacity={beam.opacity} />
                <Stop offset={0.52} stopColor={beam.color} stopOpacity={beam.opacity * 0.38} />
                <Stop offset={1} stopColor={beam.color} stopOpacity={0} />
              </LinearGradient>
            ))}
          </Defs>
          <Circle cx={scene.glow.cx} cy={scene.glow.cy} r={scene.glow.r} fill="url(#glow)" />
          {scene.beams.map((beam) => (
            <Polygon key={beam.id} points={beam.points.map((p) => p.join(',')).join(' ')} fill={`url(#${beam.id})`} />
          ))}
        </Svg>
      ) : null}
    </View>
  );
}
