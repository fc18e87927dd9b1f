import { test as base, expect, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { buildServer } from '../server/app.ts';
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';
import type { MailRow, UserRow } from '../server/db/rows.ts';
import type { Row } from '../server/resources/resource_store.ts';

type ControlMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface StandInHandle {
  url: string;
  /** Calls the test-only control API of this worker's stand-in. */
  control(path: string, body?: unknown, method?: ControlMethod): Promise<unknown>;
  /** The records of a scope's collection, those whose fields read as `where` says when given. */
  records(scope: string, collection: string, where?: Record<string, string | number>): Promise<Row[]>;
  record(scope: string, collection: string, id: number): Promise<Row | undefined>;
  /** A record made on the service by no user (another user's or a seeding's). */
  addRecord(scope: string, collection: string, fields: Record<string, unknown>): Promise<Row>;
  /** Records as the seeded books hold them (a first version, no revision), many at once. */
  seedRecords(scope: string, collection: string, rows: readonly Record<string, unknown>[]): Promise<Row[]>;
  /** A record changed on the service by no user: its version moves, as after another user's edit. */
  changeRecord(
    scope: string,
    collection: string,
    id: number,
    changes: Record<string, unknown>,
    by?: { userId: number; mutationId?: string },
  ): Promise<Row>;
  /** A record moved to its scope's trash on the service. */
  removeRecord(
    scope: string,
    collection: string,
    id: number,
    options?: { userId?: number; purge?: boolean },
  ): Promise<Row>;
  /** The mails the stand-in sent, oldest first. */
  mails(): Promise<MailRow[]>;
  /** The client mutation ids a dossier's sync received, in order. */
  receivedMutationIds(company: string): Promise<string[]>;
  user(id: number | string): Promise<UserRow>;
  userByEmail(email: string): Promise<UserRow>;
  changeUser(id: number | string, changes: Partial<UserRow>): Promise<UserRow>;
  /** Whether the Peppol directory the service consults lists this participant identifier. */
  registeredOnPeppol(identifier: string): Promise<boolean>;
  /** The service's clock, in milliseconds. */
  now(): Promise<number>;
}

/**
 * The day the tests' stand-ins are seeded as of, whatever the machine's date: the wall clock the pages are
 * given, so that the books open no year after the ones the tests read.
 */
export const SEEDED_AS_OF = Date.parse('2026-06-15T08:00:00Z');

export const test = base.extend<{ standInReset: void }, { standIn: StandInHandle }>({
  // One stand-in per worker, so parallel workers never share state.
  standIn: [
    async ({}, use) => {
      const service = await buildServer({
        clientDir: resolve('dist'),
        control: true,
        seedToday: SEEDED_AS_OF,
      });
      const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
      const control = async (path: string, body?: unknown, method: ControlMethod = 'POST') => {
        const res = await fetch(`${address}/__control/${path}`, {
          method,
          // The controls take only calls a page of another site cannot make.
          headers: {
            'x-ulvo-control': '1',
            ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        const answer = (await res.json()) as unknown;
        // A control call that missed is the test's own fault: say so, never hand back an error as a row.
        if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status} ${JSON.stringify(answer)}`);
        return answer;
      };
      const get = <T>(path: string) => control(path, undefined, 'GET') as Promise<T>;
      const recordPath = (scope: string, collection: string) =>
        `records/${encodeURIComponent(scope)}/${encodeURIComponent(collection)}`;
      const asUser = (by?: { userId: number; mutationId?: string }) =>
        by === undefined
          ? ''
          : `?user=${by.userId}${by.mutationId ? `&mutation=${encodeURIComponent(by.mutationId)}` : ''}`;
      const handle: StandInHandle = {
        url: address,
        control,
        records: async (scope, collection, where = {}) => {
          const query = new URLSearchParams(Object.entries(where).map(([k, v]) => [k, String(v)])).toString();
          const path = recordPath(scope, collection);
          return (await get<{ rows: Row[] }>(query ? `${path}?${query}` : path)).rows;
        },
        record: async (scope, collection, id) => (await handle.records(scope, collection, { id }))[0],
        addRecord: async (scope, collection, fields) =>
          (await control(recordPath(scope, collection), fields)) as Row,
        seedRecords: async (scope, collection, rows) =>
          (
            (await control(`seeded/${encodeURIComponent(scope)}/${encodeURIComponent(collection)}`, {
              rows,
            })) as { rows: Row[] }
          ).rows,
        changeRecord: async (scope, collection, id, changes, by) =>
          (await control(`${recordPath(scope, collection)}/${id}${asUser(by)}`, changes, 'PATCH')) as Row,
        removeRecord: async (scope, collection, id, options = {}) => {
          const query = new URLSearchParams({
            ...(options.userId === undefined ? {} : { user: String(options.userId) }),
            ...(options.purge ? { purge: '1' } : {}),
          }).toString();
          const path = `${recordPath(scope, collection)}/${id}${query ? `?${query}` : ''}`;
          return (await control(path, undefined, 'DELETE')) as Row;
        },
        mails: async () => (await get<{ mails: MailRow[] }>('mail-outbox')).mails,
        receivedMutationIds: async (company) =>
          (await get<{ ids: string[] }>(`received-mutations/${encodeURIComponent(company)}`)).ids,
        user: (id) => get<UserRow>(`users/${encodeURIComponent(String(id))}`),
        userByEmail: (email) => get<UserRow>(`users?email=${encodeURIComponent(email)}`),
        changeUser: async (id, changes) =>
          (await control(`users/${encodeURIComponent(String(id))}`, changes, 'PATCH')) as UserRow,
        registeredOnPeppol: async (identifier) =>
          (
            await get<{ registered: boolean }>(
              `peppol-directory?identifier=${encodeURIComponent(identifier)}`,
            )
          ).registered,
        now: async () => Date.parse(((await control('clock', {})) as { now: string }).now),
      };
      await use(handle);
      await service.app.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
  standInReset: [
    async ({ standIn, page }, use) => {
      // A fresh seed per test: no test sees another's writes.
      await standIn.control('reset');
      // A slow device on demand (E2E_CPU_THROTTLE=4 runs every page's main thread four times slower): a
      // test that acts before the app has reached the state it waits for fails here first.
      const throttle = Number(process.env.E2E_CPU_THROTTLE ?? 1);
      if (throttle > 1) {
        const slow = async (p: Page) =>
          (await p.context().newCDPSession(p)).send('Emulation.setCPUThrottlingRate', { rate: throttle });
        await slow(page);
        page.context().on('page', (p) => void slow(p).catch(() => undefined));
      }
      // Animations off: elements are clickable at once and screenshots are stable.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      // A fixed wall clock: dates shown (today, periods, "x minutes ago") do not move between runs.
      await page.clock.setFixedTime(new Date('2026-06-15T10:00:00+02:00'));
      // The stand-in serves the client under its content security policy: a screen that breaks it fails here.
      const violations: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error' && m.text().includes('Content Security Policy')) violations.push(m.text());
      });
      await use();
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Signs in on the sign-in screen as the seeded accountant. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'E-mail' }).fill(SEEDED_ACCOUNTS.accountant.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(SEEDED_ACCOUNTS.accountant.password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
}
/**
 * Starts a demo session from the sign-in screen, its guided tour declined beforehand (its overlay would
 * cover what the test clicks).
 */
export async function startDemo(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const declined = JSON.stringify({ status: 'declined', step: 0, updated_at: null });
    localStorage.setItem('p:ulvotallo.tour2.demo', JSON.stringify({ t: 's', v: declined }));
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Essayer la démo' }).click();
}

/** Opens a dossier from the dossier list and waits for its workspace. */
export async function openDossier(page: Page, name: string): Promise<void> {
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
}

/** The built client is kept by the service worker once it is active and controls the page. */
export async function appKept(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const reg = await navigator.serviceWorker.ready;
    return reg.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
  });
}
/** What the stand-in save dialog's last file was asked as and received. */
interface PickedFile {
  asked: string;
  chunks: number[][];
  closed: boolean;
}
type PickerWindow = { __picked: PickedFile; __pickerRefused: boolean };

/**
 * From the next page load, a save dialog that gives a writable file keeping what is written into it. While
 * refused, it will not open, as a browser without a recent user gesture: the file then comes as a download.
 */
export async function standInSavePicker(
  page: Page,
  { refused = false }: { refused?: boolean } = {},
): Promise<void> {
  await page.addInitScript((refusedAtFirst: boolean) => {
    const w = window as unknown as PickerWindow;
    w.__pickerRefused = refusedAtFirst;
    w.__picked = { asked: '', chunks: [], closed: false };
    const picker = (options: { suggestedName: string }) => {
      if (w.__pickerRefused) return Promise.reject(new DOMException('no user gesture', 'NotAllowedError'));
      const file: PickedFile = { asked: options.suggestedName, chunks: [], closed: false };
      w.__picked = file;
      return Promise.resolve({
        createWritable: () =>
          Promise.resolve({
            write: (data: Uint8Array) => Promise.resolve(void file.chunks.push(Array.from(data))),
            truncate: (n: number) => Promise.resolve(void (n === 0 && (file.chunks = []))),
            close: () => Promise.resolve(void (file.closed = true)),
            abort: () => Promise.resolve(void (file.chunks = [])),
          }),
      });
    };
    Object.defineProperty(window, 'showSaveFilePicker', { value: picker, configurable: true });
  }, refused);
}

/** From now on the stand-in save dialog opens; the file it gave before is forgotten. */
export async function allowSavePicker(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as PickerWindow;
    w.__pickerRefused = false;
    w.__picked = { asked: '', chunks: [], closed: false };
  });
}

/** The last file of the stand-in save dialog, once closed: the name it was asked as, its writes and bytes. */
export async function pickedFile(page: Page): Promise<{ name: string; writes: number; bytes: Uint8Array }> {
  const read = () => page.evaluate(() => (window as unknown as PickerWindow).__picked);
  await expect.poll(async () => (await read()).closed, { timeout: 120_000 }).toBe(true);
  const file = await read();
  return { name: file.asked, writes: file.chunks.length, bytes: new Uint8Array(file.chunks.flat()) };
}
export type { Page };
