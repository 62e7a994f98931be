import { useEffect, useRef, useState } from 'react';
import { CommonActions, useNavigation, useRoute } from '@react-navigation/native';

import { afterHistoryReturns, keepAddress, onHardwareBack } from './hardwareBack';
import { isAppNavigation } from './routerOperations';

export interface RefuseBackOptions {
  /** Whether the phone's hardware back is refused too (false: it keeps closing the app). */
  hardwareBack?: boolean;
  /**
   * Whether a refused browser back puts this screen's address back (false for a navigator's
   * screen, whose own address is its child's: the navigation's rollback restores it).
   */
  restoreAddress?: boolean;
}

/**
 * Refuses the ways back the user starts (the hardware back, gestures, the browser's back in the
 * web build) until `allowLeave` is called. A way back refused while another screen is on show
 * brings this one back on show. The app's own navigations (router operations: a
 * logout's reset, the sign-in of an ended session, a pop to the stack's first page) always go
 * through, also when they remove this screen with a stack above or below it.
 */
export function useRefuseBack({ hardwareBack = true, restoreAddress = true }: RefuseBackOptions = {}): {
  allowLeave: () => void;
} {
  const navigation = useNavigation();
  const route = useRoute();
  const allowed = useRef(false);

  useEffect(() => {
    let live = true;
    const stopHardware = hardwareBack ? onHardwareBack(() => !allowed.current) : () => {};
    const address = keepAddress();
    // The address is the screen's once the navigation has written it.
    const remember = setTimeout(address.remember, 0);
    const stopFocus = navigation.addListener('focus', () => setTimeout(address.remember, 0));
    const removal = navigation.addListener('beforeRemove', (event) => {
      if (allowed.current || isAppNavigation()) return;
      event.preventDefault();
      if (navigation.isFocused()) {
        if (restoreAddress) address.restore();
      }
      // A back started on another tab (the browser's, after a tab switch) would remove this
      // screen from under it: the screen comes back on show instead, and the navigation writes
      // its address.
      else
        afterHistoryReturns(() => {
          // Unless the screen was left meanwhile by a way it allows.
          if (live && !allowed.current) navigation.dispatch(CommonActions.navigate(route.name, route.params));
        });
    });
    return () => {
      live = false;
      clearTimeout(remember);
      stopHardware();
      stopFocus();
      removal();
    };
  }, [navigation, route, hardwareBack, restoreAddress]);

  const [leave] = useState(() => ({ allowLeave: () => void (allowed.current = true) }));
  return leave;
}
