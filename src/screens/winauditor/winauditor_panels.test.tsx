/*
 * Renders the panels from literal answers and checks what a user would find: French texts, roles,
 * disabled buttons and the callbacks fired. No page or service is involved, because the panels
 * take everything through their props. Many cases leave fields out or give them the wrong type, to
 * pin down how a partial answer is drawn.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import {
  ConnectionCard,
  DetailPanel,
  ProgressBox,
  StatusBanner,
  bannerLine,
  type DetailCallbacks,
} from './winauditor_panels.tsx';

/**
 * Fresh spies for each call, so calls recorded in one test cannot leak into another.
 */
const cb = (): DetailCallbacks => ({
  onClose: vi.fn(),
  onOpenDocument: vi.fn(),
  onSend: vi.fn(),
  onIgnore: vi.fn(),
  onRetry: vi.fn(),
  onOpenOther: vi.fn(),
});
/**
 * The least that allows sending: deposit_allowed is left out because only an explicit false
 * refuses uploads.
 */
const live = { connection: { connected: true, send_enabled: true } };

describe('connection card', () => {
  // The connection works, so the refusal gives the middle state and not 'Non connecté'. The day's
  // total is the larger of 5 and 12, as it cannot be below this file's own count.
  it('warns about a file refusing uploads with the default text, and computes the quota', () => {
    render(
      <ConnectionCard
        answer={{
          connection: {
            connected: true,
            send_enabled: true,
            deposit_allowed: false,
            requests_today: 12,
            requests_today_global: 5,
            quota_per_day: 200,
          },
        }}
      />,
    );
    expect(screen.getByText('Connecté, avec un problème à régler')).toBeTruthy();
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
      'WinAuditor refuse le dépôt de pièces pour ce dossier.',
    ]);
    expect(screen.getByRole('group', { name: 'Requêtes WinAuditor du jour' }).textContent).toContain(
      '12 pour ce dossier · 12 / 200 au total',
    );
  });

  // The text 'true' is not accepted as a boolean. The plan is filled in, so its absence from the
  // card comes from auto_send being false and not from missing data.
  it('reads "connected" only as the boolean true, and hides the next sending without automatic sending', () => {
    render(
      <ConnectionCard
        answer={{
          connection: {
            connected: 'true',
            auto_send: false,
            auto_send_plan: { period_label: 'Mai', run_on: '2024-06-01' },
          },
        }}
      />,
    );
    expect(screen.getByText('Non connecté')).toBeTruthy();
    expect(screen.getByText('Envoi désactivé')).toBeTruthy();
    expect(screen.queryByRole('group', { name: 'Prochain envoi automatique' })).toBeNull();
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });
});

describe('status banner and progress', () => {
  // Missing counts read as zero and add nothing to the line. Duplicates stay out of that line and
  // get a hint of their own underneath.
  it('shows what is left to do, or an empty line when nothing is counted', () => {
    expect(bannerLine({ up_to_date: false })).toEqual({
      up: false,
      title: 'Des pièces demandent encore votre attention',
      line: '',
    });
    render(<StatusBanner answer={{ counts: { pending: 3, error: 1, duplicate: 2 } }} />);
    expect(screen.getByRole('status').textContent).toContain('3 pas encore chez le comptable · 1 en erreur');
    expect(
      screen.getByText("2 doublon(s) probable(s) détecté(s) : vérifiez-les avant l'envoi."),
    ).toBeTruthy();
  });

  // The oldest of the five entries is dropped. The log lines have no role, so they are found by
  // their class.
  it('draws an error in the error colour with its four last entries', () => {
    const log = [1, 2, 3, 4, 5].map((n) => ({ at: `t${n}`, msg: `m${n}` }));
    const { container } = render(<ProgressBox progress={{ state: 'error', pct: 40, label: 'Échec', log }} />);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40');
    expect([...container.querySelectorAll('.wav-progress__log')].map((e) => e.textContent)).toEqual([
      't5  m5',
      't4  m4',
      't3  m3',
      't2  m2',
    ]);
  });
});

describe('document detail', () => {
  const detail = (doc: JsonObject, answer: JsonObject = live) => {
    const callbacks = cb();
    render(<DetailPanel doc={doc} answer={answer} busy={false} cb={callbacks} labelId="d" />);
    return callbacks;
  };

  // The document itself may be sent, so the button is drawn but disabled. The VAT of 21 alone does
  // not bring up the net line, and without a number the heading falls back to 'Pièce'.
  it('disables sending when the connection has it off, and shows no net line without a net amount', () => {
    detail(
      { category: 'pending', can_send: true, amount: 121, amount_vat: 21 },
      { connection: { connected: true, send_enabled: false } },
    );
    expect((screen.getByRole('button', { name: 'Envoyer à WinAuditor' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect(screen.queryByText(/HTVA/)).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('Pièce');
  });

  // Both can_send and can_retry are set, so only the ignored flag can be hiding those buttons. The
  // callback receives the wanted state, false, and the reason stays readable.
  it('offers only restoring for an ignored document, and reports the opposite state', () => {
    const callbacks = detail({
      category: 'error',
      can_send: true,
      can_retry: true,
      ignored: true,
      reason: 'Compte manquant',
    });
    expect(screen.queryByRole('button', { name: 'Envoyer à WinAuditor' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    screen.getByRole('button', { name: 'Rétablir' }).click();
    expect(callbacks.onIgnore).toHaveBeenCalledWith(false);
    expect(screen.getByText('Compte manquant')).toBeTruthy();
  });

  // Without other_key there is nothing to open, so the note keeps its text and loses its button.
  // The category stays 'linked': a duplicate is told by its own field.
  it('shows a duplicate without its button when it names no other document, and the lines', () => {
    detail({
      category: 'linked',
      number: 'F-9',
      amount: 100,
      amount_net: 82.64,
      amount_vat: 17.36,
      duplicate: { kind: 'accountant', number: 'A-1', amount: 100 },
      lines: [{ account: '604000', label: 'Achats', vat: 21, dc: 'D', amount: '82.64' }],
      link_status: 'matched',
      match_by: 'amount_date',
    });
    expect(screen.getByText('Probablement déjà chez le comptable sous un autre numéro :')).toBeTruthy();
    expect(screen.queryByRole('button', { name: "Voir l'autre pièce" })).toBeNull();
    expect(screen.getByText('HTVA 82,64 · TVA 17,36')).toBeTruthy();
    expect(screen.getByText('Montant et date')).toBeTruthy();
    expect(screen.getByText('D 82,64')).toBeTruthy();
  });
});
