import { useEffect, useRef, useState } from 'react';
import { useNavigation } from '@react-navigation/native';

import { keepAddress, onHardwareBack } from './hardwareBack';

/**
 * Refuses every way back off the screen (the hardware back, gestures, the browser's back in the
 * web build) until `allowLeave` is called; the screen is then left only the way it chooses.
 */
export function useRefuseBack(): { allowLeave: () => void } {
  const navigation = useNavigation();
  const allowed = useRef(false);

  useEffect(() => {
    const stopHardware = onHardwareBack(() => !allowed.current);
    const address = keepAddress();
    // The address is the screen's once the navigation has written it.
    const remember = setTimeout(address.remember, 0);
    const stopFocus = navigation.addListener('focus', () => setTimeout(address.remember, 0));
    const removal = navigation.addListener('beforeRemove', (event) => {
      if (allowed.current) return;
      event.preventDefault();
      address.restore();
    });
    return () => {
      clearTimeout(remember);
      stopHardware();
      stopFocus();
      removal();
    };
  }, [navigation]);

  const [leave] = useState(() => ({ allowLeave: () => void (allowed.current = true) }));
  return leave;
}
