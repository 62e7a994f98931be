import React from 'react';
import { StyleSheet } from 'react-native';

import { headingProps, type HeadingLevel } from './accessibility';
import { NivraText } from './NivraText';

/**
 * A text for screen readers only: it takes no room and shows nothing, and is read in its place
 * (for what the screen draws as a grid of loose cells or marks).
 */
export function ReaderOnlyText({
  children,
  testID,
  heading,
}: {
  children: string;
  testID?: string;
  /** A heading of this level (a screen whose title is drawn as a picture or not at all). */
  heading?: HeadingLevel;
}) {
  return (
    <NivraText testID={testID} style={styles.hidden} {...(heading ? headingProps(heading) : {})}>
      {children}
    </NivraText>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, left: 0, top: 0 },
});
