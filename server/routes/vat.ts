/*
 * Serves a company's periodic VAT returns, its client and intra-Community listings, and the
 * rereading of Intervat files. Figures come from the books: a period's entries are turned into
 * shares per grid, which are summed for a return, listed as movements or grouped by customer. A
 * return is a stored row whose status moves from draft to validated to submitted, and back to
 * draft by reopening or replacing. Validation books a settlement entry and stores its id on the
 * return; the two ways back reverse that entry before the status changes. Status changes run
 * inside sendOnce and return their refusals as values.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.ts';
import { UPLOAD_BODY_LIMIT } from '../guard.ts';
import {
  given,
  intOf,
  invalid,
  notFound,
  paramsOf,
  queryOf,
  bodyOf,
  sendOnce,
  type CompanyAccess,
} from '../resources/http.ts';
import type { Row } from '../resources/resource_store.ts';
import { EntryWriter } from '../resources/serialize.ts';
import { partsOf } from './dossiers/data_import.ts';
import { book, reversalDate, type NewLine } from './entries/entries.ts';
import { periodsOf } from './vat_periods.ts';
import {
  declarationFile,
  listingRefusal,
  parties,
  partiesRefusal,
  replacedReferenceRefusal,
} from './vat_declarant.ts';
import { langOf, type Lang } from '../kit/lang.ts';
/**
 * Passed on so that callers of this module, the tests among them, can lay out periods without
 * knowing where the calendar lives.
 */
export { periodsOf };
import {
  figuresOf,
  gridCents,
  periodEntries,
  sharesOf,
  VAT_CURRENT_ACCOUNT,
  vatAccountBalances,
  vatBook,
  type GridShare,
  type VatFigures,
} from './vat_books.ts';
import { attachment, clientListingXml, intracomXml, RETURN_GRIDS, vatReturnXml } from './vat_files.ts';
import { centsOf, moneyText } from '../kit/amounts.ts';
import { DOSSIER, dossierOf } from '../kit/dossier_scope.ts';
import { rereadIntervat } from './intervat_reread.ts';

/**
 * The satisfies check demands a text in each language for each entry, yet keeps the keys literal,
 * so refusal() accepts none but the keys listed here.
 */
