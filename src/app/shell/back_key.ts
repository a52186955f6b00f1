// The system back key: the handler decides; returning false lets the system close the app's screen, as the
// back key does at the root of any app.
import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

export function useSystemBack(onBack: () => boolean): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => latest.current());
    return () => sub.remove();
  }, []);
}
