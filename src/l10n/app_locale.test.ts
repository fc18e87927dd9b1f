/*
 * Exercises the process-wide AppLocale object against an in-memory preference store: the starting
 * language, later changes by a person or by the program, and the values derived from the current
 * code. The tests share that one object, so each group resets it before every test. Where phone
 * mode matters it is set before init or set, because both check a code against the languages
 * offered at that moment. No test installs a text loader, so a change does not wait for texts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../util/preference_store.ts';
import { AppLocale, LOCALE_KEY } from './app_locale.ts';

/**
 * Writes only the language, not the mark that a person chose it, so init treats a language stored
 * this way as open to replacement by the profile's.
 */
async function store(stored?: string): Promise<MemoryPreferenceStore> {
  const prefs = new MemoryPreferenceStore();
  if (stored !== undefined) await prefs.setString(LOCALE_KEY, stored);
  return prefs;
}

describe('AppLocale.init', () => {
  beforeEach(() => AppLocale.resetForTest());

  it.each([
    // phone mode, stored, device, chosen
    [false, undefined, 'de', 'de'],
    [true, undefined, 'de', 'de'],
    [true, undefined, 'it', 'it'],
    [false, undefined, 'it', 'fr'],
    [false, 'nl', 'de', 'nl'],
    [false, 'it', 'de', 'de'], // a phone-only choice is ignored on a desktop run...
    [false, 'pt', 'ja', 'fr'],
    [true, 'pt', 'de', 'pt'],
  ])('phone %s, stored %s, device %s → %s', async (phone, stored, device, chosen) => {
    // Has to precede init: with "pt" stored and "de" on the device, phone mode keeps "pt", while a
    // desktop run would pass over it and start in "de".
    AppLocale.phoneMode = phone;
    const prefs = await store(stored);
    await AppLocale.init(prefs, device);
    expect(AppLocale.code.value).toBe(chosen);
    // ...and start-up never writes: the stored value stays until the next change.
    expect(prefs.getString(LOCALE_KEY)).toBe(stored ?? null);
  });

  it('offers four languages, seven in phone mode', () => {
    expect(AppLocale.available).toEqual(['fr', 'nl', 'en', 'de']);
    AppLocale.phoneMode = true;
    expect(AppLocale.available).toEqual(['fr', 'nl', 'en', 'de', 'it', 'es', 'pt']);
  });
});

describe('AppLocale.set', () => {
  beforeEach(() => AppLocale.resetForTest());

  it('ignores a language that is not offered', async () => {
    const prefs = await store();
    await AppLocale.init(prefs, 'fr');
    await AppLocale.set('ja', { user: true });
    await AppLocale.set('it', { user: true }); // phone-only, desktop run
    expect(AppLocale.code.value).toBe('fr');
    expect(prefs.containsKey(LOCALE_KEY)).toBe(false);
  });

  it('keeps a phone-only choice against the profile language, not against the person', async () => {
    AppLocale.phoneMode = true;
    // The stored "pt" carries no mark of a person's choice, so the refusal below rests only on the
    // current language being a phone-only one in phone mode.
    const prefs = await store('pt');
    await AppLocale.init(prefs, 'fr');
    await AppLocale.set('nl');
    expect(AppLocale.code.value).toBe('pt');
    await AppLocale.set('nl', { user: true });
    expect(AppLocale.code.value).toBe('nl');
    expect(prefs.getString(LOCALE_KEY)).toBe('nl');
  });

  it('keeps a language picked in a menu against the profile language, also after a restart', async () => {
    const prefs = await store();
    await AppLocale.init(prefs, 'fr');
    await AppLocale.set('nl', { user: true });
    await AppLocale.set('fr');
    expect(AppLocale.code.value).toBe('nl');
    AppLocale.resetForTest();
    // The reset cleared the choice held in memory, but the same store still has both keys; init
    // reads the mark back, and that is why "de" is refused next.
    await AppLocale.init(prefs, 'fr');
    await AppLocale.set('de');
    expect(AppLocale.code.value).toBe('nl');
    await AppLocale.set('en', { user: true });
    expect(prefs.getString(LOCALE_KEY)).toBe('en');
  });

  it('lets the profile language replace a main language, and stores it', async () => {
    AppLocale.phoneMode = true;
    const prefs = await store('nl');
    await AppLocale.init(prefs, 'fr');
    await AppLocale.set('de');
    expect(AppLocale.code.value).toBe('de');
    expect(prefs.getString(LOCALE_KEY)).toBe('de');
  });

  it('changes the language for the run only before init', async () => {
    // After a reset there is no store, so the change reaches the current value and the write is
    // skipped.
    await AppLocale.set('en', { user: true });
    expect(AppLocale.code.value).toBe('en');
  });

  it('tells listeners once per real change', async () => {
    await AppLocale.init(await store(), 'fr');
    let calls = 0;
    const off = AppLocale.code.subscribe(() => (calls += 1));
    await AppLocale.set('en');
    // The code is already current, so this call returns before touching the notifier and the count
    // stays at 1.
    await AppLocale.set('en');
    off();
    expect(calls).toBe(1);
  });
});

describe('derived values', () => {
  beforeEach(() => AppLocale.resetForTest());

  it.each([
    ['fr', 'fr_BE', 'fr-BE', 'dd/MM/yyyy'],
    ['nl', 'nl_BE', 'nl-BE', 'dd-MM-yyyy'],
    ['en', 'en', 'en', 'dd/MM/yyyy'],
    ['de', 'de', 'de', 'dd.MM.yyyy'],
    ['it', 'it', 'it', 'dd/MM/yyyy'],
  ])('%s: tag %s, locale %s, pattern %s', async (code, tag, locale, pattern) => {
    // Needed for the "it" row: on a desktop run set would ignore that code and the values would
    // stay those of French.
    AppLocale.phoneMode = true;
    await AppLocale.set(code, { user: true });
    expect([AppLocale.intlTag, AppLocale.locale, AppLocale.datePattern]).toEqual([tag, locale, pattern]);
  });

  it('names each language in itself, any other code by the code', () => {
    expect(['fr', 'nl', 'en', 'de', 'it', 'es', 'pt', 'ja'].map((c) => AppLocale.nameOf(c))).toEqual([
      'Français',
      'Nederlands',
      'English',
      'Deutsch',
      'Italiano',
      'Español',
      'Português',
      'ja',
    ]);
    // Every plain object inherits a "constructor" property, so a look-up without the own-property
    // check would return a function instead of the code.
    expect(AppLocale.nameOf('constructor')).toBe('constructor');
  });
});
