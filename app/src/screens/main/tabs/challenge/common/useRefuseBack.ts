import { useEffect, useRef, useState } from 'react';
import { useNavigation } from '@react-navigation/native';

import { onHardwareBack } from './hardwareBack';

/**
 * Refuses every way back off the screen (the hardware back, gestures, the browser's back in the
 * web build) until `allowLeave` is called; the screen is then left only the way it chooses.
 */
export function useRefuseBack(): { allowLeave: () => void } {
  const navigation = useNavigation();
  const allowed = useRef(false);

  useEffect(() => {
    const stopHardware = onHardwareBack(() => !allowed.current);
    const removal = navigation.addListener('beforeRemove', (event) => {
      if (!allowed.current) event.preventDefault();
    });
    return () => {
      stopHardware();
      removal();
    };
  }, [navigation]);

  const [leave] = useState(() => ({ allowLeave: () => void (allowed.current = true) }));
  return leave;
}
