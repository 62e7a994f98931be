import { tableStack } from './tableStack';

import { SignOutWebViewScreen } from '@/screens/auth/SignOutWebViewScreen';
import { MyCareerScreen } from '@/screens/main/tabs/my_career/MyCareerScreen';
import { MyLastResultsScreen } from '@/screens/main/tabs/my_career/lastResults/MyLastResultsScreen';
import { MyCareerWebViewScreen } from '@/screens/main/tabs/my_career/webView/MyCareerWebViewScreen';

/** The My career tab's page: its nested stack and nothing else. */
export const MyCareerTabWrapper = tableStack('MyCareerRouter', {
  MyCareerRoute: MyCareerScreen,
  MyLastResultsRoute: MyLastResultsScreen,
  SignOutWebViewRoute: SignOutWebViewScreen,
  MyCareerWebViewRoute: MyCareerWebViewScreen,
});
