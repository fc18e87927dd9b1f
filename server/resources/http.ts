import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { Store } from '../store.ts';
import { requireUser, type Authenticated } from '../session.ts';
import { HistoryView } from './history_view.ts';
import { isWrite, reachesFormer, reachOf } from './member_reach.ts';
import { companyScope, resources, type MutationKey, type ResourceStore, type Row } from './resource_store.ts';
import { langOf, type Lang } from '../kit/lang.ts';

/** The answers of the resource families, in the client's language as the service gives them. */
const TEXTS = {
  not_found: {
    fr: 'Élément introuvable.',
    nl: 'Element niet gevonden.',
    en: 'Not found.',
    de: 'Nicht gefunden.',
  },
  admin_only: {
    fr: 'Seul un administrateur du cabinet peut le faire.',
    nl: 'Alleen een beheerder van het kantoor kan dit doen.',
    en: 'Only an administrator of the firm can do this.',
    de: 'Nur ein Administrator der Kanzlei kann dies tun.',
  },
  former_read_only: {
    fr: 'Ce dossier a changé de cabinet : il reste consultable, sans modification possible.',
    nl: 'Dit dossier is van kantoor veranderd: het blijft raadpleegbaar, zonder wijzigingen.',
    en: 'This file changed firm: it can still be read, not changed.',
    de: 'Diese Akte hat die Kanzlei gewechselt: Sie bleibt lesbar, aber nicht änderbar.',
  },
  required: {
    fr: 'Ce champ est requis.',
    nl: 'Dit veld is verplicht.',
    en: 'This field is required.',
    de: 'Dieses Feld ist erforderlich.',
  },
  unbalanced: {
    fr: 'L’écriture n’est pas équilibrée : le total du débit doit égaler celui du crédit.',
    nl: 'De boeking is niet in evenwicht: het totaal debet moet gelijk zijn aan het totaal credit.',
    en: 'The entry does not balance: total debit must equal total credit.',
    de: 'Die Buchung ist nicht ausgeglichen: Soll und Haben müssen gleich sein.',
  },
  no_fiscal_year: {
    fr: 'Aucun exercice ouvert ne couvre cette date.',
    nl: 'Geen open boekjaar omvat deze datum.',
    en: 'No open fiscal year covers this date.',
    de: 'Kein offenes Geschäftsjahr umfasst dieses Datum.',
  },
  period_locked: {
    fr: 'La période de cette date est verrouillée.',
    nl: 'De periode van deze datum is vergrendeld.',
    en: 'The period of this date is locked.',
    de: 'Der Zeitraum dieses Datums ist gesperrt.',
  },
  version_conflict: {
    fr: 'Cet élément a été modifié entre-temps.',
    nl: 'Dit element werd intussen gewijzigd.',
    en: 'This item was changed in the meantime.',
    de: 'Dieses Element wurde inzwischen geändert.',
  },
  vat_invalid: {
    fr: 'Numéro de TVA belge invalide : BE suivi de 10 chiffres dont les 2 derniers sont la clé de contrôle.',
    nl: 'Ongeldig Belgisch btw-nummer: BE gevolgd door 10 cijfers, waarvan de laatste 2 het controlegetal zijn.',
    en: 'Invalid Belgian VAT number: BE followed by 10 digits, the last 2 being the check digits.',
    de: 'Ungültige belgische USt-IdNr.: BE gefolgt von 10 Ziffern, deren letzte 2 die Prüfziffern sind.',
  },
  forbidden: {
    fr: 'Votre rôle dans le cabinet ne permet pas cette action.',
    nl: 'Uw rol in het kantoor laat deze handeling niet toe.',
    en: 'Your role in the firm does not allow this action.',
    de: 'Ihre Rolle in der Kanzlei erlaubt diese Aktion nicht.',
  },
  vat_format: {
    fr: 'Numéro de TVA invalide : format ou chiffres de contrôle incorrects.',
    nl: 'Ongeldig btw-nummer: formaat of controlecijfers onjuist.',
    en: 'Invalid VAT number: wrong format or check digits.',
    de: 'Ungültige USt-IdNr.: Format oder Prüfziffern falsch.',
  },
  enterprise_invalid: {
    fr: 'Numéro d’entreprise invalide : 10 chiffres dont les 2 derniers sont la clé de contrôle.',
    nl: 'Ongeldig ondernemingsnummer: 10 cijfers, waarvan de laatste 2 het controlegetal zijn.',
    en: 'Invalid enterprise number: 10 digits, the last 2 being the check digits.',
    de: 'Ungültige Unternehmensnummer: 10 Ziffern, deren letzte 2 die Prüfziffern sind.',
  },
  iban_invalid: {
    fr: 'IBAN invalide : vérifiez le numéro et sa clé de contrôle.',
    nl: 'Ongeldige IBAN: controleer het nummer en het controlegetal.',
    en: 'Invalid IBAN: check the number and its check digits.',
    de: 'Ungültige IBAN: prüfen Sie die Nummer und ihre Prüfziffern.',
  },
  communication_invalid: {
    fr: 'Communication structurée invalide : les deux derniers chiffres ne correspondent pas.',
    nl: 'Ongeldige gestructureerde mededeling: de laatste twee cijfers kloppen niet.',
    en: 'Invalid structured communication: the last two digits do not match.',
    de: 'Ungültige strukturierte Mitteilung: die letzten zwei Ziffern stimmen nicht.',
  },
  mutation_reused: {
    fr: 'Cet identifiant de modification appartient à une autre opération.',
    nl: 'Deze wijzigings-id hoort bij een andere bewerking.',
    en: 'This change id belongs to another operation.',
    de: 'Diese Änderungskennung gehört zu einem anderen Vorgang.',
  },
  code_taken: {
    fr: 'Ce code existe déjà.',
    nl: 'Deze code bestaat al.',
    en: 'This code is already taken.',
    de: 'Dieser Code ist bereits vergeben.',
  },
  register_not_found: {
    fr: 'Entreprise introuvable dans le registre.',
    nl: 'Onderneming niet gevonden in het register.',
    en: 'Company not found in the register.',
    de: 'Unternehmen nicht im Register gefunden.',
  },
  date_invalid: {
    fr: 'Date invalide : elle doit exister au calendrier (AAAA-MM-JJ).',
    nl: 'Ongeldige datum: ze moet in de kalender bestaan (JJJJ-MM-DD).',
    en: 'Invalid date: it must exist in the calendar (YYYY-MM-DD).',
    de: 'Ungültiges Datum: es muss im Kalender existieren (JJJJ-MM-TT).',
  },
  year_closed: {
    fr: 'L’exercice de cette date est clôturé.',
    nl: 'Het boekjaar van deze datum is afgesloten.',
    en: 'The fiscal year of this date is closed.',
    de: 'Das Geschäftsjahr dieses Datums ist abgeschlossen.',
  },
  amount_invalid: {
    fr: 'Montant invalide : un nombre avec un point décimal.',
    nl: 'Ongeldig bedrag: een getal met een decimale punt.',
    en: 'Invalid amount: a number with a decimal point.',
    de: 'Ungültiger Betrag: eine Zahl mit Dezimalpunkt.',
  },
  amount_decimals: {
    fr: 'Un montant compte au plus deux décimales.',
    nl: 'Een bedrag telt hoogstens twee decimalen.',
    en: 'An amount has at most two decimals.',
    de: 'Ein Betrag hat höchstens zwei Dezimalstellen.',
  },
  amount_negative: {
    fr: 'Le montant ne peut pas être négatif.',
    nl: 'Het bedrag mag niet negatief zijn.',
    en: 'The amount cannot be negative.',
    de: 'Der Betrag darf nicht negativ sein.',
  },
  amount_too_large: {
    fr: 'Montant trop élevé.',
    nl: 'Bedrag te hoog.',
    en: 'Amount too large.',
    de: 'Betrag zu hoch.',
  },
  amount_both_sides: {
    fr: 'Une ligne porte un débit ou un crédit, pas les deux.',
    nl: 'Een lijn draagt een debet of een credit, niet beide.',
    en: 'A line carries a debit or a credit, not both.',
    de: 'Eine Zeile trägt Soll oder Haben, nicht beides.',
  },
  amount_all_zero: {
    fr: 'L’écriture ne porte aucun montant.',
    nl: 'De boeking draagt geen enkel bedrag.',
    en: 'The entry carries no amount.',
    de: 'Die Buchung trägt keinen Betrag.',
  },
  kind_text: {
    fr: 'Ce champ attend un texte.',
    nl: 'Dit veld verwacht een tekst.',
    en: 'This field expects a text.',
    de: 'Dieses Feld erwartet einen Text.',
  },
  kind_integer: {
    fr: 'Ce champ attend un nombre entier.',
    nl: 'Dit veld verwacht een geheel getal.',
    en: 'This field expects a whole number.',
    de: 'Dieses Feld erwartet eine ganze Zahl.',
  },
  kind_boolean: {
    fr: 'Ce champ attend oui ou non.',
    nl: 'Dit veld verwacht ja of nee.',
    en: 'This field expects yes or no.',
    de: 'Dieses Feld erwartet ja oder nein.',
  },
  kind_choice: {
    fr: 'Valeur inconnue pour ce champ.',
    nl: 'Onbekende waarde voor dit veld.',
    en: 'Unknown value for this field.',
    de: 'Unbekannter Wert für dieses Feld.',
  },
  already_reversed: {
    fr: 'Cette écriture a déjà été extournée.',
    nl: 'Deze boeking werd al tegengeboekt.',
    en: 'This entry has already been reversed.',
    de: 'Diese Buchung wurde bereits storniert.',
  },
  currency_unknown: {
    fr: 'Devise inconnue.',
    nl: 'Onbekende munt.',
    en: 'Unknown currency.',
    de: 'Unbekannte Währung.',
  },
  country_unknown: {
    fr: 'Pays inconnu : indiquez son code à deux lettres (BE, FR, NL…).',
    nl: 'Onbekend land: geef de code van twee letters (BE, FR, NL…).',
    en: 'Unknown country: give its two-letter code (BE, FR, NL…).',
    de: 'Unbekanntes Land: geben Sie seinen Code aus zwei Buchstaben an (BE, FR, NL…).',
  },
  payment_terms_range: {
    fr: 'Le délai de paiement compte de 0 à 365 jours.',
    nl: 'De betalingstermijn telt 0 tot 365 dagen.',
    en: 'Payment terms run from 0 to 365 days.',
    de: 'Das Zahlungsziel beträgt 0 bis 365 Tage.',
  },
  reference_unknown: {
    fr: 'Cette valeur ne renvoie à rien dans ce dossier.',
    nl: 'Deze waarde verwijst naar niets in dit dossier.',
    en: 'This value refers to nothing in this file.',
    de: 'Dieser Wert verweist auf nichts in dieser Akte.',
  },
  link_unsafe: {
    fr: 'Indiquez une adresse web en http ou https.',
    nl: 'Geef een webadres met http of https op.',
    en: 'Give a web address in http or https.',
    de: 'Geben Sie eine Webadresse mit http oder https an.',
  },
  vies_unknown: {
    fr: 'Numéro inconnu de VIES.',
    nl: 'Nummer onbekend bij VIES.',
    en: 'Number unknown to VIES.',
    de: 'Nummer bei VIES unbekannt.',
  },
} satisfies Record<string, Record<Lang, string>>;

