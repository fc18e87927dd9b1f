import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.ts';
import {
  companyAccess,
  given,
  intOf,
  invalid,
  notFound,
  paramsOf,
  queryOf,
  bodyOf,
  type CompanyAccess,
} from '../resources/http.ts';
import type { Row } from '../resources/resource_store.ts';
import { VAT_CODES } from '../seed/chart.ts';
import { vatOf } from '../seed/prng.ts';
import { centsText } from './entries/entry_import.ts';
import { cents } from './fiscal_year_closing.ts';

const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

type Lang = 'fr' | 'nl' | 'en' | 'de';

const REFUSALS = {
  not_draft: {
    fr: 'Seule une déclaration en brouillon peut être recalculée ou validée.',
    nl: 'Alleen een ontwerpaangifte kan worden herberekend of gevalideerd.',
    en: 'Only a draft return can be recomputed or validated.',
    de: 'Nur eine Entwurfserklärung kann neu berechnet oder validiert werden.',
  },
  not_validated: {
    fr: 'Seule une déclaration validée et non déposée peut être marquée déposée ou rouverte.',
    nl: 'Alleen een gevalideerde, niet ingediende aangifte kan als ingediend gemarkeerd of heropend worden.',
    en: 'Only a validated, unfiled return can be marked as filed or reopened.',
    de: 'Nur eine validierte, nicht eingereichte Erklärung kann als eingereicht markiert oder wieder geöffnet werden.',
  },
  not_submitted: {
    fr: 'Seule une déclaration déposée peut être remplacée.',
    nl: 'Alleen een ingediende aangifte kan worden vervangen.',
    en: 'Only a filed return can be replaced.',
    de: 'Nur eine eingereichte Erklärung kann ersetzt werden.',
  },
  bad_period: {
    fr: 'Période inconnue pour cette année.',
    nl: 'Onbekende periode voor dit jaar.',
    en: 'Unknown period for this year.',
    de: 'Unbekannter Zeitraum für dieses Jahr.',
  },
  period_open: {
    fr: "La période n'est pas encore commencée.",
    nl: 'De periode is nog niet begonnen.',
    en: 'The period has not started yet.',
    de: 'Der Zeitraum hat noch nicht begonnen.',
  },
} satisfies Record<string, Record<Lang, string>>;

function refusal(request: FastifyRequest, reply: FastifyReply, key: keyof typeof REFUSALS) {
  const wanted = String(request.headers['accept-language'] ?? 'fr')
    .slice(0, 2)
    .toLowerCase();
  const lang: Lang = wanted === 'nl' || wanted === 'en' || wanted === 'de' ? wanted : 'fr';
  return invalid(reply, { status: [REFUSALS[key][lang]] }, 'invalid_status');
}

function declarationJson(d: Row): Record<string, unknown> {
  const { version: _v, ...fields } = d;
  return fields;
}

const two = (n: number) => String(n).padStart(2, '0');

function lastDay(year: number, month: number): string {
  return `${year}-${two(month)}-${two(new Date(Date.UTC(year, month, 0)).getUTCDate())}`;
}

interface PeriodDef {
  readonly period: number;
  readonly label: string;
  readonly startsOn: string;
  readonly endsOn: string;
}

/** The periods of a year under the dossier's regime. */
export function periodsOf(year: number, monthly: boolean): PeriodDef[] {
  return Array.from({ length: monthly ? 12 : 4 }, (_, i) => {
    const p = i + 1;
    const first = monthly ? p : i * 3 + 1;
    const last = monthly ? p : p * 3;
    return {
      period: p,
      label: monthly ? `${MONTHS[p - 1]} ${year}` : `T${p} ${year}`,
      startsOn: `${year}-${two(first)}-01`,
      endsOn: lastDay(year, last),
    };
  });
}

export interface VatFigures {
  readonly grids: Record<string, string>;
  readonly amount_due: string;
  readonly amount_refund: string;
  readonly warnings: string[];
}

/**
 * The grids of a period from its invoices, in integer cents: each VAT code feeds its base grid and
 * its VAT grids; 71 or 72 is what remains of the tax due (54 to 57, 61, 63) against the deductible
 * tax (59, 62, 64).
 */
