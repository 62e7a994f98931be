import { useEffect, useRef } from 'react';
import { useNavigation } from '@react-navigation/native';

/** Calls `onReturn` each time the screen is on show again after another screen covered it. */
export function useOnReturn(onReturn: () => void): void {
  const navigation = useNavigation();
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => {
    let left = false;
    const stopBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const stopFocus = navigation.addListener('focus', () => {
      if (!left) return;
      left = false;
      latest.current();
    });
    return () => {
      stopBlur();
      stopFocus();
    };
  }, [navigation]);
}
