import React from 'react';

import { fillTemplate } from '../common/a11y/gameSpeech';

import { overlay, type OverlayController, type OverlayEntry } from '@/common/overlay';
import type { AppLocalizationsData } from '@/localization/appLocalizationsData';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { NivraColors } from '@/utils/nivraColors';
import { DialogColumn, NivraDialog } from '@/widgets/NivraDialog';

export interface DeclineDialogOptions {
  /** Who challenged (or was challenged), as the row names him. */
  name: string;
  theme: string;
  /** Runs after the dialog has closed, once the user said yes. */
  onYes: () => void;
  labels?: AppLocalizationsData;
  overlayController?: OverlayController;
}

/** "No thanks" asks once: a decline cannot be taken back. */
export function showDeclineDialog({
  name,
  theme,
  onYes,
  labels,
  overlayController = overlay,
}: DeclineDialogOptions): OverlayEntry {
  return overlayController.show(
    (entry) => (
      <DialogColumn>
        <NivraDialog
          testID="decline-dialog"
          title={nivraLocalization.challengeDeclineTitle(labels)}
          body={fillTemplate(nivraLocalization.challengeDeclineBody(labels), { name, theme })}
          primaryLabel={nivraLocalization.challengeYes(labels)}
          secondaryLabel={nivraLocalization.challengeNo(labels)}
          onPrimaryPress={() => {
            entry.close();
            onYes();
          }}
          onSecondaryPress={entry.close}
        />
      </DialogColumn>
    ),
    {
      barrierColor: NivraColors.withOpacity('black', 0.54),
      barrierDismissible: true,
      testID: 'decline-dialog-overlay',
    },
  );
}
