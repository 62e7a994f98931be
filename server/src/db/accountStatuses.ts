// What an account status says to its user: a title, a link and paragraphs, by status code.

export interface StatusRow {
  code: number;
  title: string;
  link: string;
}

export interface StatusParagraph {
  position: number;
  translation: string;
}
