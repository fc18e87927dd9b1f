// `Intl` objects are costly to build (locale data is resolved each time) and cheap to reuse: one per
// locale and option set for the whole run, so that a list formats its cells without building any.

type Options = object | undefined;

function cached<T>(cache: Map<string, T>, locale: string | undefined, options: Options, make: () => T): T {
  const key = options === undefined ? `${locale ?? ''}|` : `${locale ?? ''}|${JSON.stringify(options)}`;
  let made = cache.get(key);
  if (made === undefined) {
    made = make();
    cache.set(key, made);
  }
  return made;
}

const dateTimeFormats = new Map<string, Intl.DateTimeFormat>();
const numberFormats = new Map<string, Intl.NumberFormat>();
const segmenters = new Map<string, Intl.Segmenter>();
const collators = new Map<string, Intl.Collator>();

/** The one `Intl.DateTimeFormat` of a locale and options. Throws as the constructor does for bad input. */
export function dateTimeFormatOf(locale?: string, options?: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  return cached(dateTimeFormats, locale, options, () => new Intl.DateTimeFormat(locale, options));
}

export function numberFormatOf(locale?: string, options?: Intl.NumberFormatOptions): Intl.NumberFormat {
  return cached(numberFormats, locale, options, () => new Intl.NumberFormat(locale, options));
}

export function segmenterOf(locale?: string, options?: Intl.SegmenterOptions): Intl.Segmenter {
  return cached(segmenters, locale, options, () => new Intl.Segmenter(locale, options));
}

export function collatorOf(locale?: string, options?: Intl.CollatorOptions): Intl.Collator {
  return cached(collators, locale, options, () => new Intl.Collator(locale, options));
}

let runtimeLocale: string | null = null;
/** The runtime's default locale, read once. */
export function defaultLocale(): string {
  return (runtimeLocale ??= new Intl.DateTimeFormat().resolvedOptions().locale);
}

const supported = new Map<string, boolean>();
/** Whether the runtime has date data for a BCP 47 tag (false for a malformed one). */
export function hasDateData(tag: string): boolean {
  let known = supported.get(tag);
  if (known === undefined) {
    try {
      known = Intl.DateTimeFormat.supportedLocalesOf([tag]).length > 0;
    } catch {
      known = false;
    }
    supported.set(tag, known);
  }
  return known;
}
