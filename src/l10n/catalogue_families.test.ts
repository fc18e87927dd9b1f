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
  annual: ['accounting'],
  ap2: ['appearance_extra'],
  app: ['accounting'],
  appearance: ['appearance', 'grid'],
  assets: ['accounting'],
  audit: ['cloud', 'audit_trail', 'quality'],
  auth: ['mail_auth'],
  balance: ['accounting'],
  bank: ['accounting'],
  batch: ['batch'],
  beta: ['beta'],
  bz: ['biztax'],
  cards: ['cards'],
  cat: ['passkeys_categories'],
  cloud: ['cloud'],
  cm: ['second_factor'],
  common: ['accounting', 'shortcuts'],
  companies: ['accounting'],
  company: ['accounting'],
  country: ['accounting'],
  cp: ['compliance'],
  customer_invoice: ['accounting'],
  da: ['devices', 'sign_in_security'],
  dash: ['accounting', 'graph'],
  dbar: ['dossier_bar'],
  demo: ['help'],
  dev: ['help', 'developers'],
  disc: ['discovery', 'integrations'],
  dock: ['shortcuts'],
  documents: ['accounting', 'imports', 'activity', 'drafts', 'document_editor', 'quality'],
  dossiers: ['second_factor'],
  dpk: ['date_filters'],
  drafts: ['drafts'],
  editor: ['document_editor'],
  ent: ['entries_list'],
  entries: ['accounting'],
  error: ['accounting', 'fields'],
  exports: ['accounting', 'exports'],
  fcat: ['integration_catalogue'],
  fd: ['firm_deadlines', 'obligations', 'firm_tools'],
  fi: ['firm_integrations'],
  firm: ['accounting'],
  flt: ['date_filters'],
  flt2: ['filtered_exports'],
  graph: ['graph'],
  grid: ['grid'],
  hdr: ['header'],
  help: ['help', 'phone_offline'],
  history: ['offline', 'audit', 'trash'],
  imp: ['transfers'],
  imports: ['imports', 'shortcuts'],
  inbox: ['accounting'],
  integration: ['accounting', 'integrations'],
  integrations: ['accounting', 'integrations'],
  invoice: ['accounting'],
  journals: ['accounting'],
  language: ['accounting'],
  lead: ['accounting', 'onboarding'],
  legal: ['about', 'account_deletion'],
  legal_form: ['lookups'],
  lock: ['accounting', 'account_deletion', 'mobile_accounts'],
  login: ['accounting'],
  lookup: ['lookups'],
  lr: ['header'],
  lx: ['device_exports', 'phone_offline'],
  mail: ['mail_auth'],
  mailrep: ['mail_reports'],
  mcp: ['assistants'],
  menu: ['shortcuts'],
  // The phone languages of the messenger and lock texts live beside the phone's own.
  messenger: ['messenger', 'mobile_accounts'],
  mfa: ['second_factor'],
  mh: ['messenger_files'],
  misc: ['accounting'],
  mob: ['phone_tabs', 'mobile_accounts', 'account_deletion'],
  mpw: ['password'],
  msgp: ['private_conversations'],
  nace: ['lookups'],
  nav: ['accounting', 'cloud', 'messenger', 'offline', 'drafts', 'ulvobrenz_invoices', 'ulvobrenz_payroll', 'compliance', 'firm_deadlines', 'graph', 'obligations', 'audit', 'firm_tools', 'audit_trail', 'mobile_accounts'],
  new_company: ['accounting'],
  offline: ['offline', 'phone_offline'],
  ov: ['accounting', 'integrations', 'overviews'],
  palette: ['shortcuts'],
  peppol: ['accounting'],
  pf: ['header'],
  pk: ['passkeys_categories'],
  preview: ['accounting'],
  quality: ['accounting', 'imports', 'activity', 'audit_trail', 'quality'],
  recurring: ['accounting'],
  regime: ['accounting'],
  security: ['accounting'],
  select: ['grid'],
  sendquill: ['accounting', 'ulvobrenz_activation'],
  settings: ['accounting'],
  sheet: ['lookups'],
  shortcuts: ['help', 'shortcuts'],
  sidebar: ['accounting'],
  signup: ['accounting', 'onboarding'],
  ss: ['sign_in_security'],
  sso: ['sso'],
  sync: ['accounting', 'exports', 'fields'],
  team: ['accounting'],
  third_parties: ['accounting'],
  timezone: ['cloud', 'audit_trail'],
  topbar: ['second_factor'],
  totp: ['accounting'],
  tour: ['help'],
  tour2: ['workspace_tour'],
  tp: ['accounting'],
  tp_entries: ['accounting'],
  tp_totals: ['accounting'],
  tr: ['transfers'],
  trash: ['offline', 'trash'],
  tv: ['team_view'],
  uba: ['ulvobrenz_activation'],
  ubhist: ['ulvobrenz_invoices', 'ulvobrenz_quota'],
  ubinv: ['ulvobrenz_invoices', 'ulvobrenz_quota'],
  ubpay: ['ulvobrenz_payroll'],
  ubquota: ['ulvobrenz_quota'],
  update: ['accounting'],
  vat: ['accounting', 'lookups', 'shortcuts'],
  vat_code: ['accounting'],
  wav: ['winauditor'],
  xj: ['document_editor'],
  zibo: ['ulvobrenz_activation'],
};

