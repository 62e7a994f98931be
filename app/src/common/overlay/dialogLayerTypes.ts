import type React from 'react';

export type DialogRole = 'dialog' | 'alertdialog';

export interface DialogLayerProps {
  /** `alertdialog` for messages that interrupt (errors); `dialog` otherwise. */
  role: DialogRole;
  /** The dialog's name; without it the dialog is named by its first heading. */
  label?: string;
  /** What Escape (and Android's back) does; without it the dialog stays open. */
  onEscape?: () => void;
  /** False while another dialog lies above this one. */
  top: boolean;
  testID?: string;
  children: React.ReactNode;
}
