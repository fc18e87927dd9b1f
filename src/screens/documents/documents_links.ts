// What a start-up link hands to the next Documents tab: a search text and a sibling-product document,
// each taken once.
let search: string | null = null;
let ubDocument: string | null = null;

export const DocumentsLinks = {
  /** Written by the link handler; null empties the slot. */
  handOver(query: string | null, ubDoc: string | null): void {
    search = query !== null && query.length <= 120 ? query : null;
    ubDocument = ubDoc !== null && /^\d{1,18}$/.test(ubDoc) ? ubDoc : null;
  },
  takeSearch(): string | null {
    const s = search;
    search = null;
    return s;
  },
  takeUbDocument(): string | null {
    const d = ubDocument;
    ubDocument = null;
    return d;
  },
};
