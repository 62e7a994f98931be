import type { TextProps } from 'react-native';

export type HeadingLevel = 1 | 2 | 3 | 4 | 5 | 6;

/**
 * Marks a text as a heading of the given level: a header on phones, an <h1>…<h6> of that level
 * in the web build (where an explicit heading role without a level would count as level two).
 */
export function headingProps(level: HeadingLevel): TextProps {
  // React Native's types lack aria-level; react-native-web reads it and phones ignore it.
  return { role: 'heading', 'aria-level': level } as TextProps;
}
