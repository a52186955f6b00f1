// On the web react-native-svg renders each element through react-native-web's createElement with the props it
// is given, the style set after them; its own code (transforms, touch handling, the XML parser) is a large part
// of a bundle that only draws icons and gradient fills. These elements make the same DOM elements the same way,
// so the icons and fills of the first pages need none of it; pages that need more use the library itself.
import type { ReactNode } from 'react';
import type {
  Defs as LibraryDefs,
  LinearGradient as LibraryLinearGradient,
  Path as LibraryPath,
  Rect as LibraryRect,
  Stop as LibraryStop,
  Svg as LibrarySvg,
} from 'react-native-svg';
import createDomElement from 'react-native-web/dist/exports/createElement';

type Props = { readonly style?: unknown; readonly children?: ReactNode } & Record<string, unknown>;

const draw = (tag: string, props: Props) =>
  createDomElement(tag, { ...props, style: props.style ? [props.style, {}] : {} });

export const Svg = ((props: Props) => draw('svg', props)) as unknown as typeof LibrarySvg;
export const Defs = ((props: Props) => draw('defs', props)) as unknown as typeof LibraryDefs;
export const LinearGradient = ((props: Props) =>
  draw('linearGradient', props)) as unknown as typeof LibraryLinearGradient;
export const Stop = ((props: Props) => draw('stop', props)) as unknown as typeof LibraryStop;
export const Rect = ((props: Props) => draw('rect', props)) as unknown as typeof LibraryRect;
export const Path = ((props: Props) => draw('path', props)) as unknown as typeof LibraryPath;
