/*
 * Checks that text keys of the known families sit in a catalogue file allowed for that family, the
 * family being the part of the key before its first dot. The catalogue files are read as source
 * text and parsed, not imported, so each key can be traced to the file that writes it. The file
 * name gives the catalogue's name, the parsed tables give its keys, and the family table decides
 * which of them are reported. One test applies this to the real folder and expects no reports; the
 * other runs the same functions on a small module held in memory.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// Which catalogues each key family lives in; a family in several is free among them.
const FAMILY_CATALOGUES: Readonly<Record<string, readonly string[]>> = {
  a11y: ['access'],
  about: ['about'],
  acct: ['account_deletion'],
  activity: ['offline', 'activity', 'trash'],
  address: ['lookups'],
  ag: ['second_factor', 'agenda'],
  annual: ['annual'],
  ap2: ['appearance_extra'],
  app: ['app'],
  appearance: ['appearance', 'grid'],
  assets: ['assets'],
  audit: ['cloud', 'audit_trail', 'quality'],
  auth: ['mail_auth'],
  balance: ['balance'],
  bank: ['bank'],
  batch: ['batch'],
  beta: ['beta'],
  bz: ['biztax'],
  cards: ['cards'],
  cat: ['passkeys_categories'],
  cloud: ['cloud'],
  cm: ['second_factor'],
  common: ['app', 'shortcuts', 'phone_frame', 'phone_bell'],
  companies: ['companies'],
  company: ['companies', 'phone_frame'],
  country: ['app'],
  cp: ['compliance', 'phone_frame', 'phone_bell'],
  customer_invoice: ['invoices'],
  da: ['devices', 'sign_in_security'],
  dash: ['dashboard', 'graph'],
  dbar: ['dossier_bar', 'phone_frame'],
  demo: ['help'],
  dev: ['help', 'developers'],
  disc: ['discovery', 'integrations'],
  dock: ['shortcuts'],
  documents: ['documents', 'imports', 'activity', 'drafts', 'document_editor', 'quality'],
  dossiers: ['dossiers'],
  dpk: ['date_filters'],
  drafts: ['drafts'],
  editor: ['document_editor'],
  ent: ['entries_list'],
  entries: ['entries'],
  error: ['app', 'fields'],
  exports: ['exports'],
  fcat: ['integration_catalogue'],
  fd: ['firm_deadlines', 'obligations', 'firm_tools'],
  fi: ['firm_integrations'],
  firm: ['firm'],
  flt: ['date_filters'],
  flt2: ['filtered_exports'],
  graph: ['graph'],
  grid: ['grid'],
  hdr: ['header'],
  help: ['help', 'phone_offline'],
  history: ['offline', 'audit', 'trash'],
  imp: ['transfers'],
  imports: ['imports', 'shortcuts', 'phone_frame'],
  inbox: ['documents'],
  integration: ['integrations'],
  integrations: ['integrations'],
  invoice: ['invoices'],
  journals: ['journals'],
  language: ['app'],
  lead: ['onboarding'],
  legal: ['about', 'account_deletion'],
  legal_form: ['lookups'],
  lock: ['sign_in', 'account_deletion', 'mobile_accounts'],
  login: ['sign_in'],
  lookup: ['lookups'],
  lr: ['header'],
  lx: ['device_exports', 'phone_offline'],
  mail: ['mail_auth'],
  mailrep: ['mail_reports', 'phone_frame'],
  mcp: ['assistants'],
  menu: ['shortcuts'],
  // The phone languages of the messenger and lock texts live beside the phone's own.
  messenger: ['messenger', 'mobile_accounts'],
  mfa: ['second_factor'],
  mh: ['messenger_files'],
  misc: ['entries'],
  mob: ['phone_tabs', 'mobile_accounts', 'account_deletion'],
  mpw: ['password'],
  msgp: ['private_conversations'],
  nace: ['lookups'],
  nav: [
    'app',
    'cloud',
    'messenger',
    'offline',
    'drafts',
    'ulvobrenz_invoices',
    'ulvobrenz_payroll',
    'compliance',
    'firm_deadlines',
    'graph',
    'obligations',
    'audit',
    'firm_tools',
    'audit_trail',
    'mobile_accounts',
    'phone_frame',
  ],
  new_company: ['companies'],
  offline: ['offline', 'phone_offline', 'phone_bell'],
  ov: ['integrations', 'overviews'],
  palette: ['shortcuts'],
  peppol: ['peppol'],
  pf: ['header'],
  pk: ['passkeys_categories'],
  preview: ['documents'],
  quality: ['imports', 'activity', 'audit_trail', 'quality'],
  recurring: ['entries'],
  regime: ['vat'],
  security: ['settings'],
  select: ['grid'],
  sendquill: ['ulvobrenz_activation'],
  settings: ['settings'],
  sheet: ['lookups'],
  shortcuts: ['shortcuts'],
  sidebar: ['app'],
  signup: ['onboarding'],
  ss: ['sign_in_security'],
  sso: ['sso'],
  sync: ['exports', 'fields'],
  team: ['team'],
  third_parties: ['third_parties'],
  timezone: ['cloud', 'audit_trail'],
  topbar: ['second_factor'],
  totp: ['sign_in'],
  tour: ['help'],
  tour2: ['workspace_tour'],
  tp: ['third_parties'],
  tp_entries: ['third_parties'],
  tp_totals: ['third_parties'],
  tr: ['transfers'],
  trash: ['offline', 'trash'],
  tv: ['team_view'],
  uba: ['ulvobrenz_activation'],
  ubhist: ['ulvobrenz_invoices', 'ulvobrenz_quota'],
  ubinv: ['ulvobrenz_invoices', 'ulvobrenz_quota'],
  ubpay: ['ulvobrenz_payroll'],
  ubquota: ['ulvobrenz_quota'],
  update: ['app'],
  vat: ['vat', 'lookups', 'shortcuts'],
  vat_code: [],
  wav: ['winauditor'],
  xj: ['document_editor'],
  zibo: ['ulvobrenz_activation'],
};

/** Every key of a catalogue module's language tables, whatever its quoting, read from the parsed module. */
function catalogueKeys(fileName: string, text: string): string[] {
  // This only parses: imports are not resolved and types are not checked, so the text need not
  // exist on disk. Parent links are left off because the walk below only goes downwards.
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  // Duplicates are kept: a key present in both "fr" and "nl" is listed twice, in source order.
  const keys: string[] = [];
  // Identifiers, quoted names and plain template names give their text; any other form gives null
  // and is skipped. A name in square brackets is a computed name, whatever stands inside, so
  // [`shared.x`] is not read as a key.
  const nameOf = (name: ts.PropertyName): string | null =>
    ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isNoSubstitutionTemplateLiteral(name)
      ? name.text
      : null;
  // forEachChild stops at the first truthy result, so the visitor returns nothing in order to
  // reach all siblings.
  ts.forEachChild(source, function visit(node): void {
    // export const catalogueX: Catalogue = { fr: { 'key': '…' }, … }
    if (
      ts.isVariableDeclaration(node) &&
      node.initializer &&
      ts.isObjectLiteralExpression(node.initializer)
    ) {
      // The outer properties are languages and the inner ones are keys. An outer entry whose value
      // is not an object literal written in place is passed over.
      for (const lang of node.initializer.properties) {
        if (!ts.isPropertyAssignment(lang) || !ts.isObjectLiteralExpression(lang.initializer)) continue;
        for (const entry of lang.initializer.properties) {
          // A spread entry has no name, hence the test before reading it.
          const key = entry.name ? nameOf(entry.name) : null;
          if (key !== null) keys.push(key);
        }
      }
      // The object's two levels have just been read, so the walk does not go down into it again.
      return;
    }
    // Declarations sit below statements and declaration lists, so other nodes are searched further
    // down.
    ts.forEachChild(node, visit);
  });
  return keys;
}