export function figuresOf(documents: readonly Row[], from: string, to: string): VatFigures {
  const sums = new Map<string, number>();
  const add = (k: string, c: number) => sums.set(k, (sums.get(k) ?? 0) + c);
  let unknownCodes = 0;
  for (const doc of documents) {
    const date = String(doc.document_date ?? '');
    if (date < from || date > to) continue;
    const def = VAT_CODES.find((v) => v.code === doc.vat_code);
    if (!def) {
      if (doc.vat_code) unknownCodes++;
      continue;
    }
    const [base, vatBox, deductBox] = def.grids;
    const net = cents(doc.amount_net);
    if (base) add(base, net);
    // Reverse-charge purchases carry no VAT on the invoice: the declarant computes it.
    const vat =
      def.nature === 'intra_eu' && def.direction === 'purchase'
        ? vatOf(net, def.rate)
        : cents(doc.amount_vat);
    if (vatBox && vat) add(vatBox, vat);
    if (deductBox && vat) add(deductBox, vat);
  }
  const of = (k: string) => sums.get(k) ?? 0;
  const due = ['54', '55', '56', '57', '61', '63'].reduce((s, k) => s + of(k), 0);
  const deductible = ['59', '62', '64'].reduce((s, k) => s + of(k), 0);
  if (due > deductible) sums.set('71', due - deductible);
  else if (deductible > due) sums.set('72', deductible - due);
  const grids = Object.fromEntries(
    [...sums].sort(([a], [b]) => a.localeCompare(b)).map(([k, c]) => [k, centsText(BigInt(c))]),
  );
  const warnings = unknownCodes > 0 ? [`${unknownCodes} document(s) with an unknown VAT code left out`] : [];
  return {
    grids,
    amount_due: centsText(BigInt(Math.max(0, due - deductible))),
    amount_refund: centsText(BigInt(Math.max(0, deductible - due))),
    warnings,
  };
}

function today(a: CompanyAccess): string {
  return a.res.nowIso().slice(0, 10);
}

const isMonthly = (a: CompanyAccess) => a.company.vat_regime === 'monthly';

/** The year's overview of VAT periods, each with its return, else a preview once the period has begun. */
function vatYear(a: CompanyAccess, year: number): Record<string, unknown> {
  const returns = a.res.list(a.scope, 'vat_declarations', (d) => d.year === year);
  const documents = a.res.list(a.scope, 'documents');
  const now = today(a);
  const periods = periodsOf(year, isMonthly(a)).map((p) => {
    const declaration = returns.find((d) => d.period === p.period);
    const started = p.startsOn <= now;
    return {
      period: p.period,
      label: p.label,
      starts_on: p.startsOn,
      ends_on: p.endsOn,
      declaration: declaration ? declarationJson(declaration) : null,
      preview: declaration || !started ? null : figuresOf(documents, p.startsOn, p.endsOn),
    };
  });
  return { year, period_type: isMonthly(a) ? 'monthly' : 'quarterly', periods };
}

/** The centralisation entry of a validated return, numbered apart in the miscellaneous journal. */
function centralisationEntry(a: CompanyAccess, d: Row): Record<string, unknown> {
  const journal: Record<string, unknown> = a.res.list(
    a.scope,
    'journals',
    (j) => j.type === 'miscellaneous',
  )[0] ?? {
    id: 0,
    code: 'OD',
    type: 'miscellaneous',
    label: '',
  };
  const numbers = a.res
    .list(a.scope, 'vat_declarations', (r) => r.journal_entry !== null && typeof r.journal_entry === 'object')
    .map((r) => Number((r.journal_entry as Record<string, unknown>).number) || 0);
  const number = 900000 + Math.max(0, ...numbers.map((n) => n - 900000)) + 1;
  return {
    id: 0,
    number,
    entry_date: d.ends_on,
    label: `Centralisation TVA ${String(d.label ?? d.period)}`,
    journal: { id: journal.id, code: journal.code, type: journal.type, label: journal.label },
    lines: [],
  };
}

function declarationOf(request: FastifyRequest, a: CompanyAccess): Row | null {
  const id = intOf(paramsOf(request).id);
  return id === null ? null : a.res.get(a.scope, 'vat_declarations', id);
}