export type TextKey = keyof typeof TEXTS;

export function text(request: FastifyRequest, key: TextKey): string {
  const lang = langOf(request);
  return TEXTS[key][lang];
}

export type Body = Record<string, unknown>;
export type Query = Record<string, string | undefined>;

export function bodyOf(request: FastifyRequest): Body {
  const b = request.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Body) : {};
}

export function queryOf(request: FastifyRequest): Query {
  return (request.query ?? {}) as Query;
}

export function paramsOf(request: FastifyRequest): Record<string, string> {
  return (request.params ?? {}) as Record<string, string>;
}

/** An integer path or query value; null when it is not one. */
export function intOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : null;
}

/** A present, non-empty query value; a bare key ("from" without "=") counts as absent. */
export function given(query: Query, key: string): string | null {
  const v = query[key];
  return typeof v === 'string' && v !== '' ? v : null;
}

export function notFound(request: FastifyRequest, reply: FastifyReply) {
  return reply.code(404).send({ code: 'not_found', message: text(request, 'not_found') });
}

export function invalid(reply: FastifyReply, errors: Record<string, string[]>, code?: string) {
  const message = Object.values(errors)[0]?.[0] ?? '';
  return reply.code(422).send(code ? { code, message, errors } : { message, errors });
}

/**
 * The version an "If-Match" header names: a bare number, or an entity tag such as "3" or W/"3" (quotes
 * and the weak prefix are the header's own syntax). Null without a header or with one that names none.
 */
