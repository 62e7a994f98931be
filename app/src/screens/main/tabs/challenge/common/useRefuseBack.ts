import { useEffect, useRef, useState } from 'react';
import { BackHandler } from 'react-native';
import { useNavigation } from '@react-navigation/native';

/**
 * Refuses every way back off the screen (the hardware back, gestures, the browser's back in the
 * web build) until `allowLeave` is called; the screen is then left only the way it chooses.
 */
export function useRefuseBack(): { allowLeave: () => void } {
  const navigation = useNavigation();
  const allowed = useRef(false);

  useEffect(() => {
    const hardware = BackHandler.addEventListener('hardwareBackPress', () => !allowed.current);
    const removal = navigation.addListener('beforeRemove', (event) => {
      if (!allowed.current) event.preventDefault();
    });
    return () => {
      hardware.remove();
      removal();
    };
  }, [navigation]);

  const [leave] = useState(() => ({ allowLeave: () => void (allowed.current = true) }));
  return leave;
}