/** Every key of a catalogue module's language tables, whatever its quoting, read from the parsed module. */
function catalogueKeys(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const keys: string[] = [];
  const nameOf = (name: ts.PropertyName): string | null =>
    ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isNoSubstitutionTemplateLiteral(name) ? name.text : null;
  ts.forEachChild(source, function visit(node): void {
    // export const catalogueX: Catalogue = { fr: { 'key': '…' }, … }
    if (ts.isVariableDeclaration(node) && node.initializer && ts.isObjectLiteralExpression(node.initializer)) {
      for (const lang of node.initializer.properties) {
        if (!ts.isPropertyAssignment(lang) || !ts.isObjectLiteralExpression(lang.initializer)) continue;
        for (const entry of lang.initializer.properties) {
          const key = entry.name ? nameOf(entry.name) : null;
          if (key !== null) keys.push(key);
        }
      }
      return;
    }
    ts.forEachChild(node, visit);
  });
  return keys;
}

/** The keys of a catalogue file that belong to families kept in other catalogues. */
function misplacedKeys(file: string, text: string): string[] {
  // Every catalogue is named for the families it holds ("catalogue_agenda.ts").
  const named = /^catalogue_([a-z_]+)\.ts$/.exec(file)?.[1];
  if (named === undefined) return [`${file}: not named for its families`];
  const out: string[] = [];
  for (const key of catalogueKeys(file, text)) {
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
      if (file === 'index.ts') continue;
      misplaced.push(...misplacedKeys(file, readFileSync(join(dir, file), 'utf8')));
    }
    expect([...new Set(misplaced)]).toEqual([]);
  });

  it('reads keys whatever their quoting, so a misplaced key fails in any catalogue', () => {
    const fixture = [
      "import type { Catalogue } from '../catalogue.ts';",
      'export const catalogueDrafts: Catalogue = {',
      "  fr: { 'drafts.title': 'Brouillons', \"peppol.title\": 'Peppol', [`shared.x`]: 'x' },",
      "  nl: {\n    \"drafts.title\":\n      'Concepten',\n    'dossiers.title': 'Dossiers',\n  },",
      '};',
    ].join('\n');
    expect(catalogueKeys('catalogue_drafts.ts', fixture)).toEqual(['drafts.title', 'peppol.title', 'drafts.title', 'dossiers.title']);
    expect(misplacedKeys('catalogue_drafts.ts', fixture)).toEqual([
      'catalogue_drafts.ts: peppol.title',
      'catalogue_drafts.ts: dossiers.title',
    ]);
    expect(misplacedKeys('texts.ts', fixture)).toEqual(['texts.ts: not named for its families']);
  });
});
