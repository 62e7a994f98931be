import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '@/localization/AppLocalizations';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight } from '@/utils/scalableSize';
import { NivraLoader } from '@/widgets/NivraLoader';
import { NivraPopupContainer } from '@/widgets/NivraPopupContainer';
import { NivraText } from '@/widgets/NivraText';

import {
  type WebResourceErrorType,
  isAcademyRequest,
  isHandledErrorType,
  isServerFailure,
} from './webViewPolicy';
import { log } from '@/core/log';

export const ERROR_FADE_MS = 250;
export const LOADING_FADE_MS = 100;

/**
 * The load progress, the error flag and the failure rules shared by both platform twins.
 * Failures of the academy's own requests go to `onError` when the placement gives one, and
 * otherwise switch the in-place error layer on until "RETRY".
 */
export function useWebViewLayers(academyBaseUrl: string, onError: (() => void) | undefined) {
  const [progress, setProgress] = useState(0);
  const [errorShown, setErrorShown] = useState(false);
  const onErrorRef = useRef(onError);
  useLayoutEffect(() => {
    onErrorRef.current = onError;
  });

  const fail = useCallback(() => {
    const handler = onErrorRef.current;
    if (handler) handler();
    else setErrorShown(true);
  }, []);

  const onReceivedError = useCallback(
    (url: string, kind: WebResourceErrorType, detail: unknown) => {
      if (!isAcademyRequest(url, academyBaseUrl)) return;
      log.debug('onWebViewReceivedError', detail);
      if (!isHandledErrorType(kind)) return;
      fail();
    },
    [academyBaseUrl, fail],
  );

  const onReceivedHttpError = useCallback(
    (url: string, statusCode: number | undefined, detail: unknown) => {
      if (!isAcademyRequest(url, academyBaseUrl)) return;
      log.debug('onWebViewReceivedHttpError', detail);
      if (!isServerFailure(statusCode)) return;
      fail();
    },
    [academyBaseUrl, fail],
  );

  const clearError = useCallback(() => setErrorShown(false), []);

  return { progress, setProgress, errorShown, clearError, onReceivedError, onReceivedHttpError };
}

interface CrossFadeProps {
  visible: boolean;
  duration: number;
  children: React.ReactNode;
  testID?: string;
}

/** Fades its content in and out over the whole area; gone (and untouchable) once faded out. */
function CrossFade({ visible, duration, children, testID }: CrossFadeProps) {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  // Whether there is anything to draw: from the moment it shows until a fade-out has finished.
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => animation.stop();
  }, [visible, duration, opacity]);

  if (!mounted) return null;
  return (
    <Animated.View
      testID={testID}
      style={[StyleSheet.absoluteFill, { opacity, pointerEvents: visible ? 'auto' : 'none' }]}
    >
      {children}
    </Animated.View>
  );
}

export interface WebViewLayersProps {
  progress: number;
  errorShown: boolean;
  onRetry: () => void;
}

/** The error layer and, above it, the loading layer, each over the whole web view. */
export function WebViewLayers({ progress, errorShown, onRetry }: WebViewLayersProps) {
  const texts = useAppLocalizations();
  return (
    <>
      <CrossFade visible={errorShown} duration={ERROR_FADE_MS} testID="webview-error-layer">
        <View style={[styles.cover, { paddingBottom: getScalableHeight(60) }]}>
          <NivraPopupContainer
            title={texts.signIn.somethingWentWrong}
            buttonLabel={texts.app.retry}
            onButtonPress={onRetry}
            content={
              <NivraText style={[styles.message, { fontSize: getFontSize(14) }]}>
                {texts.signIn.unexpectedError}
              </NivraText>
            }
          />
        </View>
      </CrossFade>
      <CrossFade visible={progress < 1} duration={LOADING_FADE_MS} testID="webview-loading-layer">
        {/* The loader goes at once when the page is in: fading with the veil, it stood over the page. */}
        <View style={styles.cover}>{progress < 1 ? <NivraLoader /> : null}</View>
      </CrossFade>
    </>
  );
}

const styles = StyleSheet.create({
  cover: { flex: 1, backgroundColor: NivraColors.white, alignItems: 'center', justifyContent: 'center' },
  message: { color: NivraColors.textGreyColor, textAlign: 'center' },
});
