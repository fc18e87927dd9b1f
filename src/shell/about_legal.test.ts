/*
 * Checks the addresses, version texts and cached request behind the about panel, without rendering
 * any component. The link tests switch the shared application language and compare the end of each
 * address. The version tests feed small answers to the formatting functions, and the
 * OnlineVersions tests pass in a fake fetcher that counts its calls. The language is module-wide
 * state, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../l10n/app_locale.ts';
import { buildDate, LegalLinks, OnlineVersions, platformsLine, sectionVersion } from './about_legal.tsx';

const initial = AppLocale.code.value;
afterEach(() => {
  AppLocale.code.value = initial;
});

describe('legal links', () => {
  // Columns are the application language, the expected legal language and the expected release
  // notes language. Spanish has legal pages but no release notes, hence 'en' in its last column.
  it.each([
    ['es', 'es', 'en'],
    ['de', 'de', 'de'],
    ['fr', 'fr', 'fr'],
  ])('language %s: legal pages in %s, release notes in %s', (code, legal, notes) => {
    AppLocale.code.value = code;
    expect(LegalLinks.url('terms')).toMatch(new RegExp(`/${legal}/legal/terms$`));
    expect(LegalLinks.supportUrl).toMatch(new RegExp(`/${legal}/legal/support$`));
    expect(LegalLinks.releaseNotesUrl).toMatch(new RegExp(`/${notes}/release-notes/changelog$`));
  });

  it('opens the DPA as a PDF and lists seven pages outside the Apple store', () => {
    expect(LegalLinks.docLink('dpa')).toBe(`${LegalLinks.url('dpa')}.pdf`);
    expect(LegalLinks.docLink('privacy')).toBe(LegalLinks.url('privacy'));
    // Holds while AppleStore.active is false; when it is true, 'sale' is left out.
    expect(LegalLinks.docs).toEqual(['mentions', 'terms', 'sale', 'privacy', 'dpa', 'cookies', 'security']);
  });
});

describe('published versions', () => {
  it('takes the label before " · " when the version is empty, and joins the platforms', () => {
    AppLocale.code.value = 'en';
    expect(sectionVersion({ version: '', label: '2.0.9 · 2026-02-11' })).toBe('2.0.9');
    expect(platformsLine({ mobile: { version: '2.0.9' } })).toBe('Mobile 2.0.9');
    // 'desktop' is text rather than an object, so it is skipped without leaving a stray separator.
    expect(platformsLine({ web: { version: '2.1' }, desktop: 'x', mobile: { label: '1.0 · d' } })).toBe(
      'Web 2.1 · Mobile 1.0',
    );
    expect(platformsLine({})).toBe('');
  });

  it('shows the build date as dd/mm/yyyy hh:mm, an unreadable one unchanged and an empty one not at all', () => {
    // 08:07 UTC is expected as 09:07, so this relies on a user zone one hour ahead of UTC on that
    // date.
    expect(buildDate({ web: { built_at: '2026-03-05T08:07:00Z' } })).toBe('05/03/2026 09:07');
    expect(buildDate({ web: { built_at: 'last week' } })).toBe('last week');
    expect(buildDate({ web: { built_at: '' } })).toBe('');
  });

  it('shares one request, caches an object and retries after a failure', async () => {
    let calls = 0;
    let fail = true;
    const v = new OnlineVersions(
      async () => {
        calls++;
        if (fail) throw new Error('offline');
        return { web: { version: '3' } };
      },
      () => 'https://api.example',
    );
    // Both loads start before the request fails, so they share it and both get null rather than an
    // error.
    expect(await Promise.all([v.load(), v.load()])).toEqual([null, null]);
    expect(calls).toBe(1);
    fail = false;
    const [a, b] = await Promise.all([v.load(), v.load()]);
    expect(a).toEqual({ web: { version: '3' } });
    // Same object, not just equal content: both callers receive the cached answer itself.
    expect(b).toBe(a);
    expect(calls).toBe(2);
    await v.load();
    expect(calls).toBe(2);
  });

  it('remembers an answer that is not an object and asks no more', async () => {
    let calls = 0;
    const v = new OnlineVersions(
      async () => {
        calls++;
        return [1, 2];
      },
      () => 'https://api.example',
    );
    expect(await v.load()).toBeNull();
    // The settled request stays in its slot, so the second load reuses its null.
    expect(await v.load()).toBeNull();
    expect(calls).toBe(1);
  });
});
