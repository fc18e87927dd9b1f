import type { PreferenceStore } from '../util/preference_store.ts';
import { ValueNotifier } from '../util/value_notifier.ts';

export const MAIN_LANGUAGES = ['fr', 'nl', 'en', 'de'] as const;
export const PHONE_LANGUAGES = ['it', 'es', 'pt'] as const;
export const LOCALE_KEY = 'ulvotallo.locale';
/** True once a person picked the stored language in a menu: the profile's language no longer replaces it. */
export const LOCALE_CHOSEN_KEY = 'ulvotallo.locale_chosen';

const NAMES: Readonly<Record<string, string>> = {
  fr: 'Français',
  nl: 'Nederlands',
  en: 'English',
  de: 'Deutsch',
  it: 'Italiano',
  es: 'Español',
  pt: 'Português',
};

/** The device's language code in canonical form (old codes such as "iw" become "he"), without region. */
export function deviceLanguage(): string {
  const tag = globalThis.navigator?.language ?? '';
  try {
    return new Intl.Locale(tag).language;
  } catch {
    // Not a valid tag (or empty): keep its first subtag, which can only match an offered code by chance.
    return tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
  }
}

/** The UI language of the whole process. */
class AppLocaleImpl {
  /** Current language code; "fr" until `init`. */
  readonly code = new ValueNotifier<string>('fr');
  /** Decided once at start-up; widens the offered languages to seven. */
  phoneMode = false;
  private store: PreferenceStore | null = null;
  private loadTexts: ((code: string) => Promise<void>) | null = null;
  private changes = 0;
  private chosen = false;

  get available(): readonly string[] {
    return this.phoneMode ? [...MAIN_LANGUAGES, ...PHONE_LANGUAGES] : MAIN_LANGUAGES;
  }

  private offered(code: string): boolean {
    return this.available.includes(code);
  }

  /** Fetches a language's texts before it is shown; start-up hands the text look-up's loader here. */
  setTextLoader(load: ((code: string) => Promise<void>) | null): void {
    this.loadTexts = load;
  }

  /** Chooses the starting language: stored, else the device's when offered, else French. Never stores. */
  async init(store: PreferenceStore, device: string = deviceLanguage()): Promise<void> {
    this.store = store;
    const stored = store.getString(LOCALE_KEY);
    this.chosen = store.getBool(LOCALE_CHOSEN_KEY) === true;
    let next = stored !== null && this.offered(stored) ? stored : this.offered(device) ? device : 'fr';
    if (!(await this.textsReady(next)) && next !== 'fr') {
      // Texts that cannot be fetched: French, else the keys themselves, rather than no start at all.
      next = 'fr';
      await this.textsReady(next);
    }
    this.code.value = next;
  }

  private async textsReady(code: string): Promise<boolean> {
    if (!this.loadTexts) return true;
    try {
      await this.loadTexts(code);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Changes the language. `user` is true when a person picked it; a language applied by the program
   * (the profile's) never replaces a phone-only language, nor any language that the person picked in a
   * menu: otherwise the next read of the profile would undo the choice, with no way to keep it.
   */
  async set(code: string, { user = false }: { user?: boolean } = {}): Promise<void> {
    if (!this.offered(code) || code === this.code.value) return;
    if (
      !user &&
      (this.chosen || (this.phoneMode && (PHONE_LANGUAGES as readonly string[]).includes(this.code.value)))
    )
      return;
    // The texts arrive before the language is shown; of two quick changes the later one wins.
    const change = ++this.changes;
    if (this.loadTexts && (!(await this.textsReady(code)) || change !== this.changes)) return;
    this.code.value = code;
    if (user) this.chosen = true;
    if (this.store) {
      await this.store.setString(LOCALE_KEY, code);
      if (user) await this.store.setBool(LOCALE_CHOSEN_KEY, true);
    }
  }

  /** Formatting tag: "fr_BE", "nl_BE", else the code itself. */
  get intlTag(): string {
    const c = this.code.value;
    return c === 'fr' ? 'fr_BE' : c === 'nl' ? 'nl_BE' : c;
  }

  /** BCP 47 tag for `Intl` and the document's `lang`. */
  get locale(): string {
    const c = this.code.value;
    return c === 'fr' ? 'fr-BE' : c === 'nl' ? 'nl-BE' : c;
  }

  get datePattern(): string {
    const c = this.code.value;
    return c === 'nl' ? 'dd-MM-yyyy' : c === 'de' ? 'dd.MM.yyyy' : 'dd/MM/yyyy';
  }

  nameOf(code: string): string {
    return Object.hasOwn(NAMES, code) ? (NAMES[code] as string) : code;
  }

  /** Forgets the store and returns to French; for tests. */
  resetForTest(): void {
    this.store = null;
    this.loadTexts = null;
    this.phoneMode = false;
    this.chosen = false;
    this.code.value = 'fr';
  }
}

export const AppLocale = new AppLocaleImpl();
export type { AppLocaleImpl };
