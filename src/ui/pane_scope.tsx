// The scope the app shell puts around each of its panes, so that views lay themselves out for the pane they
// stand in rather than for the whole window.
import { createContext, type ReactNode, useContext, useMemo } from 'react';

export interface PaneInfo {
  /** The pane's width in logical pixels. */
  readonly width: number;
  /** The pane is the detail pane of the two-pane chat layout. */
  readonly detail: boolean;
}

const PaneContext = createContext<PaneInfo | null>(null);

export interface PaneScopeProps {
  readonly width: number;
  readonly detail?: boolean;
  readonly children?: ReactNode;
}

export function PaneScope({ width, detail = false, children }: PaneScopeProps) {
  // A new value only when a field changes, so dependents re-render just then.
  const value = useMemo(() => ({ width, detail }), [width, detail]);
  return <PaneContext.Provider value={value}>{children}</PaneContext.Provider>;
}

/** Hook: the nearest pane, or null outside the shell's panes; re-renders the caller when the pane changes. */
PaneScope.maybeOf = function maybeOf(): PaneInfo | null {
  return useContext(PaneContext);
};
