// What each physical key writes without Shift on the user's keyboard layout, so that a chord held with
// Shift still finds its key: Shift turns "," into "<" on QWERTY and into "?" on AZERTY.

/** The unshifted meaning of the keys whose meaning differs most between layouts, on a US layout. */
const US_PUNCTUATION: Readonly<Record<string, string>> = {
  Comma: ',',
  Period: '.',
  Slash: '/',
  Semicolon: ';',
  Quote: "'",
  BracketLeft: '[',
  BracketRight: ']',
  Backslash: '\\',
  Minus: '-',
  Equal: '=',
  Backquote: '`',
};

type LayoutMap = ReadonlyMap<string, string>;
interface KeyboardApi {
  getLayoutMap?: () => Promise<LayoutMap>;
}

let layout: LayoutMap | null = null;

export const KeyboardLayout = {
  /**
   * Reads the layout where the browser tells it (without it a US layout is assumed for punctuation).
   * Never throws; called once at start-up and again when the layout may have changed.
   */
  async load(
    nav: { keyboard?: KeyboardApi } | undefined = globalThis.navigator as
      { keyboard?: KeyboardApi } | undefined,
  ): Promise<void> {
    try {
      const map = await nav?.keyboard?.getLayoutMap?.();
      if (map) layout = map;
    } catch {
      // Refused (a frame without the permission): keep the fallback.
    }
  },

  /** Sets the layout directly (tests, or a host that knows it); null returns to the fallback. */
  use(map: LayoutMap | null): void {
    layout = map;
  },

  /** What the physical key `code` writes without Shift, or null when unknown. */
  unshifted(code: string | undefined): string | null {
    if (code === undefined || code === '') return null;
    return layout?.get(code) ?? US_PUNCTUATION[code] ?? null;
  },
};
