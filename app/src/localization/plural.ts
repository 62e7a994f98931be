/** How many of a thing a text speaks of. */
export enum Plural {
  one = 'one',
  multiple = 'multiple',
}

/** The text form of a value, "Plural.one" or "Plural.multiple", as spelled in the text keys. */
export function pluralText(plural: Plural): string {
  return `Plural.${plural}`;
}
