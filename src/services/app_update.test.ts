/*
 * Checks the update logic in three layers: the comparison of versions, the reading of a feed
 * document into an offer, and the service that joins them to a request and a screen. The first two
 * are pure functions, tested from tables. The service gets fakes for all its dependencies, so
 * nothing reaches the network. Its once-per-run state lives in the instance, so each scenario
 * builds its own service and repeats calls on that one.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateService, isNewerVersion, offerFromFeed, type UpdateOffer } from './app_update.ts';

describe('isNewerVersion', () => {
  it.each([
    ['2.1.10', '2.1.4', true],
    ['2.2', '2.1.4', true],
    ['3', '2.9.9', true],
    ['2.1.4.1', '2.1.4', false],
    ['2.1.4', '2.1.4', false],
    ['2.1.3', '2.1.4', false],
    ['0.0', '0.0.1', false],
    ['', '0', false],
    ['x.y', '1.0', false],
    [' 2 . 2 ', '2.1', true],
  ])('%j against %j: %s', (candidate, current, newer) => {
    expect(isNewerVersion(candidate, current)).toBe(newer);
  });
});

describe('offerFromFeed', () => {
  // Build and version must both rise: 108 with 2.1.4 fails on the version, 107 with 2.2.0 on the
  // build. A missing build reads as 0, and the text '108' is refused because only a number counts.
  it.each([
    [{ build: 108, version: '2.1.5' }, true],
    [{ build: 108, version: '2.1.4' }, false],
    [{ build: 107, version: '2.2.0' }, false],
    [{ version: '9.0.0' }, false],
    [{ build: '108', version: '2.1.5' }, false],
    [[1, 2], false],
    ['feed', false],
  ])('feed %j against build 107 / 2.1.4 offers: %s', (feed, offered) => {
    expect(offerFromFeed(feed, 107, '2.1.4', 'fr') !== null).toBe(offered);
  });

  it('takes the notes of the UI language, else French, else a plain text', () => {
    const base = { build: 108, version: '2.1.5' };
    expect(offerFromFeed({ ...base, notes: { nl: 'NL', fr: 'FR' } }, 107, '2.1.4', 'nl')?.notes).toBe('NL');
    expect(offerFromFeed({ ...base, notes: { fr: 'FR' } }, 107, '2.1.4', 'de')?.notes).toBe('FR');
    // Missing notes do not cancel the offer: a null offer would give undefined here, not ''.
    expect(offerFromFeed({ ...base, notes: { en: 'EN' } }, 107, '2.1.4', 'de')?.notes).toBe('');
    expect(offerFromFeed({ ...base, notes: 'All' }, 107, '2.1.4', 'de')?.notes).toBe('All');
  });
});

describe('AppUpdateService.checkOnce', () => {
  function service(feed: () => Promise<unknown>, storeBuild = false) {
    let requests = 0;
    const shown: UpdateOffer[] = [];
    const s = new AppUpdateService({
      fetchJson: () => {
        requests++;
        return feed();
      },
      packageInfo: { read: () => Promise.resolve({ version: '', buildNumber: '0' }) },
      feedUrl: () => 'https://dl.test/downloads/appcast.json',
      storeBuild: () => storeBuild,
      language: () => 'fr',
    });
    const show = (o: UpdateOffer) => {
      shown.push(o);
      return Promise.resolve();
    };
    // A function, because a plain number would be frozen at 0 when this object is built.
    return { s, show, shown, requests: () => requests };
  }

  it('shows a newer release once per run, only while the screen is shown', async () => {
    const t = service(() => Promise.resolve({ build: 200, version: '9.0.0', notes: 'n' }));
    await t.s.checkOnce(() => true, t.show);
    await t.s.checkOnce(() => true, t.show);
    expect(t.shown).toEqual([{ version: '9.0.0', notes: 'n' }]);
    expect(t.requests()).toBe(1);
    const gone = service(() => Promise.resolve({ build: 200, version: '9.0.0' }));
    // The screen is asked after the feed is read, so a valid offer is dropped here.
    await gone.s.checkOnce(() => false, gone.show);
    expect(gone.shown).toEqual([]);
  });

  it('never retries a failed check and never asks in a store build', async () => {
    const t = service(() => Promise.reject(new Error('offline')));
    // The check is marked as started before the request, so a rejection uses up the run's only
    // attempt.
    await t.s.checkOnce(() => true, t.show);
    await t.s.checkOnce(() => true, t.show);
    expect(t.requests()).toBe(1);
    const store = service(() => Promise.resolve({ build: 200, version: '9.0.0' }), true);
    await store.s.checkOnce(() => true, store.show);
    expect(store.requests()).toBe(0);
  });
});