const REFUSALS = {
  intracom_empty: {
    fr: 'Aucune livraison intracommunautaire sur la période : il n’y a pas de relevé à déposer.',
    nl: 'Geen intracommunautaire leveringen in de periode: er is geen opgave in te dienen.',
    en: 'No intra-Community supplies in the period: there is no listing to file.',
    de: 'Keine innergemeinschaftlichen Lieferungen im Zeitraum: keine Meldung einzureichen.',
  },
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
  no_returns: {
    fr: 'Ce dossier ne dépose pas de déclarations TVA périodiques (régime d’exemption ou de franchise).',
    nl: 'Dit dossier dient geen periodieke btw-aangiften in (vrijstellings- of vrijstellingsregeling kleine ondernemingen).',
    en: 'This file files no periodic VAT returns (exempt or small-business franchise scheme).',
    de: 'Diese Akte reicht keine periodischen MwSt.-Erklärungen ein (Befreiung oder Kleinunternehmerregelung).',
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
  stale: {
    fr: 'Les écritures ont changé depuis le brouillon : recalculez-le avant de le valider.',
    nl: 'De boekingen zijn gewijzigd sinds het ontwerp: herbereken het voor u het valideert.',
    en: 'The entries changed since the draft: recompute it before validating.',
    de: 'Die Buchungen haben sich seit dem Entwurf geändert: berechnen Sie ihn neu, bevor Sie ihn validieren.',
  },
  filed: {
    fr: 'Une déclaration déposée ne change plus : préparez une déclaration rectificative.',
    nl: 'Een ingediende aangifte wijzigt niet meer: bereid een vervangende aangifte voor.',
    en: 'A filed return no longer changes: prepare a replacement return.',
    de: 'Eine eingereichte Erklärung ändert sich nicht mehr: bereiten Sie eine Ersatzerklärung vor.',
  },
  no_file: {
    fr: 'Aucun fichier XML reçu.',
    nl: 'Geen XML-bestand ontvangen.',
    en: 'No XML file received.',
    de: 'Keine XML-Datei erhalten.',
  },
} satisfies Record<string, Record<Lang, string>>;

/** Texts of warnings and reread findings; "{x}" is the finding's detail. */
const FINDINGS = {
  uncoded: {
    fr: '{x} écriture(s) de vente ou d’achat sans code TVA lisible : laissées hors des grilles.',
    nl: '{x} verkoop- of aankoopboeking(en) zonder leesbare btw-code: buiten de roosters gelaten.',
    en: '{x} sale or purchase entr(y/ies) without a readable VAT code: left out of the grids.',
    de: '{x} Verkaufs- oder Einkaufsbuchung(en) ohne lesbaren MwSt-Code: nicht in den Rastern.',
  },
  bad_vat_number: {
    fr: 'Client {x} : numéro de TVA illisible ou erroné, à corriger avant dépôt.',
    nl: 'Klant {x}: onleesbaar of fout btw-nummer, te verbeteren voor indiening.',
    en: 'Client {x}: unreadable or wrong VAT number, to correct before filing.',
    de: 'Kunde {x}: unlesbare oder falsche MwSt-Nummer, vor der Einreichung zu berichtigen.',
  },
  exempt_no_listing: {
    fr: 'Assujetti exempté (art. 44) : aucun listing clients à déposer.',
    nl: 'Vrijgestelde belastingplichtige (art. 44): geen klantenlisting in te dienen.',
    en: 'Exempt taxpayer (art. 44): no client listing to file.',
    de: 'Steuerbefreiter Steuerpflichtiger (Art. 44): keine Kundenliste einzureichen.',
  },
  no_vat_number: {
    fr: 'Client intracommunautaire {x} sans numéro de TVA : laissé hors du relevé.',
    nl: 'Intracommunautaire klant {x} zonder btw-nummer: buiten de opgave gelaten.',
    en: 'Intra-Community client {x} without a VAT number: left out of the list.',
    de: 'Innergemeinschaftlicher Kunde {x} ohne MwSt-Nummer: nicht in der Liste.',
  },
  unknown_root: {
    fr: 'Ce fichier n’est ni une déclaration, ni un listing, ni un relevé Intervat.',
    nl: 'Dit bestand is geen Intervat-aangifte, -lijst of -opgave.',
    en: 'This file is neither an Intervat return, listing nor list.',
    de: 'Diese Datei ist weder eine Intervat-Erklärung noch eine Liste.',
  },
  malformed: {
    fr: 'Fichier XML illisible (ligne et colonne {x}) ; les déclarations de type de document ne sont pas acceptées.',
    nl: 'Onleesbaar XML-bestand (regel en kolom {x}); documenttypedeclaraties worden niet aanvaard.',
    en: 'Unreadable XML file (line and column {x}); document type declarations are not accepted.',
    de: 'Unlesbare XML-Datei (Zeile und Spalte {x}); Dokumenttypdeklarationen werden nicht angenommen.',
  },
  no_item: {
    fr: 'Aucun élément {x} dans le fichier.',
    nl: 'Geen element {x} in het bestand.',
    en: 'No {x} element in the file.',
    de: 'Kein Element {x} in der Datei.',
  },
  missing: {
    fr: 'Élément obligatoire absent : {x}. Aucun fichier régénéré.',
    nl: 'Verplicht element ontbreekt: {x}. Geen nieuw bestand aangemaakt.',
    en: 'Required element missing: {x}. No regenerated file.',
    de: 'Pflichtelement fehlt: {x}. Keine neu erzeugte Datei.',
  },
  wrong_namespace: {
    fr: 'L’élément racine n’est pas dans l’espace de noms Intervat (il est dans {x}).',
    nl: 'Het hoofdelement staat niet in de Intervat-naamruimte (het staat in {x}).',
    en: 'The root element is not in the Intervat namespace (it is in {x}).',
    de: 'Das Wurzelelement liegt nicht im Intervat-Namensraum (es liegt in {x}).',
  },
  no_declarant: {
    fr: 'Numéro de TVA du déclarant absent.',
    nl: 'Btw-nummer van de aangever ontbreekt.',
    en: 'Declarant VAT number missing.',
    de: 'MwSt-Nummer des Erklärenden fehlt.',
  },
  grid_91: {
    fr: 'Grille 91 : absente du schéma officiel, retirée.',
    nl: 'Rooster 91: niet in het officiële schema, verwijderd.',
    en: 'Grid 91: not in the official schema, removed.',
    de: 'Raster 91: nicht im offiziellen Schema, entfernt.',
  },
  unknown_grid: {
    fr: 'Grille inconnue : {x}.',
    nl: 'Onbekend rooster: {x}.',
    en: 'Unknown grid: {x}.',
    de: 'Unbekanntes Raster: {x}.',
  },
  bad_amount: {
    fr: 'Montant mal formé ({x}) : deux décimales et un point attendus.',
    nl: 'Onjuist bedrag ({x}): twee decimalen en een punt verwacht.',
    en: 'Malformed amount ({x}): two decimals and a point expected.',
    de: 'Fehlerhafter Betrag ({x}): zwei Dezimalstellen und ein Punkt erwartet.',
  },
  no_period: {
    fr: 'Période absente ou incomplète.',
    nl: 'Periode ontbreekt of is onvolledig.',
    en: 'Period missing or incomplete.',
    de: 'Zeitraum fehlt oder ist unvollständig.',
  },
  self_representative: {
    fr: 'Bloc mandataire identique au déclarant ({x}) : retiré du fichier régénéré.',
    nl: 'Gevolmachtigdeblok gelijk aan de aangever ({x}): verwijderd uit het nieuwe bestand.',
    en: 'Representative block identical to the declarant ({x}): removed from the regenerated file.',
    de: 'Vertreterblock identisch mit dem Erklärenden ({x}): aus der neuen Datei entfernt.',
  },
  first_only: {
    fr: 'Le fichier contient {x} déclarations : seule la première est régénérée.',
    nl: 'Het bestand bevat {x} aangiften: alleen de eerste wordt opnieuw aangemaakt.',
    en: 'The file holds {x} returns: only the first is regenerated.',
    de: 'Die Datei enthält {x} Erklärungen: nur die erste wird neu erzeugt.',
  },
} satisfies Record<string, Record<Lang, string>>;

/**
 * Looks the text up by a plain string, because reread findings bring their own keys. A key without
 * a text is shown as it is. For example "uncoded" with detail "3" gives "3 sale or purchase
 * entr(y/ies) without a readable VAT code".
 */
function finding(request: FastifyRequest, key: string, detail: string): string {
  const texts = (FINDINGS as Record<string, Record<Lang, string>>)[key];
  return (texts?.[langOf(request)] ?? key).replace('{x}', detail);
}

/**
 * Answers at once, for checks made outside sendOnce. The text goes under "status", the same field
 * refused() uses, so a client reads both kinds of refusal alike.
 */
function refusal(request: FastifyRequest, reply: FastifyReply, key: keyof typeof REFUSALS) {
  return invalid(reply, { status: [REFUSALS[key][langOf(request)]] }, 'invalid_status');
}

/** A refusal as a stored answer, for actions that go through the mutation-id replay. */
function refused(request: FastifyRequest, key: keyof typeof REFUSALS | string, text?: string) {
  // A given text wins, then the table, then the bare key. The callers that pass "locked", which
  // the table lacks, hand over the booking's own message as the text.
  const message = text ?? (REFUSALS as Record<string, Record<Lang, string>>)[key]?.[langOf(request)] ?? key;
  return { status: 422, body: { code: 'invalid_status', message, errors: { status: [message] } } };
}

/**
 * Turns a stored return into its answer: the version is dropped and the settlement's id is
 * replaced by the whole entry, or null when there is none. The option defaults stand before the
 * stored fields, so a return whose options were never saved still has them all, and saved values
 * win.
 */
function declarationJson(a: CompanyAccess, d: Row): Record<string, unknown> {
  const { version: _v, journal_entry_id: entryId, ...fields } = d;
  const entry = typeof entryId === 'number' ? a.res.get(a.scope, 'entries', entryId) : null;
  return {
    restitution: false,
    payment_forms: false,
    client_listing_nihil: false,
    replaced_reference: null,
    comment: null,
    justifications: [],
    ...fields,
    journal_entry: entry ? new EntryWriter(a.res, a.scope).json(entry) : null,
  };
}

/**
 * Pads a period number for file names, so period 2 becomes "02".
 */
const two = (n: number) => String(n).padStart(2, '0');

export type { VatFigures };

/**
 * Keeps the date part of the timestamp, as in "2026-06-15". It can then be compared as text with
 * the period bounds, since year, month and day have fixed widths.
 */
function today(a: CompanyAccess): string {
  return a.res.nowIso().slice(0, 10);
}

/**
 * Whatever is not monthly is laid out in quarters, exempt and franchise dossiers included; test
 * filesReturns first where that matters.
 */
const isMonthly = (a: CompanyAccess) => a.company.vat_regime === 'monthly';
/** An exempt or franchise dossier files no periodic returns. */
const filesReturns = (a: CompanyAccess) =>
  a.company.vat_regime === 'monthly' || a.company.vat_regime === 'quarterly';

/**
 * The common way from dates to books: previews, drafts, movements and the customer listings other
 * than the franchise one read a period through it, so they agree on which entries count.
 */
function bookOf(a: CompanyAccess, from: string, to: string) {
  return vatBook(a.res, a.scope, periodEntries(a.res, a.scope, from, to));
}

/** The figures of a period from the books as they stand. */
function periodFigures(request: FastifyRequest, a: CompanyAccess, from: string, to: string): VatFigures {
  // The callback receives the number of entries without a readable code and words the warning in
  // the request's language.
  return figuresOf(bookOf(a, from, to), (n) => finding(request, 'uncoded', String(n)));
}

/** The year's overview of VAT periods, each with its return, else a preview once the period has begun. */
function vatYear(request: FastifyRequest, a: CompanyAccess, year: number): Record<string, unknown> {
  // The year's returns are read once and then matched to each period in memory.
  const returns = a.res.list(a.scope, 'vat_declarations', (d) => d.year === year);
  const now = today(a);
  // A dossier that files no returns gets an empty list of periods and not an error.
  const periods = (filesReturns(a) ? periodsOf(year, isMonthly(a)) : []).map((p) => {
    const declaration = returns.find((d) => d.period === p.period);
    // A period that starts today has begun. In mid-June the second quarter gets a preview and the
    // third gets neither return nor preview. An existing return suppresses the preview, so its
    // stored figures are shown even if the books have moved since.
    const started = p.startsOn <= now;
    return {
      period: p.period,
      label: p.label,
      starts_on: p.startsOn,
      ends_on: p.endsOn,
      declaration: declaration ? declarationJson(a, declaration) : null,
      preview: declaration || !started ? null : periodFigures(request, a, p.startsOn, p.endsOn),
    };
  });
  return { year, period_type: isMonthly(a) ? 'monthly' : 'quarterly', periods };
}

/**
 * An id that is not an integer and an id with no return in this dossier both give null, which the
 * routes answer with 404.
 */
function declarationOf(request: FastifyRequest, a: CompanyAccess): Row | null {
  const id = intOf(paramsOf(request).id);
  return id === null ? null : a.res.get(a.scope, 'vat_declarations', id);
}

/**
 * Finds an account by number or creates it. The label serves creation alone: an existing account
 * keeps the label it has.
 */
function accountNamed(a: CompanyAccess, number: string, label: string): Row {
  const found = a.res.list(a.scope, 'accounts', (r) => r.number === number)[0];
  if (found) return found;
  return a.res.create(a.scope, 'accounts', {
    number,
    label,
    type: 'liability',
    is_postable: true,
    default_vat_code_id: null,
  });
}

/**
 * Takes the first journal of this type, or undefined when the dossier has none; callers must allow
 * for that.
 */
function miscJournal(a: CompanyAccess): Row | undefined {
  return a.res.list(a.scope, 'journals', (j) => j.type === 'miscellaneous')[0];
}

/**
 * Books the settlement of a return: each VAT account of the period brought back to zero, the balance
 * left on the VAT current account. Null when the VAT accounts of the period are all at zero.
 */
function centralise(
  request: FastifyRequest,
  a: CompanyAccess,
  d: Row,
): { entry: Row | null } | { error: string } {
  // Holds a balance in cents per account id, read over the return's own stored dates and not over
  // a recomputed period.
  const balances = vatAccountBalances(
    a.res,
    a.scope,
    periodEntries(a.res, a.scope, String(d.starts_on), String(d.ends_on)),
  );
  const lines: NewLine[] = [];
  // Builds the line that clears a balance of c cents. A positive c is debited and a negative one
  // credited, with the other side at zero: -4200 gives debit 0.00 and credit 42.00.
  const line = (accountId: number, c: number): NewLine => ({
    account_id: accountId,
    debit: moneyText(c > 0 ? c : 0),
    credit: moneyText(c < 0 ? -c : 0),
    label: null,
    reconciliation_code: null,
    third_party_id: null,
  });
  let total = 0;
  // Going by account id gives the lines a fixed order. Accounts already at zero need no line, and
  // the total gathers what the current account has to take.
  for (const [id, c] of [...balances].sort(([x], [y]) => x - y)) {
    if (c === 0) continue;
    lines.push(line(id, c));
    total += c;
  }
  // Leaving here, before the current account is looked up, avoids creating that account for a
  // period with nothing to settle. The validation still goes through, without an entry.
  if (lines.length === 0) return { entry: null };
  const current = accountNamed(
    a,
    VAT_CURRENT_ACCOUNT,
    a.company.locale === 'nl' ? 'Rekening-courant btw' : 'Compte courant TVA',
  );
  // The opposite sign makes the entry balance. Balances of 21601 and -4200 cents total 17401, so
  // the lines are debit 216.01, credit 42.00 and credit 174.01 on the current account. With a
  // total of zero the other lines already balance.
  if (total !== 0) lines.push(line(current.id, -total));
  const journal = miscJournal(a);
  // On the period's last day; once that period is locked, on the first open day after it.
  const result = book(a, request, {
    journal_id: journal?.id,
    entry_date: reversalDate(a, request, String(d.ends_on)),
    label: `Centralisation TVA ${String(d.label ?? d.period)}`,
    lines,
  });
  // Anything but 201 means the entry was not booked. The message travels up so that the caller can
  // refuse and leave the return a draft.
  if (result.status !== 201) return { error: String((result.body as Row).message ?? '') };
  const id = (result.body as Row).id as number;
  // Links the entry back to its return, which can happen only now that booking has given it an id.
  const entry = a.res.update(
    a.scope,
    'entries',
    id,
    { vat_declaration_id: d.id },
    { userId: a.auth.user.id },
  );
  return { entry };
}

/** Reverses a return's settlement on its own date (else the first open day); the reversal is marked like the settlement. */
function reverseCentralisation(request: FastifyRequest, a: CompanyAccess, d: Row): { error: string } | null {
  const id = d.journal_entry_id;
  const entry = typeof id === 'number' ? a.res.get(a.scope, 'entries', id) : null;
  // Nothing to reverse counts as success. This covers a return validated without an entry, an
  // entry that cannot be found and one that is no longer posted, so an entry is not reversed
  // twice.
  if (!entry || entry.status !== 'posted') return null;
  // Swapping the two sides cancels each line, while the account, label and other fields stay as
  // they were.
  const lines = (entry.lines as NewLine[]).map((l) => ({ ...l, debit: l.credit, credit: l.debit }));
  const result = book(a, request, {
    journal_id: entry.journal_id,
    entry_date: reversalDate(a, request, String(entry.entry_date ?? '')),
    label: `Extourne ${String(entry.label ?? '')}`,
    lines,
  });
  // This return comes before either entry is touched, so after a failed booking the original is
  // still posted and the return keeps its status.
  if (result.status !== 201) return { error: String((result.body as Row).message ?? '') };
  const reversal = (result.body as Row).id as number;
  const by = { userId: a.auth.user.id };
  a.res.update(
    a.scope,
    'entries',
    reversal,
    { status: 'reversal', reversed_entry_id: entry.id, vat_declaration_id: d.id },
    by,
  );
  // The original changes status last, once its counterpart exists. The franchise listing relies on
  // the two statuses "reversed" and "reversal" to pass over both entries.
  a.res.update(a.scope, 'entries', entry.id, { status: 'reversed' }, by);
  return null;
}

/**
 * Compares the grids as JSON text, so the order of the keys matters as well as the amounts. Both
 * sides must therefore come from the same computation. A missing value counts as no grids.
 */
const sameGrids = (x: unknown, y: unknown) => JSON.stringify(x ?? {}) === JSON.stringify(y ?? {});

/**
 * Has three outcomes: null when the parameter is absent, which is passed on as it is to parties(),
 * true for "true" or "1", and false for any other value.
 */
function representativeQuery(request: FastifyRequest): boolean | null {
  const v = given(queryOf(request), 'representative');
  if (v === null) return null;
  return v === 'true' || v === '1';
}

/**
 * Sends the XML as UTF-8 bytes, matching the charset announced in the header, so accented names
 * survive.
 */
function sendFile(reply: FastifyReply, name: string, xml: string) {
  return reply
    .header('content-type', 'application/xml; charset=utf-8')
    .header('content-disposition', attachment(name))
    .send(Buffer.from(xml, 'utf8'));
}

/** One movement of a grid as the movements dialog reads it. */
function movementJson(
  request: FastifyRequest,
  a: CompanyAccess,
  writer: EntryWriter,
  s: GridShare,
): Record<string, unknown> {
  // The share points at its line by position, so the serialized entry must keep its lines in
  // stored order. A position without a line yields an empty object, hence the blank account
  // fallback below.
  const e = writer.json(s.entry);
  const line = ((e.lines as Row[]) ?? [])[s.lineIndex] ?? {};
  const journal = (e.journal as Row | null) ?? { code: '', type: null };
  const doc = e.document as Row | null;
  // The PDF link has to be absolute, so it is built from the host the client called.
  const host = request.headers.host ?? 'localhost';
  const party = e.third_party as Row | null;
  // Uses the entry's label when the line has none of its own.
  const lineLabel = typeof line.label === 'string' && line.label !== '' ? line.label : String(e.label ?? '');
  return {
    line_id: (s.entry.id as number) * 1000 + s.lineIndex,
    entry_id: s.entry.id,
    entry_date: e.entry_date,
    journal: { code: journal.code, type: journal.type },
    number: e.number,
    reference: `${String(journal.code ?? '')} ${String(e.number ?? '').padStart(6, '0')}`,
    entry_reference: e.reference ?? null,
    third_party: party ? party.name : null,
    label: lineLabel,
    entry_label: e.label ?? null,
    account: line.account
      ? { number: (line.account as Row).number, label: (line.account as Row).label }
      : { number: '', label: '' },
    vat_code: s.code?.code ?? null,
    base: s.baseCents === null ? null : moneyText(BigInt(s.baseCents)),
    vat: s.vatCents === null ? null : moneyText(BigInt(s.vatCents)),
    amount: moneyText(BigInt(s.cents)),
    document: doc
      ? {
          ...doc,
          pdf_url: `${request.protocol}://${host}/v1/companies/${encodeURIComponent(String(a.company.public_token))}/documents/${String(doc.id)}/pdf`,
        }
      : null,
  };
}

/** The movements of one grid over a period, against the amount the return (or the preview) shows. */
function gridDetail(
  request: FastifyRequest,
  a: CompanyAccess,
  grid: string,
  from: string,
  to: string,
  declared: number | null,
): Record<string, unknown> {
  // One book serves both the grid sums and the movements, so the computed amount and the list
  // describe the same entries.
  const b = bookOf(a, from, to);
  const sums = gridCents(b);
  const computed = sums.get(grid) ?? 0;
  // Orders by date, then entry, then line. The last two keys settle ties, so the list keeps the
  // same order from one call to the next.
  const shares = sharesOf(b, grid).sort(
    (x, y) =>
      String(x.entry.entry_date).localeCompare(String(y.entry.entry_date)) ||
      (x.entry.id as number) - (y.entry.id as number) ||
      x.lineIndex - y.lineIndex,
  );
  const total = shares.reduce((s, x) => s + x.cents, 0);
  // Only null falls back to the computed amount; a declared zero is kept. With 174.01 declared and
  // 180.00 now in the books, the difference is 5.99. A preview has nothing declared and so shows
  // 0.00.
  const gridAmount = declared ?? computed;
  // One writer is shared by all the movements of the grid.
  const writer = new EntryWriter(a.res, a.scope);
  return {
    grid,
    grid_amount: moneyText(BigInt(gridAmount)),
    computed_amount: moneyText(BigInt(computed)),
    total: moneyText(BigInt(total)),
    difference: moneyText(BigInt(computed - gridAmount)),
    movements: shares.map((s) => movementJson(request, a, writer, s)),
  };
}

/** Mod-97 check of a Belgian VAT number. */
function validBelgianVat(v: string): boolean {
  // Drops a leading BE and all punctuation, so "BE 0123.456.749" is checked as 0123456749. Ten
  // digits are required.
  const digits = v.replace(/^BE/i, '').replace(/\D/g, '');
  if (digits.length !== 10) return false;
  // The last two digits must equal 97 minus the remainder of the first eight. For 01234567 the
  // remainder is 48, and 97 - 48 = 49 matches the ending 49 of 0123456749.
  return 97 - (Number(digits.slice(0, 8)) % 97) === Number(digits.slice(8));
}

/** Sales bases and their VAT per customer over a range, from the books. */
function salesByCustomer(a: CompanyAccess, from: string, to: string, filter: (s: GridShare) => boolean) {
  // Keyed by customer id, because one sale arrives as several shares: its base in one grid and its
  // VAT in another must meet in the same row.
  const out = new Map<number, { party: Row; base: number; vat: number; codes: Set<string> }>();
  for (const s of bookOf(a, from, to).shares) {
    if (!filter(s)) continue;
    const id = s.entry.third_party_id;
    const party = typeof id === 'number' ? a.res.get(a.scope, 'third_parties', id) : null;
    // A sale without a known customer cannot be listed and is left out, so the sum over customers
    // may be lower than the grids of the same period.
    if (!party) continue;
    const row = out.get(party.id) ?? { party, base: 0, vat: 0, codes: new Set<string>() };
    // Credit note grids hold positive amounts, so they are subtracted here. With 1000.00 in grid
    // 03 and 200.00 in grid 49 the base is 800.00; 210.00 in grid 54 and 42.00 in grid 64 leave
    // 168.00 VAT.
    const sign = s.grid === '49' || s.grid === '48' || s.grid === '64' ? -1 : 1;
    if (['00', '01', '02', '03', '44', '45', '46', '47', '48', '49'].includes(s.grid))
      row.base += sign * s.cents;
    if (s.grid === '54' || s.grid === '64') row.vat += sign * s.cents;
    if (s.code) row.codes.add(s.code.code);
    out.set(party.id, row);
  }
  return [...out.values()];
}

/**
 * The sales of a small enterprise under the franchise scheme per customer: no return grid holds them, so
 * their bases are read from the lines, a credit note (debit side) taking off; no VAT is charged.
 */
function franchiseSalesByCustomer(a: CompanyAccess, from: string, to: string) {
  // Has the same shape as the result of salesByCustomer, so that clientListing can treat both
  // alike.
  const out = new Map<number, { party: Row; base: number; vat: number; codes: Set<string> }>();
  for (const e of periodEntries(a.res, a.scope, from, to)) {
    // Drops both halves of a reversed booking, even when they fall in different years.
    if (e.status === 'reversed' || e.status === 'reversal') continue;
    const id = e.third_party_id;
    const party = typeof id === 'number' ? a.res.get(a.scope, 'third_parties', id) : null;
    if (!party) continue;
    for (const l of (Array.isArray(e.lines) ? e.lines : []) as Row[]) {
      const code = typeof l.vat_code_id === 'number' ? a.res.get(a.scope, 'vat_codes', l.vat_code_id) : null;
      // An entry can mix lines; only those with a franchise sale code count as turnover.
      if (!code || code.direction !== 'sale' || code.nature !== 'franchise') continue;
      const row = out.get(party.id) ?? { party, base: 0, vat: 0, codes: new Set<string>() };
      // Sales stand on the credit side: 500.00 credited and 100.00 debited leave a base of 400.00,
      // held as 40000 cents.
      row.base += centsOf(l.credit) - centsOf(l.debit);
      row.codes.add(String(code.code));
      out.set(party.id, row);
    }
  }
  return [...out.values()];
}

function clientListing(request: FastifyRequest, a: CompanyAccess, year: number) {
  const regime = a.company.vat_regime;
  const from = `${year}-01-01`;
  const to = `${year}-12-31`;
  // A taxpayer making only exempt supplies (art. 44) files no listing; a franchise one lists its sales.
  const rows =
    regime === 'exempt'
      ? []
      : regime === 'franchise'
        ? franchiseSalesByCustomer(a, from, to)
        : salesByCustomer(a, from, to, (s) => s.code?.direction === 'sale' && s.code.nature !== 'intra_eu');
  // Customers whose number does not start with BE, or who have none, are left out without a
  // warning.
  const belgian = rows.filter((r) => /^BE/i.test(String(r.party.vat_number ?? '')));
  const warnings: string[] = regime === 'exempt' ? [finding(request, 'exempt_no_listing', '')] : [];
  const clients = belgian
    .sort((x, y) => String(x.party.name).localeCompare(String(y.party.name)))
    .map((r) => {
      const vatNumber = String(r.party.vat_number);
      // A wrong number keeps the customer in the JSON, with a warning, but out of the declared
      // ones. The threshold is strict and in cents: a turnover of 250.00 is not declared, 250.01
      // is.
      const valid = validBelgianVat(vatNumber);
      if (!valid) warnings.push(finding(request, 'bad_vat_number', `${String(r.party.name)} (${vatNumber})`));
      // The listing reports turnover excluding VAT, and the 250 € threshold applies to it.
      return {
        vat_number: vatNumber,
        name: String(r.party.name),
        turnover: r.base,
        vat: r.vat,
        declare: valid && r.base > 25_000,
      };
    });
  // These rows still hold amounts in cents; the XML route turns them into text itself.
  const declared = clients.filter((c) => c.declare);
  // The totals cover all the customers listed, including those below the threshold or with a wrong
  // number, whereas declared_count and nihil look at the declared ones alone.
  return {
    json: {
      year,
      clients: clients.map((c) => ({
        ...c,
        turnover: moneyText(BigInt(c.turnover)),
        vat: moneyText(BigInt(c.vat)),
      })),
      total_turnover: moneyText(BigInt(clients.reduce((s, c) => s + c.turnover, 0))),
      total_vat: moneyText(BigInt(clients.reduce((s, c) => s + c.vat, 0))),
      declared_count: declared.length,
      nihil: declared.length === 0,
      warnings,
    },
    declared,
  };
}

function intracomListing(request: FastifyRequest, a: CompanyAccess, year: number, period: number) {
  const monthly = isMonthly(a);
  const p = periodsOf(year, monthly).find((x) => x.period === period);
  // Null stands for a period number that does not exist in this regime, such as 5 for quarterly
  // returns.
  if (!p) return null;
  const rows = salesByCustomer(
    a,
    p.startsOn,
    p.endsOn,
    (s) => s.code?.direction === 'sale' && s.code.nature === 'intra_eu',
  );
  const warnings: string[] = [];
  const clients = rows
    .filter((r) => {
      // A number made of spaces counts as missing and brings a warning. A customer whose sales and
      // credit notes cancel out is dropped silently, while a negative base stays in the list.
      const ok = String(r.party.vat_number ?? '').trim() !== '';
      if (!ok) warnings.push(finding(request, 'no_vat_number', String(r.party.name)));
      return ok && r.base !== 0;
    })
    .sort((x, y) => String(x.party.name).localeCompare(String(y.party.name)))
    .map((r) => ({
      vat_number: String(r.party.vat_number),
      name: String(r.party.name),
      code: 'L',
      amount: moneyText(BigInt(r.base)),
      country: typeof r.party.country === 'string' ? r.party.country : null,
    }));
  // Customers dropped for a zero base add nothing here, so this total equals the sum of the listed
  // amounts.
  const total = rows
    .filter((r) => String(r.party.vat_number ?? '').trim() !== '')
    .reduce((s, r) => s + r.base, 0);
  // The country is kept out of the JSON but stays in the clients handed to the XML route, which
  // needs it for the country code.
  return {
    json: {
      year,
      period,
      clients: clients.map(({ country: _c, ...c }) => c),
      nothing_to_file: clients.length === 0,
      total: moneyText(BigInt(total)),
      warnings,
    },
    clients,
    monthly,
  };
}

/**
 * Gives back a full set of options whatever the body holds. A field left out becomes false, null
 * or an empty list, so a caller must send all the options it wants to keep. Flags need a real
 * true; the string "true" counts as false.
 */
const optionFields = (b: Record<string, unknown>) => {
  // Blank text and values that are not strings become null, and other text loses its outer spaces.
  const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);
  // Keeps the non-blank comments in the order given, each cut to 425 characters; items that are
  // not objects disappear.
  const justifications = Array.isArray(b.justifications)
    ? (b.justifications as unknown[])
        .map((j) => (typeof j === 'object' && j !== null ? text((j as Row).comment) : null))
        .filter((c): c is string => c !== null)
        .map((comment) => ({ comment: comment.slice(0, 425) }))
    : [];
  return {
    restitution: b.restitution === true,
    payment_forms: b.payment_forms === true,
    client_listing_nihil: b.client_listing_nihil === true,
    replaced_reference: text(b.replaced_reference),
    comment: text(b.comment),
    justifications,
  };
};