/** The keys of a catalogue file that belong to families kept in other catalogues. */
function misplacedKeys(file: string, text: string): string[] {
  // Every catalogue is named for the families it holds ("catalogue_agenda.ts").
  const named = /^catalogue_([a-z_]+)\.ts$/.exec(file)?.[1];
  // A name outside the pattern gives this one complaint and the keys are not read:
  // "catalogue_agenda.ts" yields "agenda", while "texts.ts" ends here.
  if (named === undefined) return [`${file}: not named for its families`];
  const out: string[] = [];
  for (const key of catalogueKeys(file, text)) {
    // For "dossiers.title" the family is "dossiers", whose only home is "dossiers", so the key is
    // reported when found in "drafts". A family missing from the table is not checked, whereas one
    // with an empty list, such as "vat_code", is reported wherever it appears.
    const homes = FAMILY_CATALOGUES[key.split('.')[0]!];
    if (homes && !homes.includes(named)) out.push(`${file}: ${key}`);
  }
  return out;
}

describe('catalogue families', () => {
  it('keeps every key of a known family in a catalogue of that family', () => {
    const dir = join(import.meta.dirname, 'catalogues');
    const misplaced: string[] = [];
    for (const file of readdirSync(dir)) {
      // The index does not follow the catalogue naming pattern, so reading it would add a
      // complaint about its name.
      if (file === 'index.ts') continue;
      misplaced.push(...misplacedKeys(file, readFileSync(join(dir, file), 'utf8')));
    }
    // A key misplaced in four languages produces four identical lines; the set reduces them to
    // one.
    expect([...new Set(misplaced)]).toEqual([]);
  });

  it('reads keys whatever their quoting, so a misplaced key fails in any catalogue', () => {
    // Mixes single quotes, double quotes, a computed template name and a value on the line after
    // its key. These are the forms that a line-by-line text search would easily miss and the
    // parser reads correctly.
    const fixture = [
      "import type { Catalogue } from '../catalogue.ts';",
      'export const catalogueDrafts: Catalogue = {',
      "  fr: { 'drafts.title': 'Brouillons', \"peppol.title\": 'Peppol', [`shared.x`]: 'x' },",
      "  nl: {\n    \"drafts.title\":\n      'Concepten',\n    'dossiers.title': 'Dossiers',\n  },",
      '};',
    ].join('\n');
    // "drafts.title" appears twice, once for each language, and the computed name is absent.
    expect(catalogueKeys('catalogue_drafts.ts', fixture)).toEqual([
      'drafts.title',
      'peppol.title',
      'drafts.title',
      'dossiers.title',
    ]);
    // "drafts.title" is at home in this file, so only the other two families are reported, in
    // source order.
    expect(misplacedKeys('catalogue_drafts.ts', fixture)).toEqual([
      'catalogue_drafts.ts: peppol.title',
      'catalogue_drafts.ts: dossiers.title',
    ]);
    // Same content under another name: the result is the naming complaint alone, without the two
    // misplaced keys.
    expect(misplacedKeys('texts.ts', fixture)).toEqual(['texts.ts: not named for its families']);
  });
});
