// The keyboard's left and right arrows, for paging, unless a text field has the focus.

export function addArrowKeyListener(listener: (key: 'left' | 'right') => void): () => void {
  // Without a browser window there is nothing to listen to, but callers still get a removal they
  // can call.
  if (typeof window === 'undefined') return () => {};
  const onKey = (event: KeyboardEvent) => {
    // Skips keys already handled, text composition and shortcuts such as Alt+Left, which browsers
    // use for going back.
    if (event.defaultPrevented || event.isComposing || event.altKey || event.ctrlKey || event.metaKey) return;
    const target = event.target as HTMLElement | null;
    if (target && (target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA')) return;
    if (event.key === 'ArrowLeft') listener('left');
    else if (event.key === 'ArrowRight') listener('right');
    else return;
    // Reached only for the two arrows, so other keys keep their default action.
    event.preventDefault();
  };
  window.addEventListener('keydown', onKey);
  // Removal needs the same `onKey` reference that was added.
  return () => window.removeEventListener('keydown', onKey);
}
