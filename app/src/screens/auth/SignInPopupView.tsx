/*
 * Turns a SignInPopup state into the panel that stands in for the sign-in form. signInPopupContent
 * combines the state with the localized texts into a title, an optional text and a link target,
 * and NivraPopupContainer draws them. A press on the text runs openLink, which goes through the
 * given browser; a press on the button runs backToLogin, whose new AuthInitial state makes the
 * sign-in screen draw its form again.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type AuthCubit, SignInPopup } from './authCubit';
import { signInPopupContent } from './signInPopupContent';

import { useAppLocalizations } from '@/localization/AppLocalizations';
import type { InAppBrowser } from '@/platform/inAppBrowser/types';
import { HexColor } from '@/utils/hexColor';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { NivraPopupContainer } from '@/widgets/NivraPopupContainer';
import { NivraText } from '@/widgets/NivraText';
import { log } from '@/core/log';

// The toolkit's standard link blue; the brand table has no blue of its own.
const linkBlue = new HexColor('#2196F3').toStyle();

export interface SignInPopupViewProps {
  state: SignInPopup;
  authCubit: Pick<AuthCubit, 'backToLogin'>;
  browser: InAppBrowser;
}

/** Why the sign-in stopped: the server's status texts or the failure, and "BACK TO LOGIN". */
export function SignInPopupView({ state, authCubit, browser }: SignInPopupViewProps) {
  const texts = useAppLocalizations();
  const content = signInPopupContent(state, texts);
  const tapLink = content.tapLink;
  const insets = useSafeAreaInsets();

  const openLink = () => {
    // The Pressable below is left out only for an undefined link, so a press can still arrive here
    // with an empty one, such as the '' that popupOfFailure sets.
    if (tapLink === undefined || tapLink === '' || !browser.canOpen(tapLink)) return;
    browser
      .open(tapLink)
      .catch((error: unknown) => log.debug('opening the status link failed', String(error)));
  };

  // The word before, the underlined link word and the rest are nested in one text, so they wrap as
  // one sentence. The press belongs to the whole text, not to the underlined word.
  const text = content.text && (
    <NivraText testID="sign-in-popup-text" style={[styles.text, { fontSize: getFontSize(14) }]}>
      {content.text.before}
      {content.text.link && (
        <>
          <NivraText testID="sign-in-popup-link" style={styles.link}>
            {content.text.link.word}
          </NivraText>
          {content.text.link.after}
        </>
      )}
    </NivraText>
  );

  // The top takes the larger of the design gap and the inset, while the sides add the two: a gap
  // of 158 with an inset of 59 stays 158, but a side margin of 15 with an inset of 20 becomes 35.
  return (
    <View
      style={{ paddingTop: Math.max(getScalableHeight(158), insets.top), paddingBottom: insets.bottom }}
      testID="sign-in-popup"
    >
      <View
        style={{
          marginLeft: getScalableWidth(15) + insets.left,
          marginRight: getScalableWidth(15) + insets.right,
        }}
      >
        <NivraPopupContainer
          title={content.title}
          buttonLabel={texts.signIn.backToLogin}
          onButtonPress={() => authCubit.backToLogin()}
          buttonWidth={getScalableWidth(197)}
          content={
            text && tapLink !== undefined ? (
              // A button, not a link: the web build gives a link without an address no key press.
              <Pressable testID="sign-in-popup-content" accessibilityRole="button" onPress={openLink}>
                {text}
              </Pressable>
            ) : (
              text
            )
          }
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { color: NivraColors.textGreyColor, textAlign: 'center' },
  link: { color: linkBlue, textDecorationLine: 'underline' },
});
