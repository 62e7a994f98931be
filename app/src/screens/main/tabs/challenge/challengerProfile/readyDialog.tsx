import React from 'react';

import { overlay, type OverlayController } from '@/common/overlay';
import type { AppLocalizationsData } from '@/localization/appLocalizationsData';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { NivraColors } from '@/utils/nivraColors';
import { DialogColumn, NivraDialog } from '@/widgets/NivraDialog';

// A blank after a full stop or question mark, unless the stop ends a title such as "Mr.".
const sentenceBreak = /(?<![A-Z][a-z]\.)(?<=\.|\?)\s/;

/** The ready dialog's body: one sentence a line. */
export function readyBodyLines(body: string): string {
  return body.split(sentenceBreak).join('\n');
}

export interface ReadyDialogOptions {
  /** Runs after the dialog has closed. */
  onYes: () => void;
  /** Runs after the dialog has closed; by default "No" only closes it. */
  onNo?: () => void;
  labels?: AppLocalizationsData;
  overlayController?: OverlayController;
}

/** "Are you ready?": the last confirmation before the once-only contest. */
export function showReadyDialog({
  onYes,
  onNo,
  labels,
  overlayController = overlay,
}: ReadyDialogOptions): void {
  overlayController.show(
    (entry) => (
      <DialogColumn>
        <NivraDialog
          testID="ready-dialog"
          title={nivraLocalization.challengeReadyTitle(labels)}
          body={readyBodyLines(nivraLocalization.challengeReadyBody(labels))}
          primaryLabel={nivraLocalization.challengeYes(labels)}
          secondaryLabel={nivraLocalization.challengeNo(labels)}
          onPrimaryPress={() => {
            entry.close();
            onYes();
          }}
          onSecondaryPress={() => {
            entry.close();
            onNo?.();
          }}
        />
      </DialogColumn>
    ),
    {
      barrierColor: NivraColors.withOpacity('black', 0.54),
      testID: 'ready-dialog-overlay',
      // Escape says "No".
      onEscape: (entry) => {
        entry.close();
        onNo?.();
      },
    },
  );
}
