/*
 * Draws the background picture and, over it, either the sign-in form or the popup, depending on
 * the state of the AuthCubit it shares with the web view screen. The form's button pushes that
 * screen with the current "Remember me" choice; a failure there comes back as a SignInPopup state,
 * which this screen, still mounted beneath, then shows. After a session that ended under the user,
 * the form also carries a notice and starts from the choice kept in AuthRepository, read once by
 * an effect.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthCubit, SignInPopup } from './authCubit';
import { NivraCheckbox } from './NivraCheckbox';
import { SignInPopupView } from './SignInPopupView';
import { signOutNotice } from './signOutNotice';

import { useService } from '@/shell/di/DI';
import { InAppBrowserToken } from '@/shell/di/platformTokens';
import { SignInWebViewRoute } from '@/shell/router/routes';
import { router } from '@/shell/router/routerOperations';
import { useRefuseBack } from '@/shell/router/useRefuseBack';
import { useCubitState } from '@/core/state';
import { AuthRepository } from '@/repository/authRepository';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { NivraAssets } from '@/utils/nivraAssets';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { headingProps } from '@/widgets/accessibility';
import { NivraImage } from '@/widgets/NivraImage';
import { NivraSvg } from '@/widgets/NivraSvg';
import { NivraText } from '@/widgets/NivraText';
import { NivraTextButton } from '@/widgets/NivraTextButton';
import { ACADEMY_NAME } from '@/shell/router/screenTitles';

/** The sign-in screen: the form that opens the academy's sign-in page, or the sign-in popup. */
export function SignInScreen() {
  const authCubit = useService(AuthCubit);
  const browser = useService(InAppBrowserToken);
  // Only SignInPopup changes what is drawn: AuthInitial and SignInSuccess both leave the form in
  // place, so the form does not flicker while a successful sign-in moves on to the main screen.
  const state = useCubitState(authCubit);
  const texts = useAppLocalizations();
  // False each time the screen is made, unless a session ended under the user: then it is what
  // he chose at sign-in. Kept while the popup comes and goes.
  const [signedOut] = useState(() => signOutNotice.take());
  // Held here and not in the checkbox, because the checkbox is unmounted with the form while a
  // popup is shown. When the form returns, the value goes back in through initialValue.
  const [rememberMe, setRememberMe] = useState(false);
  // True from the start on an ordinary visit, so the repository is not asked and the box begins
  // unticked. After an ended session it is false until the kept choice has arrived.
  const [choiceRead, setChoiceRead] = useState(!signedOut);
  const authRepository = useService(AuthRepository);
  useEffect(() => {
    // Setting choiceRead runs this effect again, and this line ends it there; without it the read
    // would repeat.
    if (choiceRead) return;
    // Belongs to this run of the effect: the cleanup clears it, so an answer that arrives after
    // the screen has gone sets no state.
    let live = true;
    // The catch stands before the then, so a failed read counts as "not remembered" and still
    // reaches setChoiceRead. In the other order a failure would leave the box waiting under its
    // 'reading' key.
    void authRepository
      .getRememberMe()
      .catch(() => false)
      .then((kept) => {
        if (!live) return;
        // Set before choiceRead, whose change gives the checkbox a new key: the box made under
        // that key must already find the kept value in initialValue.
        setRememberMe(kept);
        setChoiceRead(true);
      });
    return () => {
      live = false;
    };
  }, [authRepository, choiceRead]);
  // The picture runs on behind the system bars; the form stays clear of them.
  const insets = useSafeAreaInsets();
  // After a sign-out or an ended session, the browser's back must not bring the signed-in
  // screens back; the phone's back still closes the app.
  useRefuseBack({ hardwareBack: false });

  // The picture layer comes first, so the form or popup is painted over it, and it takes no
  // touches. The form area lets touches on its empty parts through, while the form itself stays
  // pressable. The login button reads rememberMe at the press, so a later change of the box does
  // not reach a page already opened.
  return (
    <View style={styles.screen} testID="sign-in-screen">
      <View style={[StyleSheet.absoluteFill, styles.clip]} pointerEvents="none">
        <View style={{ height: getScalableHeight(415) }} />
        <NivraImage
          alt={null}
          source={NivraAssets.raster(NivraAssets.loginImage)}
          // The page's largest paint: fetched at once (index.html preloads it), not when in view.
          loading="eager"
          priority="high"
          contentFit="cover"
          contentPosition="bottom"
          style={{ width: '100%', height: getScalableHeight(400) }}
        />
      </View>
      {state instanceof SignInPopup ? (
        <SignInPopupView state={state} authCubit={authCubit} browser={browser} />
      ) : (
        <View
          style={[
            styles.formArea,
            {
              paddingTop: Math.max(getScalableHeight(200), insets.top),
              paddingBottom: insets.bottom,
              paddingLeft: getScalableWidth(15) + insets.left,
              paddingRight: getScalableWidth(15) + insets.right,
            },
          ]}
          pointerEvents="box-none"
          testID="sign-in-form-area"
        >
          <View
            testID="sign-in-form"
            style={[
              styles.form,
              { paddingHorizontal: getScalableWidth(24), paddingVertical: getScalableHeight(30) },
            ]}
          >
            <ScrollView contentContainerStyle={styles.column} bounces={false}>
              <View style={{ paddingHorizontal: getScalableWidth(4) }}>
                <NivraSvg asset={NivraAssets.logo} width={143} height={56} label={ACADEMY_NAME} />
              </View>
              <View style={{ height: getScalableHeight(35) }} />
              <NivraText {...headingProps(1)} bold style={[styles.welcome, { fontSize: getFontSize(16) }]}>
                {texts.signIn.welcome}
              </NivraText>
              <View style={{ height: getScalableHeight(14) }} />
              {signedOut ? (
                <NivraText
                  testID="sign-in-signed-out"
                  accessibilityRole="alert"
                  aria-live="polite"
                  style={[
                    styles.signedOut,
                    { fontSize: getFontSize(14), marginBottom: getScalableHeight(14) },
                  ]}
                >
                  {texts.signIn.signedOut}
                </NivraText>
              ) : null}
              <View style={{ width: getScalableWidth(100) }}>
                <NivraTextButton
                  testID="sign-in-login"
                  label={texts.signIn.login}
                  onPress={() => router.push(SignInWebViewRoute(rememberMe))}
                />
              </View>
              <View style={{ height: getScalableHeight(12) }} />
              <NivraCheckbox
                // Drawn again once the kept choice is read.
                key={choiceRead ? 'read' : 'reading'}
                testID="sign-in-remember-me"
                initialValue={rememberMe}
                onChanged={setRememberMe}
                label={texts.signIn.rememberMe}
              />
              <View style={{ height: getScalableHeight(10) }} />
            </ScrollView>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The picture starts 415 scaled units down and is 400 high, so it can run past the bottom of a
 * screen shorter than 815; clip cuts that part off. flexShrink on the form lets it give way when
 * the space between the paddings is too small, and its ScrollView then scrolls the content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: NivraColors.black },
  clip: { overflow: 'hidden' },
  formArea: { flex: 1 },
  form: { backgroundColor: NivraColors.white, flexShrink: 1, alignSelf: 'stretch' },
  column: { alignItems: 'center' },
  welcome: { color: NivraColors.textGreyColor, textAlign: 'center' },
  signedOut: { color: NivraColors.primaryRedColor, textAlign: 'center' },
});
