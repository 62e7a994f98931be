import React, { useEffect, type ReactNode } from 'react';

import type { DeeplinkInfo } from './deeplinkInfo';
import type { LocalPushController } from './localPushController';
import { PushHost } from './pushHost';

import { useService } from '@/shell/di/DI';
import { NotificationPlatformToken } from '@/shell/di/platformTokens';
import { UserRepository } from '@/repository/userRepository';

export interface FirebaseInitializerProps {
  children: ReactNode;
  onDeeplink: (info: DeeplinkInfo) => Promise<void>;
  localPushController: LocalPushController;
}

/**
 * The push host around the main screen's tabs, which it shows unchanged: it registers the push
 * token, shows messages that arrive in front and follows opened ones, until the main screen goes.
 */
export function FirebaseInitializer({ children, onDeeplink, localPushController }: FirebaseInitializerProps) {
  const platform = useService(NotificationPlatformToken);
  const userRepository = useService(UserRepository);

  useEffect(() => {
    const host = new PushHost({
      pushClient: platform.pushClient,
      localPushController,
      onDeeplink,
      createDeviceToken: (token) => userRepository.createDeviceToken(token, platform.pushClient.platform),
    });
    host.start();
    return () => host.dispose();
  }, [platform, localPushController, onDeeplink, userRepository]);

  return <>{children}</>;
}