/** The dossier's periodic VAT returns and their life cycle: draft, validated, filed, reopened, replaced. */
export const vatRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/vat-declarations', DOSSIER, async (request) => {
    const a = dossierOf(request);
    // Without a usable year in the query, the overview shows the current year of the store's
    // clock.
    const year = intOf(given(queryOf(request), 'year')) ?? Number(ctx.store.nowIso().slice(0, 4));
    return vatYear(request, a, year);
  });

  api.get('/companies/:company/vat-declarations/client-listing/:year', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const year = intOf(paramsOf(request).year);
    if (year === null) return notFound(request, reply);
    const listing = clientListing(request, a, year);
    // The JSON is answered before the parties are checked, so the listing can be read even while
    // its file would be refused.
    if (given(queryOf(request), 'format') !== 'xml') return listing.json;
    // Here "1" alone asks for a representative, and an absent parameter means false, not the null
    // that representativeQuery would give.
    const { declarant, representative } = parties(
      a,
      given(queryOf(request), 'representative') === '1' ? true : false,
    );
    // The exempt regime is checked first, so such a dossier gets that reason and not one about
    // missing party details.
    const why =
      (a.company.vat_regime === 'exempt' ? listingRefusal(langOf(request)) : null) ??
      partiesRefusal(declarant, representative, langOf(request));
    if (why !== null) return invalid(reply, { status: [why] }, 'invalid_status');
    // Spaces used to group digits are removed, so "1 250.00" becomes "1250.00". Null tells the XML
    // builder that no figure was given.
    const turnover = given(queryOf(request), 'turnover');
    // The file names the declared customers alone, unlike the JSON.
    const xml = clientListingXml(
      declarant,
      representative,
      year,
      listing.declared.map((c) => ({
        vatNumber: c.vat_number,
        turnover: moneyText(BigInt(c.turnover)),
        vat: moneyText(BigInt(c.vat)),
      })),
      turnover === null ? null : turnover.replace(/\s/g, ''),
    );
    return sendFile(reply, `listing_clients_${year}.xml`, xml);
  });

  api.get('/companies/:company/vat-declarations/intracom-listing', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const q = queryOf(request);
    const year = intOf(given(q, 'year'));
    const period = intOf(given(q, 'period'));
    const listing = year === null || period === null ? null : intracomListing(request, a, year, period);
    // The year and period are tested again, although a listing implies both, so that the compiler
    // knows they are numbers further down.
    if (!listing || year === null || period === null) return refusal(request, reply, 'bad_period');
    if (given(q, 'format') !== 'xml') return listing.json;
    const { declarant, representative } = parties(a, representativeQuery(request));
    const why = partiesRefusal(declarant, representative, langOf(request));
    if (why !== null) return invalid(reply, { status: [why] }, 'invalid_status');
    // An empty period is refused just for the file; the JSON reports it as nothing_to_file.
    if (listing.clients.length === 0) return refusal(request, reply, 'intracom_empty');
    const xml = intracomXml(
      declarant,
      representative,
      year,
      period,
      listing.monthly,
      listing.clients.map((c) => ({
        vatNumber: c.vat_number,
        countryCode: c.country,
        code: c.code,
        amount: c.amount,
      })),
    );
    return sendFile(reply, `releve_intracom_${year}_${period}.xml`, xml);
  });

  // The movements of a period that has no return yet, by year and period.
  api.get('/companies/:company/vat-declarations/grids/:grid/movements', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const grid = String(paramsOf(request).grid ?? '');
    const q = queryOf(request);
    const year = intOf(given(q, 'year'));
    const p =
      year === null
        ? undefined
        : periodsOf(year, isMonthly(a)).find((x) => x.period === intOf(given(q, 'period')));
    // An unknown grid gets the same refusal as an unknown period.
    if (!p || !RETURN_GRIDS.has(grid)) return refusal(request, reply, 'bad_period');
    return gridDetail(request, a, grid, p.startsOn, p.endsOn, null);
  });

  // Fastify prefers fixed path segments to parameters, so "intracom-listing" does not end up here
  // as an id.
  api.get('/companies/:company/vat-declarations/:id', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const d = declarationOf(request, a);
    return d ? declarationJson(a, d) : notFound(request, reply);
  });

  api.get(
    '/companies/:company/vat-declarations/:id/grids/:grid/movements',
    DOSSIER,
    async (request, reply) => {
      const a = dossierOf(request);
      const d = declarationOf(request, a);
      const grid = String(paramsOf(request).grid ?? '');
      if (!d || !RETURN_GRIDS.has(grid)) return notFound(request, reply);
      // The stored amount of the return is set against the books as they stand now, which brings
      // out entries added or changed since it was computed.
      const declared = centsOf(((d.grids ?? {}) as Row)[grid]);
      return gridDetail(request, a, grid, String(d.starts_on), String(d.ends_on), declared);
    },
  );

  // Creates the draft of a period, or recomputes the draft that exists.
  api.post('/companies/:company/vat-declarations', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    if (!filesReturns(a)) return refusal(request, reply, 'no_returns');
    const body = bodyOf(request);
    const year = intOf(body.year);
    const p =
      year === null ? undefined : periodsOf(year, isMonthly(a)).find((x) => x.period === intOf(body.period));
    if (year === null || !p) return refusal(request, reply, 'bad_period');
    // The period must have begun but need not be over, so a draft can be made halfway through a
    // quarter and recomputed later.
    if (p.startsOn > today(a)) return refusal(request, reply, 'period_open');
    return sendOnce(a, request, reply, () => {
      // The figures are computed inside the callback, so they belong to the run that stores them.
      const figures = periodFigures(request, a, p.startsOn, p.endsOn);
      // A period holds one return per year, and this lookup is what keeps it so: a second request
      // updates the draft in place.
      const existing = a.res.list(
        a.scope,
        'vat_declarations',
        (d) => d.year === year && d.period === p.period,
      )[0];
      if (existing) {
        if (existing.status !== 'draft') return refused(request, 'not_draft');
        // Replaces the figures alone; the id, the saved options and any reference to a replaced
        // return are kept.
        const updated = a.res.update(
          a.scope,
          'vat_declarations',
          existing.id,
          { ...figures },
          { userId: a.auth.user.id },
        );
        return { status: 200, body: declarationJson(a, updated ?? existing) };
      }
      // The period's label and dates are copied onto the row. Validation and movements read them
      // from there, so a later change of regime does not move the bounds of this return.
      const created = a.res.create(
        a.scope,
        'vat_declarations',
        {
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
          journal_entry_id: null,
        },
        { userId: a.auth.user.id },
      );
      return { status: 201, body: declarationJson(a, created) };
    });
  });

  api.post('/companies/:company/vat-declarations/:id/validate', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const d = declarationOf(request, a);
    if (!d) return notFound(request, reply);
    return sendOnce(a, request, reply, () => {
      if (d.status !== 'draft') return refused(request, 'not_draft');
      const now = periodFigures(request, a, String(d.starts_on), String(d.ends_on));
      // The settlement is booked from the current entries, so they must still give the grids the
      // user saw in the draft. Otherwise the entry and the return would disagree.
      if (!sameGrids(now.grids, d.grids)) return refused(request, 'stale');
      // Booking comes before the status change. If it is refused, for instance by a locked period,
      // the return remains a draft and can be validated again.
      const posted = centralise(request, a, d);
      if ('error' in posted) return refused(request, 'locked', posted.error);
      // The entry's id is kept because reopening and replacing find the settlement through it. It
      // is null when there was nothing to settle.
      const updated = a.res.update(
        a.scope,
        'vat_declarations',
        d.id,
        { status: 'validated', validated_at: ctx.store.nowIso(), journal_entry_id: posted.entry?.id ?? null },
        { userId: a.auth.user.id },
      );
      return { status: 200, body: declarationJson(a, updated ?? d) };
    });
  });

  api.post('/companies/:company/vat-declarations/:id/submit', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const d = declarationOf(request, a);
    if (!d) return notFound(request, reply);
    return sendOnce(a, request, reply, () => {
      if (d.status !== 'validated') return refused(request, 'not_validated');
      // This local name hides the imported query helper of the same name within the callback.
      const given = bodyOf(request).reference;
      // The reference is optional: " ACK-1 " is stored as "ACK-1", and a blank one as null.
      const reference = typeof given === 'string' ? given.trim() : '';
      const updated = a.res.update(
        a.scope,
        'vat_declarations',
        d.id,
        {
          status: 'submitted',
          submitted_at: ctx.store.nowIso(),
          submission_reference: reference === '' ? null : reference,
        },
        { userId: a.auth.user.id },
      );
      return { status: 200, body: declarationJson(a, updated ?? d) };
    });
  });

  api.post('/companies/:company/vat-declarations/:id/reopen', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const d = declarationOf(request, a);
    if (!d) return notFound(request, reply);
    return sendOnce(a, request, reply, () => {
      // A filed return is refused here too, since its way back is the replace route, which keeps
      // the filing reference.
      if (d.status !== 'validated') return refused(request, 'not_validated');
      // The reversal comes first; if it fails, the return stays validated and linked to its entry.
      const failed = reverseCentralisation(request, a, d);
      if (failed) return refused(request, 'locked', failed.error);
      // Clearing the entry's id unlinks the reversed settlement, so the next validation books and
      // links a new one.
      const updated = a.res.update(
        a.scope,
        'vat_declarations',
        d.id,
        { status: 'draft', validated_at: null, journal_entry_id: null },
        { userId: a.auth.user.id },
      );
      return { status: 200, body: declarationJson(a, updated ?? d) };
    });
  });

  api.post('/companies/:company/vat-declarations/:id/replace', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const d = declarationOf(request, a);
    if (!d) return notFound(request, reply);
    return sendOnce(a, request, reply, () => {
      if (d.status !== 'submitted') return refused(request, 'not_submitted');
      // The settlement of the filed return is taken back, since validating the replacement will
      // book the whole period anew.
      const failed = reverseCentralisation(request, a, d);
      if (failed) return refused(request, 'locked', failed.error);
      const given = bodyOf(request).intervat_reference;
      // A reference in the body takes precedence over the one stored at filing; without either,
      // the replacement carries null.
      const replaced =
        typeof given === 'string' && given.trim() !== '' ? given.trim() : (d.submission_reference ?? null);
      // The same row becomes the draft again, so the period still has a single return. Both
      // reference fields start equal, but the options route can later change replaced_reference
      // while replaces_reference stays. The old submission_reference remains until the next filing
      // overwrites it.
      const updated = a.res.update(
        a.scope,
        'vat_declarations',
        d.id,
        {
          status: 'draft',
          validated_at: null,
          submitted_at: null,
          journal_entry_id: null,
          replaces_reference: replaced,
          replaced_reference: replaced,
        },
        { userId: a.auth.user.id },
      );
      return { status: 200, body: declarationJson(a, updated ?? d) };
    });
  });

  api.patch('/companies/:company/vat-declarations/:id/options', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const d = declarationOf(request, a);
    if (!d) return notFound(request, reply);
    // Options may still change on a validated return, because they do not touch the figures or the
    // settlement.
    if (d.status === 'submitted') return refusal(request, reply, 'filed');
    const options = optionFields(bodyOf(request));
    const badReference = replacedReferenceRefusal(options.replaced_reference, langOf(request));
    // The error goes under the field's own name, so a form can show it beside the input.
    if (badReference !== null) return invalid(reply, { replaced_reference: [badReference] });
    const updated = a.res.update(a.scope, 'vat_declarations', d.id, options, { userId: a.auth.user.id });
    return declarationJson(a, updated ?? d);
  });

  api.get('/companies/:company/vat-declarations/:id/xml', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const d = declarationOf(request, a);
    if (!d) return notFound(request, reply);
    const { declarant, representative } = parties(a, representativeQuery(request));
    // The file is built from the stored return, whatever its status, so a draft can be exported as
    // well.
    const file = declarationFile(d, declarant);
    // The replaced reference is checked again on the value that will be written, which may come
    // from the replace route, where it is stored unchecked.
    const why =
      partiesRefusal(declarant, representative, langOf(request)) ??
      replacedReferenceRefusal(file.replacedReference, langOf(request));
    if (why !== null) return invalid(reply, { status: [why] }, 'invalid_status');
    const xml = vatReturnXml({ ...file, representative });
    // The second period of 2026 is sent as intervat_2026_02.xml.
    return sendFile(reply, `intervat_${String(d.year)}_${two(Number(d.period))}.xml`, xml);
  });

  // Registering a nested scope confines the multipart parser to the route inside it; the routes
  // above keep their usual body handling. The parser hands over the raw bytes, and partsOf splits
  // them into parts.
  void api.register(async (scoped) => {
    scoped.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_request, body, done) =>
      done(null, body),
    );

    // Rereads an Intervat file made elsewhere; with "format=xml", answers the regenerated file.
    scoped.post(
      '/companies/:company/intervat/regenerate',
      { ...DOSSIER, bodyLimit: UPLOAD_BODY_LIMIT },
      async (request, reply) => {
        const parts = partsOf(request);
        const file = parts.find((p) => p.name === 'file');
        // A missing part and an empty file are refused alike.
        if (!file || file.data.length === 0) return refusal(request, reply, 'no_file');
        // The form field must hold "1", spaces aside; if it is absent or holds anything else, keep
        // is false.
        const keep =
          parts
            .find((p) => p.name === 'keep_self_representative')
            ?.data.toString('utf8')
            .trim() === '1';
        const r = rereadIntervat(file.data.toString('utf8'), keep);
        if (given(queryOf(request), 'format') === 'xml') {
          // Null means that no file could be regenerated, so the errors are answered under "file"
          // in its place.
          if (r.regenerated === null)
            return invalid(reply, { file: r.errors.map((e) => finding(request, e.key, e.detail)) });
          // The extension is removed in either case before the suffix is added: "q1.XML" becomes
          // "q1_regenere.xml". An upload without a name becomes "intervat_regenere.xml".
          const stem = (file.filename ?? 'intervat').replace(/\.xml$/i, '');
          return sendFile(reply, `${stem}_regenere.xml`, r.regenerated);
        }
        // The reread gives a count of items, which is expanded into numbers from 1: three items
        // give 1, 2 and 3. Errors are reported here with a normal answer, and regenerable tells
        // whether asking for the XML would succeed.
        return {
          type: r.type,
          items: Array.from({ length: r.items }, (_, i) => ({ sequence: i + 1 })),
          xsd_errors_before: r.errors.map((e) => finding(request, e.key, e.detail)),
          warnings: r.warnings.map((w) => finding(request, w.key, w.detail)),
          regenerable: r.regenerated !== null,
        };
      },
    );
  });
};
