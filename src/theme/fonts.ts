/**
 * The font-family provider: maps the family names of the appearance settings to CSS family lists
 * and loads their faces at run time (freely licensed packages bundled with the client).
 */
export interface FontProvider {
  /** True when the provider can supply the family; unknown names are rejected at once. */
  accepts(family: string): boolean;
  /** CSS `font-family` value for an accepted family. */
  cssFamily(family: string): string;
  /** Starts loading the family's faces; resolves when they are registered. Never rejects. */
  load(family: string): Promise<void>;
}

export const SYSTEM_UI_STACK =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';
const SANS_TAIL = 'system-ui, sans-serif';
const MONO_TAIL = 'ui-monospace, "SFMono-Regular", Menlo, Consolas, monospace';

/** Registered face names: variable packages register "<name> Variable". */
const FACES: Readonly<Record<string, { face: string; mono: boolean }>> = {
  Inter: { face: 'Inter Variable', mono: false },
  Roboto: { face: 'Roboto Variable', mono: false },
  'Open Sans': { face: 'Open Sans Variable', mono: false },
  'Source Sans 3': { face: 'Source Sans 3 Variable', mono: false },
  'IBM Plex Sans': { face: 'IBM Plex Sans Variable', mono: false },
  'Nunito Sans': { face: 'Nunito Sans Variable', mono: false },
  Lato: { face: 'Lato', mono: false },
  Manrope: { face: 'Manrope Variable', mono: false },
  'DM Sans': { face: 'DM Sans Variable', mono: false },
  'JetBrains Mono': { face: 'JetBrains Mono Variable', mono: true },
  'Fira Code': { face: 'Fira Code Variable', mono: true },
  'Source Code Pro': { face: 'Source Code Pro Variable', mono: true },
  'IBM Plex Mono': { face: 'IBM Plex Mono', mono: true },
  'Roboto Mono': { face: 'Roboto Mono Variable', mono: true },
};

export function fontCssFamily(family: string): string {
  if (family === 'system') return SYSTEM_UI_STACK;
  const f = FACES[family];
  if (!f) return SYSTEM_UI_STACK;
  return `"${f.face}", "${family}", ${f.mono ? MONO_TAIL : SANS_TAIL}`;
}

/**
 * Fetches the face's file for Latin text now, not when a screen first draws text in it: the screen's
 * first frame then lays its text out once, in the face itself, instead of again once the file has come.
 */
function fetchFace(face: string | undefined): void {
  const set = typeof document === 'undefined' ? undefined : (document as { fonts?: FontFaceSet }).fonts;
  if (!face || typeof set?.load !== 'function') return;
  set.load(`1em "${face}"`).catch(() => undefined);
}

export type FontLoaders = Readonly<Record<string, () => Promise<unknown>>>;

/** A provider over a table of loaders (the bundled packages in the browser, a fake in tests). */
export function createFontProvider(loaders: FontLoaders): FontProvider {
  const loading = new Map<string, Promise<void>>();
  return {
    accepts: (family) => family in FACES && family in loaders,
    cssFamily: fontCssFamily,
    load(family) {
      const loader = loaders[family];
      if (!loader) return Promise.resolve();
      let p = loading.get(family);
      if (!p) {
        p = loader().then(
          () => fetchFace(FACES[family]?.face),
          (e: unknown) => {
            // A face that fails to download leaves the fallback stack in use; a later call retries.
            loading.delete(family);
            console.warn('font load failed', family, e);
          },
        );
        loading.set(family, p);
      }
      return p;
    },
  };
}

/** Accepts every known family and loads nothing: for pure construction in tests and on the server. */
export const staticFontProvider: FontProvider = {
  accepts: (family) => family in FACES,
  cssFamily: fontCssFamily,
  load: () => Promise.resolve(),
};
