// The few glyphs of the expressive views that the kit's icon set lacks, on the same 24 by 24 grid.
import Svg, { Path } from 'react-native-svg';

/**
 * Path data per glyph, one string per stroke. `missed_video` repeats the strokes of `video` and
 * adds a slash.
 */
const PATHS = {
  play: ['M7 4.5v15l12-7.5z'],
  pause: ['M8 5v14', 'M16 5v14'],
  video: ['M15 10l5-3v10l-5-3', 'M3 7h12v10H3z'],
  missed_video: ['M15 10l5-3v10l-5-3', 'M3 7h12v10H3z', 'M2 3l20 18'],
  phone: [
    'M22 16.9v3a2 2 0 0 1-2.2 2 19.8 19.8 0 0 1-8.6-3.1 19.5 19.5 0 0 1-6-6A19.8 19.8 0 0 1 2.1 4.2 2 2 0 0 1 4.1 2h3a2 2 0 0 1 2 1.7c.1.9.4 1.8.7 2.7a2 2 0 0 1-.5 2.1L8 9.8a16 16 0 0 0 6 6l1.3-1.3a2 2 0 0 1 2.1-.4c.9.3 1.8.6 2.7.7a2 2 0 0 1 1.7 2z',
  ],
} as const;

/**
 * Strokes laid over the handset of `phone`; they are no complete glyphs by themselves.
 */
const ARROWS = {
  outgoing: ['M16 2h6v6', 'M22 2l-7 7'],
  incoming: ['M22 2l-7 7', 'M15 3v6h6'],
  missed_voice: ['M15 3l6 6', 'M21 3l-6 6'],
} as const;

export type ExpressiveGlyph = keyof typeof PATHS | keyof typeof ARROWS;

export function ExpressiveIcon({ glyph, size, color }: { glyph: ExpressiveGlyph; size: number; color: string }) {
  // An arrow glyph gets the handset first and its own strokes after it, so `outgoing` yields three
  // paths. Path strings double as React keys and must therefore stay distinct within one glyph.
  const paths: readonly string[] =
    glyph in ARROWS ? [...PATHS.phone, ...ARROWS[glyph as keyof typeof ARROWS]] : PATHS[glyph as keyof typeof PATHS];
  // Only the closed triangle is filled; filling the others would turn their outlines into solid
  // shapes.
  const filled = glyph === 'play';
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" pointerEvents="none" aria-hidden>
      {paths.map((d) => (
        <Path
          key={d}
          d={d}
          fill={filled ? color : 'none'}
          stroke={color}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </Svg>
  );
}
