// What the system takes of the screen: the safe-area insets (status bar, gesture bar) and the keyboard's
// height. The safe-area insets stay the same while the keyboard is open; the keyboard is reported apart.
import { useContext, useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

export interface ViewInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

const NONE: ViewInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/** Hook: the system's safe-area insets; zero outside a safe-area provider (view tests, galleries). */
export function useSafeInsets(): ViewInsets {
  return useContext(SafeAreaInsetsContext) ?? NONE;
}

/** Hook: the height the on-screen keyboard covers at the bottom of the window, 0 while it is closed. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // Android reports only the "did" events; iOS reports "will" ahead of the animation.
    const show = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hide = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(show, (e) => setHeight(Math.max(0, e.endCoordinates?.height ?? 0)));
    const hidden = Keyboard.addListener(hide, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
