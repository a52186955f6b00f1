// The app's text size below the root: a `QvTextScaler` of the member's factor, handed down through context (for
// views that lay out by text size) and to the style builders (so that every text follows it).
import { createContext, type ReactNode, useContext, useEffect } from 'react';
import { useWindowDimensions } from 'react-native';
import { identityScale, QvTextScaler, setActiveTextScaler, unscaledText } from './text_scale';

export { QvTextScaler } from './text_scale';

const TextScalerContext = createContext<QvTextScaler>(unscaledText);

// One scaler per factor, so a scope re-rendered with the same factor does not re-render its readers.
const scalers = new Map<number, QvTextScaler>([[1, unscaledText]]);

function scalerFor(factor: number): QvTextScaler {
  let scaler = scalers.get(factor);
  if (scaler === undefined) {
    scaler = new QvTextScaler(identityScale, factor);
    scalers.set(factor, scaler);
  }
  return scaler;
}

export interface QvTextScaleScopeProps {
  /** The app's text-size factor. */
  readonly factor: number;
  readonly children?: ReactNode;
}

/** Scales every text below it by `factor`. */
export function QvTextScaleScope({ factor, children }: QvTextScaleScopeProps) {
  const scaler = scalerFor(factor);
  // Before the children render, so the styles they build already carry the factor.
  setActiveTextScaler(scaler);
  // Gone with the scope: whatever renders later outside it draws unscaled.
  useEffect(() => () => setActiveTextScaler(unscaledText), []);
  return <TextScalerContext.Provider value={scaler}>{children}</TextScalerContext.Provider>;
}

/** Hook: the text scaler at this place of the tree; re-renders the caller when the factor changes. */
export function useTextScaler(): QvTextScaler {
  return useContext(TextScalerContext);
}

/** Hook: how much bigger text is drawn than its size says, the system's font scale times the member's text size. */
export function useTextScale(): number {
  const { fontScale } = useWindowDimensions();
  return (fontScale || 1) * useTextScaler().factor;
}
