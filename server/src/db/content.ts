// The academy's fixed content the app reads: its configured images and its interface texts.

export interface ConfigImageRow {
  image: string;
  width: number;
  height: number;
}

export interface TranslationRow {
  placeholder: string;
  translation: string;
}
