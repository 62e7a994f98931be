import * as Font from 'expo-font';
import type { TextStyle } from 'react-native';

/** The family name every text of the app uses. */
export const nivraFontFamily = 'NIVRA CT';
/** The bold face, registered apart: custom families cannot pick a face by weight everywhere. */
export const nivraBoldFontFamily = 'NIVRA CT Bold';

/**
 * Text styles for the two faces. Bold goes through the family, and the weight stays normal so
 * that no platform paints a synthetic bold over the real bold face.
 */
export const NivraFonts = {
  regular: { fontFamily: nivraFontFamily, fontWeight: 'normal' } satisfies TextStyle,
  bold: { fontFamily: nivraBoldFontFamily, fontWeight: 'normal' } satisfies TextStyle,
} as const;

/** Registers the font files; the root view awaits this before its first frame. */
export async function loadFonts(): Promise<void> {
  await Font.loadAsync({
    [nivraFontFamily]: require('../../assets/fonts/NivraCT-Regular.ttf'),
    [nivraBoldFontFamily]: require('../../assets/fonts/NivraCT-Bold.ttf'),
  });
}
