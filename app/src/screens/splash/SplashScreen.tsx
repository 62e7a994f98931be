import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ErrorPopup, OpenHome, OpenSignIn, SplashCubit, type SplashState } from './splashCubit';

import { useService } from '@/shell/di/DI';
import { MainRouter, SignInRoute } from '@/shell/router/routes';
import { takePendingStartState } from '@/shell/router/linking';
import { appRouter, asAppNavigation, router } from '@/shell/router/routerOperations';
import { useCubitListener, useCubitState } from '@/core/state';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { NivraAssets } from '@/utils/nivraAssets';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableWidth } from '@/utils/scalableSize';
import { NivraPopupContainer } from '@/widgets/NivraPopupContainer';
import { NivraSvg } from '@/widgets/NivraSvg';
import { NivraText } from '@/widgets/NivraText';
import { ACADEMY_NAME } from '@/shell/router/screenTitles';
import { ReaderOnlyText } from '@/widgets/ReaderOnlyText';

function leaveSplash(state: SplashState): void {
  if (state instanceof OpenSignIn) {
    // A page a cold start asked for stays pending: the main screen opens it after sign-in.
    router.replaceTop(SignInRoute);
  } else if (state instanceof OpenHome) {
    // A cold start on a page of the app opens that page once the user is let in.
    const pending = takePendingStartState();
    if (pending) asAppNavigation(() => appRouter.resetRoot(pending));
    else router.replaceTop(MainRouter);
  }
}

/** The first screen: the logo while the start-up decision runs, or its error panel. */
export function SplashScreen() {
  const cubit = useService(SplashCubit);
  const state = useCubitState(cubit);
  const texts = useAppLocalizations();

  useCubitListener(cubit, leaveSplash);
  // The decision runs once per process; a splash shown after it was made leaves at once.
  useEffect(() => leaveSplash(cubit.state), [cubit]);

  return (
    <SafeAreaView style={styles.screen}>
      {state instanceof ErrorPopup ? (
        <View style={[styles.centre, { paddingHorizontal: getScalableWidth(15) }]}>
          <NivraPopupContainer
            testID="splash-error"
            title={texts.signIn.somethingWentWrong}
            buttonLabel={texts.signIn.backToLogin}
            onButtonPress={() => router.replaceTop(SignInRoute)}
            content={
              <NivraText style={[styles.message, { fontSize: getFontSize() }]}>
                {texts.signIn.unexpectedError}
              </NivraText>
            }
          />
        </View>
      ) : (
        <View style={styles.centre}>
          {/* The logo is the page's heading: readers and the page's outline start from it. */}
          <View testID="splash-logo">
            <ReaderOnlyText heading={1}>{ACADEMY_NAME}</ReaderOnlyText>
            <NivraSvg asset={NivraAssets.logo} width={LOGO.width} height={LOGO.height} />
          </View>
        </View>
      )}
    </SafeAreaView>
  );
}

/** The logo's own size. */
export const LOGO = { width: 143, height: 56 } as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: NivraColors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { color: NivraColors.textGreyColor, textAlign: 'center' },
});
