// Reads the contrast of every text a view shows against what lies behind it, for tests of fixed looks.

import type { screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { colorLuminance } from '../ui/liquid_glass';
import { alphaOf, blendOver } from '../ui/widgets/colour';

/** The contrast ratio (1..21) of `foreground`, composited over the opaque `background`, against it. */
export function contrastRatio(foreground: string, background: string): number {
  const fg = colorLuminance(blendOver(foreground, background));
  const bg = colorLuminance(background);
  return (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
}

export interface ShownText {
  readonly text: string;
  readonly color: string;
  readonly background: string;
}

// Emoji and symbols draw in their own colours; only words and figures are read.
type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

const READ = /[\p{L}\p{N}]/u;

/** The colour of a childless host view that covers its parent (an absolute fill), else null. */
function fillColor(node: ReactTestInstance): string | null {
  let host: ReactTestInstance | string = node;
  while (typeof host !== 'string' && typeof host.type !== 'string' && host.children.length === 1) {
    host = host.children[0];
  }
  if (typeof host === 'string' || typeof host.type !== 'string' || host.children.length > 0) return null;
  node = host;
  const style = (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle;
  const covers =
    style.position === 'absolute' &&
    (style.inset === 0 || (style.top === 0 && style.left === 0 && style.right === 0 && style.bottom === 0));
  return covers && typeof style.backgroundColor === 'string' && alphaOf(style.backgroundColor) > 0
    ? style.backgroundColor
    : null;
}

function textOf(node: ReactTestInstance): string {
  return node.children.map((c: ReactTestInstance | string) => (typeof c === 'string' ? c : textOf(c))).join('');
}

/**
 * Every text below `root` with its colour and the colour behind it: the fills of its host ancestors composited
 * over `base`. A text with no colour of its own or of an enclosing text draws black, as the platform does.
 */
export function shownTexts(root: ReactTestInstance, base: string): ShownText[] {
  const out: ShownText[] = [];
  const walk = (node: ReactTestInstance, background: string, color: string | null) => {
    let behind = background;
    let ink = color;
    if (typeof node.type === 'string') {
      const style = (StyleSheet.flatten(node.props.style) ?? {}) as TextStyle;
      if (typeof style.backgroundColor === 'string' && alphaOf(style.backgroundColor) > 0) {
        behind = blendOver(style.backgroundColor, background);
      }
      if (node.type === 'Text') {
        if (typeof style.color === 'string') ink = style.color;
        // The outermost text reports the whole run; nested texts only set colours within it.
        if (color === null) {
          const text = textOf(node);
          if (READ.test(text)) out.push({ text, color: ink ?? '#000000', background: behind });
        }
        ink = ink ?? '#000000';
      }
    }
    // A fill laid over the whole box (a glass panel's colour, say) lies behind the siblings that follow it.
    let under = behind;
    for (const child of node.children) {
      if (typeof child === 'string') continue;
      walk(child, under, ink);
      const fill = fillColor(child);
      if (fill !== null) under = blendOver(fill, under);
    }
  };
  walk(root, base, null);
  return out;
}
