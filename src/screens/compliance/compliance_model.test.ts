/*
 * Feeds small, partly filled compliance documents to the model's readers and compares the texts,
 * tones and addresses they return, without rendering anything. The expected texts are French, so
 * the cases count on the shared locale being 'fr' when they run; the last case switches it to
 * English and puts it back. Many inputs are deliberately incomplete or of the wrong type, because
 * the readers must turn those into a fallback instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from '../../l10n/app_locale.ts';
import {
  alertRows,
  identitySpec,
  peppolSpec,
  planSpec,
  registerRow,
  retainmentRow,
  sideLine,
  vatRow,
} from './compliance_model.ts';

describe('official status rows', () => {
  it('shows the cessation date only for a ceased company with one, and the register wording only when unknown', () => {
    // Ceased without a since date gives no cessation text at all, not a sentence with an empty
    // date.
    expect(registerRow({ bce: { status: 'ceased' } }).subtitle).toBe('');
    expect(
      registerRow({ bce: { status: 'ceased', since: '2024-03-31', checked_at: '2026-06-14T05:00:00Z' } })
        .subtitle,
    ).toBe('Cessée depuis le 31/03/2024 · Vérifié le 14/06/2026');
    // A known state wins over the register's own wording, so the label is dropped here and used
    // only when the status is missing or unknown.
    expect(registerRow({ bce: { status: 'active', label: 'Radiée' } }).subtitle).toBe('');
    expect(registerRow({ bce: { label: 'Radiée' } })).toEqual({
      subtitle: 'Radiée',
      pills: [{ label: 'Non vérifiée', tone: 'neutral' }],
    });
  });

  it('greys out a number unknown to VIES under the franchise', () => {
    expect(vatRow({ vat: { status: 'invalid', franchise: true } })).toEqual({
      subtitle: 'Régime de la franchise : absente de VIES, ce qui est normal.',
      pills: [
        { label: 'Franchise', tone: 'neutral' },
        { label: 'Non valide', tone: 'neutral' },
      ],
    });
    // The same invalid number without the franchise keeps its bad tone, which shows that the
    // neutral tone above comes from the franchise flag.
    expect(vatRow({ vat: { status: 'invalid' } }).pills).toEqual([{ label: 'Non valide', tone: 'bad' }]);
  });

  it('writes a side of the withholding obligation with its percentage only for a positive number', () => {
    expect(sideLine('cp.ret.social', { status: 'debt', pct: 35 })).toBe(
      'Dettes sociales (ONSS) : Dettes (retenue 35 %)',
    );
    expect(sideLine('cp.ret.social', { status: 'debt', pct: 0 })).toBe('Dettes sociales (ONSS) : Dettes');
    // The percentage must be a real number: the text '15' is ignored, while the debt itself is
    // still told.
    expect(sideLine('cp.ret.fiscal', { status: 'debt', pct: '15' })).toBe(
      'Dettes fiscales (SPF Finances) : Dettes',
    );
    expect(sideLine('cp.ret.fiscal', { status: 'unchecked' })).toBeNull();
    // A side that is no object reads as an empty one, thus as unchecked, and gives no line.
    expect(sideLine('cp.ret.fiscal', 'nonsense')).toBeNull();
  });

  it('offers the 30bis check only while unchecked, and says the automatic check is off only when it is', () => {
    const debt = retainmentRow({ retainment: { status: 'debt', expires_at: '2026-09-30T00:00:00Z' } });
    // The expiry date is present in the input, yet a debt must not be described as valid until
    // that date.
    expect(debt.subtitle).not.toContain('valable');
    expect(debt.checkUrl).toBeNull();
    const enabled = retainmentRow({
      retainment: { status: 'unchecked', service_enabled: true, check_url: 'https://example.org/30bis' },
    });
    expect(enabled.subtitle).toBe('');
    expect(enabled.checkUrl).toBe('https://example.org/30bis');
    // With no retainment at all the state falls back to unchecked, the service counts as off, and
    // the button takes the default address.
    const off = retainmentRow({});
    expect(off.subtitle).toContain("n'est pas encore activée");
    expect(off.checkUrl).toMatch(/^https:\/\//);
    expect(off.pills).toEqual([{ label: 'Non vérifié', tone: 'neutral' }]);
  });
});

describe('alerts and Peppol', () => {
  it('skips alerts that are no objects and reads level texts and tones', () => {
    // Both entries are dropped, so the result is an empty list, which the view draws as "no
    // alert".
    expect(alertRows({ alerts: ['x', 3] })).toEqual([]);
    expect(alertRows({ alerts: [{ code: 'retainment_debt', level: 'critical' }] })[0]).toMatchObject({
      title: 'Dettes 30bis',
      levelLabel: 'Critique',
      tone: 'bad',
    });
  });

  it('draws "ok" as registered but lists document types only for "registered"', () => {
    const ok = peppolSpec({ peppol: { status: 'ok', document_types: [{ id: 'bis_billing_invoice' }] } });
    expect(ok).toMatchObject({
      markRegistered: true,
      docTypes: null,
      pill: { label: 'cp.pp.ok', tone: 'ok' },
    });
    // Registered without a list gives an empty array, not null: the view then says there are none
    // instead of leaving the row out.
    expect(peppolSpec({ peppol: { status: 'registered' } }).docTypes).toEqual([]);
    expect(
      peppolSpec({
        peppol: {
          status: 'registered',
          document_types: [{ id: 'bis_billing_invoice' }, { id: 'x9', name: 'Order' }, { id: 'x8' }],
        },
      }).docTypes,
    ).toEqual(['Facture', 'Order', 'x8']);
    expect(peppolSpec({ peppol: { status: 'registered', error: 'timeout' } }).subtitle).toBe(
      'Dernière vérification échouée : statut précédent conservé.',
    );
  });
});

describe('identity and plan', () => {
  it('joins the numbers it has and always tells the last check', () => {
    expect(identitySpec({}, 'Dossier')).toEqual({
      name: 'Dossier',
      line: '',
      demo: false,
      lastCheck: 'Pas encore vérifié : la vérification est demandée.',
    });
    expect(
      identitySpec(
        {
          vat: { number: 'BE0123' },
          bce: { enterprise_number: '0123.456.749' },
          company: { name: 'X' },
          demo: true,
        },
        'D',
      ),
    ).toMatchObject({
      name: 'X',
      line: "BE0123 · N° d'entreprise 0123.456.749",
      demo: true,
    });
  });

  it('shows the Zibo end date only for another plan, and one quota row for the free plan', () => {
    const zibo = planSpec({
      plan: {
        status: 'ok',
        code: 'zibo',
        zibo_ended_at: '2026-05-31',
        limits: { invoices_per_month: 5, credit_notes_per_month: 5 },
        usage: { invoices: '4' },
      },
    });
    // The kind test narrows the union for the compiler; with the other kind the expression would
    // be false and the expectation would fail.
    expect(zibo.kind === 'ok' && zibo.details).toBe('');
    // The usage '4' arrives as text and reads as 4; the absent credit note count reads as 0.
    expect(zibo.kind === 'ok' && zibo.quotas).toEqual([
      { title: 'Factures ce mois-ci', used: 4, max: 5 },
      { title: 'Notes de crédit ce mois-ci', used: 0, max: 5 },
    ]);
    const free = planSpec({
      plan: {
        status: 'ok',
        code: 'free',
        name: 'Gratis',
        zibo_ended_at: '2026-05-31',
        limits: { peppol_sends_per_month: 5, invoices_per_year: 50 },
        usage: { peppol_sends: 6 },
      },
    });
    // Both limits are given, but the Peppol one takes precedence and the yearly one is left out.
    // Usage above the limit stays 6 of 5, and the label comes from the plan code, not from the
    // name 'Gratis'.
    expect(free).toMatchObject({
      details: 'Formule Zibo arrêtée le 31/05/2026',
      pill: { label: 'Gratuit', tone: 'neutral' },
      quotas: [{ title: 'Envois Peppol ce mois', used: 6, max: 5 }],
    });
    expect(planSpec({ plan: 'broken' })).toEqual({
      kind: 'none',
      subtitle: 'Dossier non relié à Ulvobrenz : formule inconnue.',
    });
    expect(planSpec({ plan: { status: 'unavailable' } })).toMatchObject({
      subtitle: 'Formule indisponible pour le moment (Ulvobrenz injoignable).',
    });
  });

  it('follows the interface language', () => {
    AppLocale.code.value = 'en';
    try {
      expect(registerRow({ bce: { status: 'ceased', since: '2024-03-31' } }).subtitle).toBe(
        'Ceased since 31/03/2024',
      );
    } finally {
      // The locale is shared module state, so it is restored even when the expectation throws;
      // otherwise later French expectations would fail.
      AppLocale.code.value = 'fr';
    }
  });
});
