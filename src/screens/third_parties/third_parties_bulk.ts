// The list's actions on many parties: deleting the selection, its CSV file and the Peppol check of all.
import { t } from '../../l10n/strings.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import type { ThirdPartyBalance } from '../../models/third_party_ledger.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import {
  deleteThirdParty,
  thirdPartiesPeppolCheckAll,
} from '../../services/api_client/api_client_third_parties.ts';
import { csvText } from '../../util/csv.ts';
import { Decimal } from '../../util/money.ts';
import type { ThirdPartiesController } from './third_parties_view_controller.ts';

export const CSV_HEADER = 'code;name;vat_number;vies_valid;country;open_items;outstanding';

/** The lines of the file, CR LF after each, the header included; text cells are quoted and defused. */
export function partiesCsv(
  parties: readonly ThirdParty[],
  balances: ReadonlyMap<number, ThirdPartyBalance>,
): string {
  const lines = [CSV_HEADER];
  for (const p of parties) {
    const b = balances.get(p.id);
    lines.push(
      [
        csvText(p.code),
        csvText(p.name),
        csvText(p.vatNumber ?? ''),
        p.viesValid === null ? '' : p.viesValid ? '1' : '0',
        csvText(p.country),
        String(b?.openItems ?? 0),
        Decimal.orZero(b?.outstanding ?? 0).toFixed(2),
      ].join(';'),
    );
  }
  return lines.map((l) => `${l}\r\n`).join('');
}

/** UTF-8 with a byte-order mark, so spreadsheets read the accents. */
export function csvBytes(text: string): Uint8Array {
  return new TextEncoder().encode(`\uFEFF${text}`);
}

export function csvFileName(type: string, today: string): string {
  return `tiers_${type}_${today}.csv`;
}

/** What the actions need of the screen: the questions, the messages, the file saver and the clock. */
export interface BulkUi {
  confirmDelete(count: number): Promise<boolean>;
  snack(text: string, tone: 'success' | 'warning' | 'neutral'): void;
  save(name: string, bytes: Uint8Array): Promise<void>;
  saveError(error: unknown): void;
  today(): string;
  wait(ms: number): Promise<void>;
  nowMs(): number;
}

/** Deletes the selected parties one at a time; those the service refuses stay selected. */
export async function deleteSelected(c: ThirdPartiesController, ui: BulkUi): Promise<void> {
  const ids = [...c.value.selected];
  if (ids.length === 0 || c.value.deleting) return;
  if (!(await ui.confirmDelete(ids.length)) || !c.isOpen) return;
  c.update({ deleting: true });
  let done = 0;
  let failed = 0;
  for (const id of ids) {
    try {
      await deleteThirdParty(c.api, c.token, id);
      done++;
      c.update((s) => {
        const selected = new Set(s.selected);
        selected.delete(id);
        return { selected };
      });
    } catch {
      // A party used in an entry, or any other failure: refused, kept and still selected.
      failed++;
    }
  }
  if (!c.isOpen) return;
  c.update({ deleting: false });
  ui.snack(
    t('third_parties.delete_result', { done: String(done), failed: String(failed) }),
    failed > 0 ? 'warning' : 'success',
  );
  c.query.run();
}

/** Writes the selected parties of the last fetch, in its order; ids no longer fetched are left out. */
export async function exportSelectedCsv(c: ThirdPartiesController, ui: BulkUi): Promise<void> {
  const selected = c.value.selected;
  const rows = c.lastParties.filter((p) => selected.has(p.id));
  if (rows.length === 0) return;
  try {
    await ui.save(csvFileName(c.value.type, ui.today()), csvBytes(partiesCsv(rows, c.lastBalances)));
  } catch (e) {
    ui.saveError(e);
  }
}

const WEEK_MS = 7 * 24 * 3600 * 1000;
const BUSY_WAIT_MS = 10_000;
/** Consecutive 429 answers after which a worker gives up (a minute of waiting). */
export const MAX_BUSY_ANSWERS = 6;

/**
 * Asks the service to verify the stale registrations, batch after batch, with two requests in flight;
 * a busy service (429) is waited for, within a bound.
 */
export async function checkPeppolAll(c: ThirdPartiesController, ui: BulkUi): Promise<void> {
  if (c.value.peppolRunning) return;
  const parties = c.query.value?.parties ?? [];
  const cutoff = ui.nowMs() - WEEK_MS;
  const pending = parties
    .filter(
      (p) => (p.vatNumber ?? '') !== '' && (p.peppolCheckedAt === null || p.peppolCheckedAt.epochMs < cutoff),
    )
    .map((p) => p.id);
  c.update({ peppolRunning: true, peppolDone: 0, peppolTotal: 0, peppolChecking: new Set(pending) });
  const totals = { checked: 0, registered: 0, errors: 0 };
  let stop = false;
  let message = '';

  const worker = async (): Promise<void> => {
    let busy = 0;
    while (!stop && c.isOpen) {
      let answer;
      try {
        answer = await thirdPartiesPeppolCheckAll(c.api, c.token);
      } catch (e) {
        if (!c.isOpen) return;
        if (!(e instanceof ApiException)) throw e;
        if (e.status === 429) {
          busy++;
          if (busy >= MAX_BUSY_ANSWERS) {
            message = t('third_parties.peppol_busy', { checked: String(totals.checked) });
            stop = true;
            return;
          }
          await ui.wait(BUSY_WAIT_MS);
          continue;
        }
        message = e.message;
        stop = true;
        return;
      }
      if (!c.isOpen) return;
      busy = 0;
      totals.checked += answer.checked;
      totals.registered += answer.registered;
      totals.errors += answer.errors;
      c.update((s) => {
        const results = new Map(s.peppolResults);
        const checking = new Set(s.peppolChecking);
        for (const item of answer.results) {
          results.set(item.id, item.registered);
          checking.delete(item.id);
        }
        const done = s.peppolDone + answer.results.length;
        return {
          peppolResults: results,
          peppolChecking: checking,
          peppolDone: done,
          peppolTotal: done + answer.remaining,
        };
      });
      if (answer.results.length === 0 || answer.remaining === 0) stop = true;
    }
  };

  try {
    await Promise.all([worker(), worker()]);
  } catch (e) {
    c.update({ peppolRunning: false, peppolChecking: new Set() });
    throw e;
  }
  if (!c.isOpen) return;
  if (message !== '') ui.snack(message, 'neutral');
  else
    ui.snack(
      t('third_parties.peppol_checked', {
        checked: String(totals.checked),
        registered: String(totals.registered),
        errors: String(totals.errors),
      }),
      totals.errors === 0 ? 'success' : 'neutral',
    );
  c.reload();
  c.update({ peppolRunning: false, peppolChecking: new Set() });
}
