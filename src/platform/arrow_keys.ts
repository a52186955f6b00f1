// Left and right arrow keys for paging. The phone has no such keys here; the web build resolves this module to
// arrow_keys.web.ts.

/** Adds a listener for the left and right arrow keys; returns the removal. */
export function addArrowKeyListener(_listener: (key: 'left' | 'right') => void): () => void {
  return () => {};
}
