/** One text catalogue: language code to key to text. */
export type Catalogue = Readonly<Record<string, Readonly<Record<string, string>>>>;
