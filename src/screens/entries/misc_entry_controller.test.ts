/*
 * Drives the controller without rendering anything. A helper builds it over fake services and a
 * fake dock link, which write to one shared call log and one list of parked sheets. The tests
 * start the form, wait for its lists, type, save, minimise or tear down, then check the state, the
 * log and the list. Starting comes before input, because changes to an unmounted form are dropped.
 * Saves that must stay open hang on a promise the test settles itself, so what happens before the
 * answer can be checked too.
 */
import { describe, expect, it, vi } from 'vitest';
import { DockedSheet } from '../../shell/dock/docked_sheet.ts';
import { Account, Journal } from '../../models/accounts.ts';
import { Company } from '../../models/dossiers.ts';
import { JournalEntry } from '../../models/entries.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import { MiscEntryController, type MiscEntryServices, type MiscSheetLink } from './misc_entry_controller.ts';

/**
 * Shared by the company and the booked entries; its id 4 is what the docked draft's journal_id
 * refers to.
 */
const OD = { id: 4, code: 'OD', label: 'Opérations diverses', type: 'miscellaneous' };
const company = Company.fromJson({
  public_token: 'brasserie',
  name: 'Brasserie',
  code: 'BRA',
  journals: [OD],
});
/**
 * The draft in the restore test names this account by id 10 only, and the form must turn that back
 * into 610000.
 */
const A610 = Account.fromJson({ id: 10, number: '610000', label: 'Loyers', type: 'expense' });
const A550 = Account.fromJson({ id: 11, number: '550000', label: 'Banque', type: 'asset' });

/**
 * The number ends up in the saved notice: 12 with journal OD reads as "OD 000012".
 */
const booked = (number: number) =>
  JournalEntry.fromJson({ id: 1, number, entry_date: '2026-06-15', label: 'Loyer', journal: OD, lines: [] });

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The overrides are spread last and so replace the default fakes. Services and link log into the
 * same array, which lets a test check the order between taking a draft and attaching to the dock.
 */
function setup(draft: DockedSheet | null = null, overrides: Partial<MiscEntryServices> = {}) {
  const calls: string[] = [];
  const parked: DockedSheet[] = [];
  const s: MiscEntryServices = {
    loadAccounts: async () => [A610, A550],
    loadThirdParties: async () => [],
    record: async () => booked(12),
    takeDraft: (id) => {
      calls.push(`take ${id}`);
      return draft;
    },
    // Sheets parked by the controller and sheets minimised through the link land in the same list,
    // so a draft kept twice would show up as two items.
    park: (sheet) => parked.push(sheet),
    notifySaved: vi.fn(),
    afterSave: vi.fn(),
    afterMinimize: vi.fn(),
    ...overrides,
  };
  // Months count from zero, so 5 is June. The fixed moment makes the opening date comparable.
  const c = new MiscEntryController(company, s, new Date(2026, 5, 15, 9, 30));
  // The dock reads the form through its host, as the hook does.
  const link: MiscSheetLink = {
    attachDock: () => calls.push('attach'),
    detachDock: () => calls.push('detach'),
    // Built from the state at the moment of the call, so it carries a waiting draft or the id of
    // an unanswered save just as the controller holds them then.
    dockSnapshot: () => {
      const h = c.host(c.value);
      return new DockedSheet({
        id: h.dockId,
        kind: h.kind,
        title: h.dockTitle,
        companyToken: h.dockCompanyToken,
        companyCode: h.dockCompanyCode,
        data: h.dockData,
        dirty: h.dockDirty,
      });
    },
    discardDraft: () => calls.push('discard'),
    // The snapshot is stored before the controller is told, since onMinimized marks the form
    // closed and the teardown then parks nothing more.
    minimizeSheet: () => {
      parked.push(link.dockSnapshot());
      c.host(c.value).onMinimized();
    },
  };
  return { c, s, link, calls, parked };
}

/**
 * Needs a started controller: without start the lists never arrive and the wait fails. The debit
 * "100" and the credit "100,00" are written differently on purpose and must still balance.
 */
async function fillBalanced(c: MiscEntryController) {
  await vi.waitFor(() => expect(c.value.lists).not.toBeNull());
  c.setLabel('Loyer');
  const [l1, l2] = c.value.lines as [never, never];
  c.setLine(0, { ...(l1 as object), account: A610, debit: '100' } as never);
  c.setLine(1, { ...(l2 as object), account: A550, credit: '100,00' } as never);
}

