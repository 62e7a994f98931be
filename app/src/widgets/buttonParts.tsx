import React from 'react';
import { StyleSheet, View, type ColorValue, type ViewStyle } from 'react-native';

import { NivraText } from './NivraText';

import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { useTextScale } from '@/utils/textScale';

/** Inner padding of a button, in layout pixels (already scaled by the caller). */
export interface ButtonPadding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function defaultButtonPadding(): ButtonPadding {
  const horizontal = getScalableWidth(4);
  const vertical = getScalableHeight(10);
  return { left: horizontal, top: vertical, right: horizontal, bottom: vertical };
}

export function paddingStyle(padding: ButtonPadding): ViewStyle {
  return {
    paddingLeft: padding.left,
    paddingTop: padding.top,
    paddingRight: padding.right,
    paddingBottom: padding.bottom,
  };
}

// The disabled look of a filled button without a press handler.
export const disabledBackground = 'rgba(0, 0, 0, 0.12)';
export const disabledForeground = 'rgba(0, 0, 0, 0.38)';

interface ButtonLabelRowProps {
  label: string;
  color: ColorValue;
  maxLines: number;
  fontSize: number;
  icon?: React.ReactElement;
}

/**
 * The upper-cased, centred label of the filled and outlined buttons. With a trailing icon, an
 * invisible copy of the icon leads the row so that the label stays centred on the button.
 */
export function ButtonLabelRow({ label, color, maxLines, fontSize, icon }: ButtonLabelRowProps) {
  // A larger system text size grows the button instead of cutting its label.
  const scaled = useTextScale() > 1;
  const text = (
    <NivraText
      bold
      numberOfLines={scaled ? undefined : maxLines}
      ellipsizeMode="tail"
      style={[styles.label, { color, fontSize: getFontSize(fontSize) }, icon ? styles.labelWithIcon : null]}
    >
      {label.toUpperCase()}
    </NivraText>
  );
  if (!icon) {
    return <View style={styles.row}>{text}</View>;
  }
  const gap = getScalableWidth(4);
  return (
    <View style={styles.row}>
      <View
        testID="button-icon-spacer"
        style={styles.invisible}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {icon}
      </View>
      <View style={{ width: gap }} />
      {text}
      <View style={{ width: gap }} />
      <View testID="button-icon">{icon}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  label: { textAlign: 'center', flexShrink: 1 },
  labelWithIcon: { flexGrow: 1, flexBasis: 0 },
  invisible: { opacity: 0 },
});
