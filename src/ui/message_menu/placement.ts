// Where the message menu's reaction row and action panel go beside a message, kept inside the safe area.

export interface MenuRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface MenuPlacementInput {
  readonly anchor: MenuRect;
  readonly screen: { readonly width: number; readonly height: number };
  readonly safeTop: number;
  /** Already the larger of the system and keyboard bottom insets. */
  readonly safeBottom: number;
  readonly actionCount: number;
  readonly showReactions: boolean;
  readonly mine: boolean;
}

export interface MenuPlacement {
  /**
   * Still set without reactions; rowWidth is 0 then.
   */
  readonly rowTop: number;
  readonly rowLeft: number;
  readonly rowWidth: number;
  readonly panelTop: number;
  readonly panelLeft: number;
  readonly panelWidth: number;
}

export const MENU_ENTRY_HEIGHT = 48;
export const MENU_PANEL_PADDING = 14;
export const REACTION_ROW_HEIGHT = 56;

/**
 * Needs lo <= hi: otherwise hi wins, so callers raise hi to at least lo.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

export function placeMessageMenu(p: MenuPlacementInput): MenuPlacement {
  const { anchor, screen } = p;
  const panelWidth = Math.min(screen.width - 16, 264);
  const H = MENU_ENTRY_HEIGHT * p.actionCount + MENU_PANEL_PADDING;
  const rowWidth = p.showReactions ? Math.min(screen.width - 16, 304) : 0;
  const R = p.showReactions ? REACTION_ROW_HEIGHT : 0;
  const g = p.showReactions ? 8 : 0;
  const minTop = p.safeTop + 8;
  const maxBottom = screen.height - p.safeBottom - 8;
  const T = R + g + H;
  const anchorBottom = anchor.top + anchor.height;

  let rowTop: number;
  let panelTop: number;
  // Without a row nothing has to fit above, so the panel's room below decides alone.
  const rowFitsAbove = !p.showReactions || anchor.top - 8 - R >= minTop;
  // Tried first, as it leaves the message between row and panel: a top of 300 and a height of 40
  // give 300 − 8 − 56 = 236 and 348.
  if (rowFitsAbove && anchorBottom + 8 + H <= maxBottom) {
    rowTop = anchor.top - 8 - R;
    panelTop = anchorBottom + 8;
  } else if (anchorBottom + 8 + T <= maxBottom) {
    rowTop = anchorBottom + 8;
    panelTop = rowTop + R + g;
  } else if (anchor.top - 8 - T >= minTop) {
    // The panel ends 8 above the message: 700 − 8 − 270 = 422.
    rowTop = anchor.top - 8 - T;
    panelTop = rowTop + R + g;
  } else {
    // May cover the message. A stack taller than the space starts at minTop and runs past the
    // bottom; the inner max keeps minTop winning even if maxBottom is smaller.
    rowTop = clamp(maxBottom - T, minTop, Math.max(minTop, maxBottom));
    panelTop = rowTop + R + g;
  }

  // With mine the right edges line up, otherwise the left ones; a box too wide for the screen
  // starts at 8.
  const x = (w: number) =>
    clamp(p.mine ? anchor.left + anchor.width - w : anchor.left, 8, Math.max(8, screen.width - 8 - w));
  return { rowTop, rowLeft: x(rowWidth), rowWidth, panelTop, panelLeft: x(panelWidth), panelWidth };
}