function xmlEscape(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The dossier's periodic VAT returns and their life cycle: draft, validated, filed, reopened, replaced. */
export const vatRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/vat-declarations', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const year = intOf(given(queryOf(request), 'year')) ?? Number(ctx.store.nowIso().slice(0, 4));
    return vatYear(a, year);
  });

  api.get('/companies/:company/vat-declarations/:id', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const d = declarationOf(request, a);
    return d ? declarationJson(d) : notFound(request, reply);
  });

  // Creates the draft of a period, or recomputes the draft that exists.
  api.post('/companies/:company/vat-declarations', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const body = bodyOf(request);
    const year = intOf(body.year);
    const p =
      year === null ? undefined : periodsOf(year, isMonthly(a)).find((x) => x.period === intOf(body.period));
    if (year === null || !p) return refusal(request, reply, 'bad_period');
    if (p.startsOn > today(a)) return refusal(request, reply, 'period_open');
    const figures = figuresOf(a.res.list(a.scope, 'documents'), p.startsOn, p.endsOn);
    const existing = a.res.list(
      a.scope,
      'vat_declarations',
      (d) => d.year === year && d.period === p.period,
    )[0];
    if (existing) {
      if (existing.status !== 'draft') return refusal(request, reply, 'not_draft');
      const updated = a.res.update(a.scope, 'vat_declarations', existing.id, { ...figures });
      return declarationJson(updated ?? existing);
    }
    const created = a.res.create(a.scope, 'vat_declarations', {
      year,
      period: p.period,
      label: p.label,
      period_type: isMonthly(a) ? 'monthly' : 'quarterly',
      status: 'draft',
      starts_on: p.startsOn,
      ends_on: p.endsOn,
      ...figures,
      validated_at: null,
      submitted_at: null,
      submission_reference: null,
      journal_entry: null,
    });
    return reply.code(201).send(declarationJson(created));
  });

  api.post('/companies/:company/vat-declarations/:id/validate', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const d = declarationOf(request, a);
    if (!d) return notFound(request, reply);
    if (d.status !== 'draft') return refusal(request, reply, 'not_draft');
    const updated = a.res.update(a.scope, 'vat_declarations', d.id, {
      status: 'validated',
      validated_at: ctx.store.nowIso(),
      journal_entry: centralisationEntry(a, d),
    });
    return declarationJson(updated ?? d);
  });

  api.post('/companies/:company/vat-declarations/:id/submit', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const d = declarationOf(request, a);
    if (!d) return notFound(request, reply);
    if (d.status !== 'validated') return refusal(request, reply, 'not_validated');
    const reference =
      typeof bodyOf(request).reference === 'string' ? String(bodyOf(request).reference).trim() : '';
    const updated = a.res.update(a.scope, 'vat_declarations', d.id, {
      status: 'submitted',
      submitted_at: ctx.store.nowIso(),
      submission_reference: reference === '' ? null : reference,
    });
    return declarationJson(updated ?? d);
  });

  api.post('/companies/:company/vat-declarations/:id/reopen', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const d = declarationOf(request, a);
    if (!d) return notFound(request, reply);
    if (d.status !== 'validated') return refusal(request, reply, 'not_validated');
    const updated = a.res.update(a.scope, 'vat_declarations', d.id, {
      status: 'draft',
      validated_at: null,
      journal_entry: null,
    });
    return declarationJson(updated ?? d);
  });

  api.post('/companies/:company/vat-declarations/:id/replace', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const d = declarationOf(request, a);
    if (!d) return notFound(request, reply);
    if (d.status !== 'submitted') return refusal(request, reply, 'not_submitted');
    const given = bodyOf(request).intervat_reference;
    const replaced =
      typeof given === 'string' && given.trim() !== '' ? given.trim() : (d.submission_reference ?? null);
    const updated = a.res.update(a.scope, 'vat_declarations', d.id, {
      status: 'draft',
      validated_at: null,
      submitted_at: null,
      journal_entry: null,
      replaces_reference: replaced,
    });
    return declarationJson(updated ?? d);
  });

  api.get('/companies/:company/vat-declarations/:id/xml', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const d = declarationOf(request, a);
    if (!d) return notFound(request, reply);
    const representative = given(queryOf(request), 'representative') === 'true';
    const grids = Object.entries((d.grids ?? {}) as Record<string, unknown>)
      .filter(([k]) => k !== '91')
      .map(([k, v]) => `    <Amount GridNumber="${xmlEscape(k)}">${xmlEscape(String(v))}</Amount>`);
    const xml = [
      '<?xml version="1.0" encoding="UTF-8"?>',
      `<VATConsignment VATDeclarationsNbr="1" representative="${representative}">`,
      `  <VATDeclaration SequenceNumber="1">`,
      `    <Period year="${xmlEscape(String(d.year))}" period="${xmlEscape(String(d.period))}"/>`,
      ...grids,
      '  </VATDeclaration>',
      '</VATConsignment>',
      '',
    ].join('\n');
    const name = `intervat_${String(d.year)}_${two(Number(d.period))}.xml`;
    return reply
      .header('content-type', 'application/xml')
      .header('content-disposition', `attachment; filename="${name}"`)
      .send(Buffer.from(xml, 'utf8'));
  });
};