export function ifMatchOf(request: FastifyRequest): number | null {
  const h = request.headers['if-match'];
  if (typeof h !== 'string') return null;
  const m = /^\s*(?:(?:W\/)?"(\d+)"|(\d+))\s*$/.exec(h);
  return m ? Number(m[1] ?? m[2]) : null;
}

/** The client mutation id of a request, when it carries one. */
export function mutationIdOf(request: FastifyRequest): string | null {
  const h = request.headers['x-client-mutation-id'];
  return typeof h === 'string' && h.trim() !== '' ? h.trim() : null;
}

/** A request's change as the mutation memory keys it: the user, the path without its query, the method. */
export function mutationKeyOf(userId: number | null, request: FastifyRequest): MutationKey {
  return { userId, resource: request.url.split('?')[0] ?? request.url, op: request.method.toUpperCase() };
}

/** The firms of the signed-in user, by public token. */
export function firmTokens(auth: Authenticated): Set<string> {
  return new Set(auth.user.firms.map((f) => f.public_token));
}

/** The former-firm accesses of the user's firms: dossiers they handed over, readable until expiry. */
export function formerAccesses(res: ResourceStore, auth: Authenticated): Row[] {
  return res.list('all', 'former_firm_accesses', (a) =>
    reachesFormer(res, auth.user, String(a.firm_public_token ?? ''), String(a.company_token ?? '')),
  );
}

