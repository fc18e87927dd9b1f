/*
 * Runs the banner, the connection-only wrapper and the local data tile against a real OfflineHub
 * over an in-memory IndexedDB, then checks the availability text as a plain function. The
 * components find the hub through the static OfflineHub.instance, so it has to be set or cleared
 * before they are mounted. Connection changes are made by replacing the hub's status, and the
 * outcome of a clearing is read from the snack bar's shared notifier.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../l10n/app_locale.ts';
import { LocalStore } from '../offline/local_store.ts';
import { OfflineHub } from '../offline/offline_hub.ts';
import { MemoryOfflineTabs } from '../offline/offline_tabs.ts';
import { newCipherKey } from '../security/secure_storage.ts';
import { PrefetchProgress } from '../offline/offline_prefetcher.ts';
import { LocalDataTile, OfflineBanner, availabilityText } from './offline_indicators.tsx';
import { RequiresConnection } from '../widgets/requires_connection.tsx';
import { UlvoSnackBar } from '../widgets/ulvo_snack_bar.tsx';
import { renderInApp } from '../test_kit/render.tsx';

/**
 * Read once at load, before any test switches to English for its assertions, so that the teardown
 * can put it back.
 */
const initial = AppLocale.code.value;
let hub: OfflineHub;

beforeEach(async () => {
  AppLocale.code.value = 'en';
  const tabs = MemoryOfflineTabs.solo();
  // A new database factory and key for each test keep stored data from carrying over; the store
  // and the hub share one `tabs` object.
  const store = await LocalStore.open(await newCipherKey(), { idb: new IDBFactory(), tabs });
  hub = new OfflineHub('dev-1', store, { tabs, deviceName: 'Poste' });
  OfflineHub.instance = hub;
  UlvoSnackBar.current.value = null;
});
afterEach(() => {
  OfflineHub.instance = null;
  AppLocale.code.value = initial;
});

function mount(node: React.ReactNode) {
  return renderInApp(node);
}

/**
 * Swaps in a copy of the status with only `online` changed, inside act so that React has rendered
 * before the next assertion. The `void` keeps the callback from returning the assigned object to
 * act.
 */
const setOnline = (online: boolean) => act(() => void (hub.status.value = { ...hub.status.value, online }));

describe('offline banner and connection-only controls', () => {
  it('appear while offline and go again with the connection', () => {
    mount(
      <>
        <OfflineBanner />
        <RequiresConnection>
          <button type="button">Book</button>
        </RequiresConnection>
      </>,
    );
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    setOnline(false);
    expect(screen.getByTestId('offline-banner').textContent).toMatch(/^Offline: your changes are saved/);
    expect(screen.getByTitle('Requires a connection').getAttribute('aria-disabled')).toBe('true');
    setOnline(true);
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    expect(screen.queryByTitle('Requires a connection')).toBeNull();
  });

  it('without the offline layer show nothing and leave controls alone', () => {
    // Undoes the set-up's assignment before mounting, since the hub is looked up while rendering.
    OfflineHub.instance = null;
    mount(
      <>
        <OfflineBanner />
        <RequiresConnection>
          <button type="button">Book</button>
        </RequiresConnection>
      </>,
    );
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    expect(screen.getByRole('button', { name: 'Book' })).toBeTruthy();
  });
});

describe('local data tile', () => {
  async function clearFromTile() {
    mount(<LocalDataTile />);
    // The tile shows "…" until its first size reading ends; requiring a digit makes the click wait
    // for that reading.
    await waitFor(() => expect(screen.getByText(/^Space used on this device: \d+/)).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Clear local data' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Nothing is deleted on the server.');
    const buttons = dialog.querySelectorAll('button');
    // The confirming button is the last of ClearConfirm's actions. The one before it closes with
    // false, and nothing would be cleared.
    fireEvent.click(buttons[buttons.length - 1]!);
  }

  it('announces a clearing that succeeded', async () => {
    await clearFromTile();
    await waitFor(() => expect(UlvoSnackBar.current.value?.text).toBe('Local data cleared.'));
    expect(UlvoSnackBar.current.value?.tone).toBe('success');
  });

  it('shows the error of a clearing that failed, never "cleared"', async () => {
    // The failure is planted in the store, below the hub, so it has to travel up through the hub's
    // clearing to the tile's catch. The next test gets a new store, so the replaced method does
    // not outlive this one.
    hub.store.clearCachedData = () => Promise.reject(new Error('QuotaExceededError'));
    await clearFromTile();
    await waitFor(() =>
      expect(UlvoSnackBar.current.value?.text).toBe('Could not clear local data: QuotaExceededError'),
    );
    expect(UlvoSnackBar.current.value?.tone).toBe('error');
    // Not busy any more: the tile's button is back.
    expect(
      screen
        .getAllByRole('button', { name: 'Clear local data' })
        .some((b) => !(b as HTMLButtonElement).disabled),
    ).toBe(true);
  });

  it('says the local store is unavailable when it did not open', async () => {
    const tabs = MemoryOfflineTabs.solo();
    // A hub is present here, so the disabled button comes from the store's availability and not
    // from a missing hub.
    OfflineHub.instance = new OfflineHub('dev-2', LocalStore.unavailable(), { tabs });
    mount(<LocalDataTile />);
    expect(screen.getByText('Local storage unavailable: the app works online only.')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Clear local data' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });
});

describe('availability text', () => {
  // The two running rows differ in their phase: the first counts jobs, 3 of 12, while the second
  // counts files, 2 of 5, although its 12 jobs are all done.
  it.each([
    [
      'the records while they download',
      new PrefetchProgress('t', 3, 12, false, 0, 0),
      null,
      'Downloading company… 3 / 12',
    ],
    [
      'the files once in their phase',
      new PrefetchProgress('t', 12, 12, true, 2, 5),
      null,
      'Downloading files and exports (PDF, XML, XLSX, CSV)… 2 / 5',
    ],
    ['never downloaded', null, null, 'Not available offline yet'],
    ['downloaded just now', null, new Date(), 'Available offline · updated just now'],
  ])('%s', (_, running, downloaded, text) => {
    expect(availabilityText(running, downloaded)).toBe(text);
  });
});
