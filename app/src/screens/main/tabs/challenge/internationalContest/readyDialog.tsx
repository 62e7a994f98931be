import React from 'react';
import { StyleSheet, View } from 'react-native';

import { router } from '@/app/router/routerOperations';
import { InternationalContestRoute } from '@/app/router/routes';
import { overlay, type OverlayEntry } from '@/common/overlay';
import type { AppLocalizationsData } from '@/localization/appLocalizationsData';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { getScalableWidth } from '@/utils/scalableSize';
import { NivraDialog } from '@/widgets/NivraDialog';

/**
 * A blank after a full stop or a question mark ends a sentence, unless the full stop ends a
 * two-letter word of one capital and one small letter (a title before a name).
 */
const SENTENCE_BREAK = /(?<![A-Z][a-z]\.)(?<=\.|\?)\s/;

/** The text with each sentence on a line of its own. */
export function splitSentences(text: string): string {
  return text.split(SENTENCE_BREAK).join('\n');
}

export interface ReadyDialogOptions {
  labels?: AppLocalizationsData;
  /** Runs when the user answers "No" (before the dialog closes). */
  onCancel?: () => void;
}

/** The last question before the contest: "Yes" opens it, "No" closes the dialog. */
export function showReadyDialog({ labels, onCancel }: ReadyDialogOptions = {}): OverlayEntry {
  return overlay.show(
    (entry) => (
      <View style={[styles.margins, { marginHorizontal: getScalableWidth(15) }]}>
        <NivraDialog
          testID="contest-ready-dialog"
          title={nivraLocalization.challengeReadyTitle(labels)}
          body={splitSentences(nivraLocalization.challengeReadyBody(labels))}
          primaryLabel={nivraLocalization.challengeYes(labels)}
          secondaryLabel={nivraLocalization.challengeNo(labels)}
          onPrimaryPress={() => {
            entry.close();
            router.push(InternationalContestRoute());
          }}
          onSecondaryPress={() => {
            onCancel?.();
            entry.close();
          }}
        />
      </View>
    ),
    { testID: 'contest-ready-overlay' },
  );
}

const styles = StyleSheet.create({
  margins: { alignSelf: 'stretch' },
});