/**
 * The dossiers the user may open: those of his firms that he reaches as a member (all of them for admins,
 * managers and members with every dossier, else those assigned to him), and those a firm handed over.
 */
export function visibleCompanies(res: ResourceStore, auth: Authenticated): Row[] {
  const former = new Set(formerAccesses(res, auth).map((a) => String(a.company_token)));
  const held = auth.companies;
  return res.list('all', 'companies', (c) => {
    // A token held to some dossiers sees those only, in every list and count.
    if (held !== undefined && !held.includes(String(c.public_token))) return false;
    const reach = reachOf(res, auth.user, c);
    return reach === 'read' || reach === 'write' || (reach === 'none' && former.has(String(c.public_token)));
  });
}

export interface CompanyAccess {
  auth: Authenticated;
  res: ResourceStore;
  company: Row;
  scope: string;
}

export function forbiddenAnswer(request: FastifyRequest, reply: FastifyReply, key: TextKey = 'forbidden') {
  return reply.code(403).send({ code: 'forbidden', message: text(request, key) });
}

/**
 * The signed-in user and the dossier of the path; answers 401 without a session, 404 for a dossier the
 * user does not reach (so that other firms' and other members' tokens reveal nothing), and 403 for a
 * deactivated member and for a write of someone who may only read it.
 */
export function companyAccess(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
): CompanyAccess | null {
  const auth = requireUser(ctx, request, reply);
  if (!auth) return null;
  const res = resources(ctx.store);
  const token = paramsOf(request).company ?? '';
  const held = auth.companies === undefined || auth.companies.includes(token);
  const company = held ? res.list('all', 'companies', (c) => c.public_token === token)[0] : undefined;
  const reach = company ? reachOf(res, auth.user, company) : 'none';
  if (reach === 'inactive') {
    void forbiddenAnswer(request, reply);
    return null;
  }
  const former =
    company !== undefined &&
    reach === 'none' &&
    formerAccesses(res, auth).some((a) => String(a.company_token) === token);
  if (!company || (reach === 'none' && !former)) {
    void notFound(request, reply);
    return null;
  }
  const writes = isWrite(request.method, request.url.split('?')[0] ?? '');
  // A handed-over dossier is read only for its former firm; a reviewer only reads.
  if (writes && former) {
    void forbiddenAnswer(request, reply, 'former_read_only');
    return null;
  }
  if (writes && reach === 'read') {
    void forbiddenAnswer(request, reply);
    return null;
  }
  return {
    auth,
    res: former ? historyOf(ctx.store, res, auth, token) : res,
    company,
    scope: companyScope(token),
  };
}

/** The former firm reads a handed-over dossier only as it stood at the hand-over. */
function historyOf(store: Store, res: ResourceStore, auth: Authenticated, token: string): HistoryView {
  const access = formerAccesses(res, auth).find((f) => f.company_token === token);
  const cutoff = access?.cutoff_at;
  // An access without a readable hand-over instant shows nothing rather than everything.
  return new HistoryView(
    store,
    typeof cutoff === 'string' && cutoff !== '' ? cutoff : '0000-00-00',
    String(access?.firm_public_token ?? ''),
  );
}

/**
 * What the user reads of a dossier he may open: all of it, or, for a firm that handed it over, the books
 * as they stood at the hand-over (so that its card counts what its lists show).
 */
export function readerOf(store: Store, res: ResourceStore, auth: Authenticated, company: Row): ResourceStore {
  const reach = reachOf(res, auth.user, company);
  return reach === 'read' || reach === 'write'
    ? res
    : historyOf(store, res, auth, String(company.public_token));
}

/** The last day a reader sees of the books: the day before the hand-over for a former firm, else none. */
export function lastDayOf(res: ResourceStore): string | null {
  return res instanceof HistoryView ? res.lastDay : null;
}

/** The firm that handed the dossier over, for a former firm's reader; else null. */
export function formerFirmOf(res: ResourceStore): Row | null {
  if (!(res instanceof HistoryView)) return null;
  const token = res.formerFirm;
  return res.list('all', 'firms', (f) => f.public_token === token)[0] ?? null;
}

/** Runs a change once per client mutation id and sends its answer. */
export function sendOnce(
  a: CompanyAccess,
  request: FastifyRequest,
  reply: FastifyReply,
  run: () => { status: number; body: unknown },
) {
  const result = a.res.once(mutationKeyOf(a.auth.user.id, request), mutationIdOf(request), run);
  return reply.code(result.status).send(result.body);
}