describe('MiscEntryController', () => {
  it('opens on two blank lines, the default journal and the moment it was created', () => {
    const { c } = setup();
    expect(c.value.lines).toHaveLength(2);
    expect(c.value.header.journal?.code).toBe('OD');
    expect(c.value.header.date).toEqual(new Date(2026, 5, 15, 9, 30));
    expect(c.savable).toBe(false);
  });

  // The draft has to be taken before attaching, and it can only be applied once accounts are there
  // to resolve its ids. Its single line comes back followed by a blank one, so the form still has
  // two.
  it('takes its docked draft before it registers and applies it once the lists arrived', async () => {
    const draft = new DockedSheet({
      id: 'misc_entry:brasserie',
      kind: 'misc_entry',
      title: 'OD · Loyer',
      companyToken: 'brasserie',
      companyCode: 'BRA',
      dirty: true,
      data: {
        journal_id: 4,
        date: '2026-03-01T00:00:00.000',
        label: 'Loyer',
        reference: '',
        lines: [{ account_id: 10, debit: '75' }],
      },
    });
    const { c, link, calls } = setup(draft);
    c.start(link);
    expect(calls).toEqual(['take misc_entry:brasserie', 'attach']);
    // Until applied, the dock keeps the draft as it was.
    expect(link.dockSnapshot().data).toEqual(draft.data);
    await vi.waitFor(() => expect(c.value.lists).not.toBeNull());
    expect(c.value.header.label).toBe('Loyer');
    expect(c.value.lines.map((l) => [l.account?.number ?? null, l.debit])).toEqual([
      ['610000', '75'],
      [null, ''],
    ]);
  });

  // A reference alone makes the form dirty, but the title is made from the label only, so the
  // parked sheet carries the view's name.
  it('parks unsaved input on the way out, and nothing once saved', async () => {
    const first = setup();
    const stop = first.c.start(first.link);
    await vi.waitFor(() => expect(first.c.value.lists).not.toBeNull());
    first.c.setReference('R1');
    stop();
    expect(first.parked.map((p) => p.title)).toEqual(['Opération diverse']);
    expect(first.calls.at(-1)).toBe('detach');

    const second = setup();
    const stop2 = second.c.start(second.link);
    await fillBalanced(second.c);
    await second.c.save();
    stop2();
    expect(second.parked).toEqual([]);
    expect(second.calls).toContain('discard');
    expect(second.s.notifySaved).toHaveBeenCalledWith('Écriture OD 000012 enregistrée');
    expect(second.s.afterSave).toHaveBeenCalledOnce();
    // A booked form stays in its saving state, since the controller leaves it to afterSave to
    // replace it.
    expect(second.c.value.saving).toBe(true);
  });

  it('keeps the input and shows the message when the service refuses', async () => {
    const { c, link, s } = setup(null, {
      record: () => Promise.reject(new ApiException('Période verrouillée', { status: 422 })),
    });
    c.start(link);
    await fillBalanced(c);
    await c.save();
    expect(c.value).toMatchObject({ saving: false, message: 'Période verrouillée' });
    expect(c.value.header.label).toBe('Loyer');
    expect(s.afterSave).not.toHaveBeenCalled();
  });

  it('leaves the dock while saving and saves once, however often it is asked', async () => {
    const answer = deferred<JournalEntry>();
    const record = vi.fn(() => answer.promise);
    const { c, link, calls, parked } = setup(null, { record });
    c.start(link);
    await fillBalanced(c);
    // Runs synchronously up to the service call, so the form is already saving and off the dock
    // when the second save and the minimise arrive; both return at once.
    const first = c.save();
    void c.save();
    c.minimize();
    expect(record).toHaveBeenCalledOnce();
    expect(calls.at(-1)).toBe('detach');
    expect(parked).toEqual([]);
    answer.resolve(booked(1));
    await first;
    // The one attach is from start; only a refused save attaches again.
    expect(calls.filter((x) => x === 'attach')).toHaveLength(1);
  });

  // Once the form is gone the answer alone decides: the teardown takes its snapshot at once but
  // parks it only after a refusal.
  it.each([
    ['booked', true],
    ['refused', false],
  ])('leaving during a save waits for its answer: %s', async (_, ok) => {
    const answer = deferred<JournalEntry>();
    const { c, link, s, parked, calls } = setup(null, { record: () => answer.promise });
    const stop = c.start(link);
    await fillBalanced(c);
    const saving = c.save();
    stop();
    expect(parked).toEqual([]);
    if (ok) answer.resolve(booked(1));
    else answer.reject(new ApiException('Période verrouillée', { status: 422 }));
    await saving;
    // The parking hangs on its own callback of the save's promise, which save itself does not wait
    // for; this extra turn leaves room for it.
    await Promise.resolve();
    // A booked entry leaves no draft behind; a refused one keeps the input in the dock.
    expect(parked.map((p) => p.title)).toEqual(ok ? [] : ['OD · Loyer']);
    expect(calls.includes('discard')).toBe(ok);
    expect(s.notifySaved).toHaveBeenCalledTimes(ok ? 1 : 0);
    // Holds for both rows, because afterSave runs only while the form is still mounted.
    expect(s.afterSave).not.toHaveBeenCalled();
  });

  // A failed save leaves its mutation id in the snapshot, as only a change of header or lines
  // clears it. Teardown parks that id with the draft, and the next form resumes it after applying
  // the draft.
  it('keeps the mutation id of an unanswered save with its draft, so the restored draft is booked once', async () => {
    const first = setup(null, {
      record: () => Promise.reject(new ApiException('Délai dépassé', { status: null })),
    });
    const ids: string[] = [];
    const stop = first.c.start(first.link);
    await fillBalanced(first.c);
    await first.c.save();
    stop();
    const [draft] = first.parked;
    const kept = draft?.data.mutation_id;
    expect(typeof kept).toBe('string');

    // The comma expression notes the id and then returns the booked entry.
    const second = setup(draft ?? null, { record: async (_body, id) => (ids.push(id), booked(3)) });
    second.c.start(second.link);
    await vi.waitFor(() => expect(second.c.value.header.label).toBe('Loyer'));
    await second.c.save();
    expect(ids).toEqual([kept]);

    // Changed input is another action: a new id.
    const third = setup(draft ?? null, { record: async (_body, id) => (ids.push(id), booked(4)) });
    third.c.start(third.link);
    await vi.waitFor(() => expect(third.c.value.header.label).toBe('Loyer'));
    // Any header change resets the action, even one made right after the draft was restored.
    third.c.setReference('R2');
    await third.c.save();
    expect(ids[1]).not.toBe(kept);
  });

  it('shows its message on a line with an amount but no account and sends nothing', async () => {
    const record = vi.fn(async () => booked(1));
    const { c, link } = setup(null, { record });
    c.start(link);
    await fillBalanced(c);
    // The credits become 60 and 40 against a debit of 100, so the totals balance and the form is
    // savable. The 40 has no account, and only the check inside save catches that.
    c.setLine(1, { ...c.value.lines[1]!, credit: '60' });
    c.addLine();
    c.setLine(2, { ...c.value.lines[2]!, credit: '40' });
    expect(c.savable).toBe(true);
    await c.save();
    expect(record).not.toHaveBeenCalled();
    expect(c.value).toMatchObject({ showLineProblems: true, message: null, saving: false });
  });

  it('shows a load failure and loads again on retry', async () => {
    let fail = true;
    const { c, link } = setup(null, {
      // The flag is read at each call, so flipping it lets the same fake succeed on retry. One
      // failing list is enough to fail the whole load.
      loadThirdParties: async () => (fail ? Promise.reject(new Error('Réseau indisponible')) : []),
    });
    c.start(link);
    await vi.waitFor(() => expect(c.value.loadError).toBe('Réseau indisponible'));
    fail = false;
    await c.load();
    expect(c.value.loadError).toBeNull();
    expect(c.value.lists).not.toBeNull();
  });

  it('minimises only while dirty, then runs the after-minimise action and parks nothing more', async () => {
    const { c, link, s, parked } = setup();
    const stop = c.start(link);
    await vi.waitFor(() => expect(c.value.lists).not.toBeNull());
    // The lists are loaded but nothing was typed, so there is nothing worth docking.
    c.minimize();
    expect(parked).toEqual([]);
    c.setLabel('Loyer');
    c.minimize();
    expect(parked.map((p) => p.title)).toEqual(['OD · Loyer']);
    expect(s.afterMinimize).toHaveBeenCalledOnce();
    stop();
    expect(parked).toHaveLength(1);
  });

  it('clears texts and lines but keeps the journal and the date', async () => {
    const { c, link, calls } = setup();
    c.start(link);
    await fillBalanced(c);
    // A day without a time becomes local midnight, hence the expected 1 February with month index
    // 1.
    c.setDate('2026-02-01' as PlainDate);
    c.addLine();
    c.reset();
    expect(calls).toContain('discard');
    expect(c.value.lines).toHaveLength(2);
    expect(c.value.header).toMatchObject({ label: '', reference: '', journal: Journal.fromJson(OD) });
    expect(c.value.header.date).toEqual(new Date(2026, 1, 1));
  });

  it('never removes below two lines', async () => {
    const { c, link } = setup();
    c.start(link);
    // Refused with two lines; after one is added the same call takes three back to two.
    c.removeLine(0);
    expect(c.value.lines).toHaveLength(2);
    c.addLine();
    c.removeLine(0);
    expect(c.value.lines).toHaveLength(2);
  });
});
