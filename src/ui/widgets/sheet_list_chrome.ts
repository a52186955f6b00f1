// The frame's side of a list sheet, apart from the list itself: every sheet frame provides it, while only the
// sheets that show a list need the virtualised list's code.
import { createContext, type ReactNode } from 'react';

/** What the frame of a list sheet puts around its list's content. */
export interface SheetListChrome {
  /** Handle and title row, above the list's own header. */
  readonly top: ReactNode;
  readonly sides: number;
  readonly paddingTop: number;
  readonly paddingBottom: number;
  readonly boxShadow: string | undefined;
  /** A drag of the list takes the keyboard down. */
  readonly dismissKeyboardOnDrag?: boolean;
}

export const SheetListChromeContext = createContext<SheetListChrome | null>(null);
