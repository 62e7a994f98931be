import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppDialog } from './AppDialog';
import { AppDialogActionButton, type AppDialogAction } from './AppDialogAction';
import { headingProps } from './accessibility';
import { NivraText } from './NivraText';

import { NivraColors } from '@/utils/nivraColors';
import { getFontSize } from '@/utils/scalableSize';

export interface AppAlertDialogProps {
  /** A text gets the dialog's title look (black, bold, centred); a node is shown as it is. */
  title?: React.ReactNode;
  /** A text gets the dialog's message look (black, centred); a node is shown as it is. */
  message: React.ReactNode;
  actions?: readonly AppDialogAction[];
  testID?: string;
}

/** An `AppDialog` with an optional title, a message and a column of actions. */
export function AppAlertDialog({ title, message, actions = [], testID }: AppAlertDialogProps) {
  const hasTitle = title !== undefined && title !== null && title !== '';
  return (
    <AppDialog testID={testID}>
      {hasTitle ? (
        <View testID="app-alert-dialog-title" style={styles.title}>
          {typeof title === 'string' ? (
            <NivraText {...headingProps(2)} bold style={[styles.titleText, { fontSize: getFontSize(18) }]}>
              {title}
            </NivraText>
          ) : (
            title
          )}
        </View>
      ) : null}
      <View testID="app-alert-dialog-message">
        {typeof message === 'string' ? (
          <NivraText style={[styles.messageText, { fontSize: getFontSize(16) }]}>{message}</NivraText>
        ) : (
          message
        )}
      </View>
      {actions.length > 0 ? (
        <View testID="app-alert-dialog-actions" style={styles.actions}>
          {actions.map((action, index) => (
            <AppDialogActionButton
              key={`${index}-${action.label}`}
              action={action}
              testID={`app-dialog-action-${index}`}
            />
          ))}
        </View>
      ) : null}
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 20 },
  titleText: { color: NivraColors.black, textAlign: 'center' },
  messageText: { color: NivraColors.black, textAlign: 'center' },
  actions: { marginTop: 20 },
});
