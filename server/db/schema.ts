// Every collection of records and every side table the service keeps, named once with its row type: a
// misspelt name or field does not compile, and a new family adds its names and rows here.
import type {
  AccountRecord,
  CompanyRecord,
  EntryRecord,
  FiscalYearRecord,
  JournalRecord,
  MemberRecord,
  RememberedMutation,
  ThirdPartyRecord,
  TrashEntry,
  VatCodeRecord,
} from './records.ts';
import type { BankRecords } from './records_bank.ts';
import type { DocumentRecords } from './records_documents.ts';
import type { FirmRecords } from './records_firm.ts';
import type { LedgerRecords } from './records_ledger.ts';
import type { PlatformRecords } from './records_platform.ts';
import type { Row } from './row_base.ts';
import type { SideRows } from './rows.ts';

export type * from './row_base.ts';
export type * from './records.ts';
export type * from './records_bank.ts';
export type * from './records_documents.ts';
export type * from './records_firm.ts';
export type * from './records_platform.ts';
export type * from './records_ledger.ts';
export type * from './rows.ts';

export { COLLECTIONS, type Collection } from './collections.ts';
import { COLLECTIONS, type Collection } from './collections.ts';

/** Sequences of numbers that are not the ids of a collection. */
export type IdSequence = 'company-token';

/** The side tables: state of sign-in, sessions, mail, jobs and the families' own keyed rows. */
export const SIDE_TABLES = [
  'account_deletion_requests',
  'account_device_approval',
  'account_devices',
  'account_login_history',
  'account_photos',
  'account_session_meta',
  'app_config',
  'audit_logs',
  'calendar_invitations',
  'cloud_controls',
  'company_sheets',
  'compliance_checks',
  'compliance_queue',
  'compliance_switches',
  'compliance_world',
  'control_biztax_long_section',
  'document_batch_files',
  'document_import_files',
  'export_job_failures',
  'export_job_holds',
  'export_job_files',
  'integration_authorizations',
  'integration_connections',
  'integration_interest',
  'integration_jobs',
  'integration_runs',
  'login_challenges',
  'login_failures',
  'mail_outbox',
  'messenger_file_grant_index',
  'messenger_file_grants',
  'messenger_file_readings',
  'messenger_files',
  'messenger_messages',
  'messenger_privates',
  'messenger_reads',
  'messenger_typing',
  'messenger_user_reads',
  'mfa_tokens',
  'notes',
  'published_versions',
  'reset_tokens',
  'screen_views',
  'sessions',
  'sign_in_methods',
  'signup_requests',
  'sso_firm_tickets',
  'sso_tickets',
  'sso_tokens',
  'sync|conflicts',
  'sync|received',
  'update_feed',
  'users',
  'webauthn_challenges',
  'winauditor_files',
] as const;
export type SideTable = (typeof SIDE_TABLES)[number];

/**
 * The tables whose changes a refused request keeps: the counts of wrong passwords and codes that throttle
 * guessing, the one-time sign-in steps a wrong answer spends, the record of a refused sign-in, a file
 * address refused past its time (it lapses for good), and mail already handed out. Every other change a
 * refused request made is taken back.
 */
export const KEPT_THROUGH_REFUSALS: ReadonlySet<string> = new Set<SideTable>([
  'account_login_history',
  'login_challenges',
  'login_failures',
  'mail_outbox',
  'messenger_file_grant_index',
  'messenger_file_grants',
  'mfa_tokens',
  'sso_firm_tickets',
  'sso_tickets',
  'webauthn_challenges',
]);

/**
 * Whose rows a table keeps: a firm's, an account's or a dossier's (keyed by, or naming, its token, its id or
 * its scope), or nobody's (the service's own state: sign-in steps, sessions, mail, test controls). The demo
 * reset walks this to put back what belongs to the demo firm, its dossiers and the demo account; a collection's
 * rows belong to the scope they are kept in.
 */
export type TableOwner = 'firm' | 'account' | 'dossier' | 'none';

export const TABLE_OWNERS: Readonly<Record<SideTable | keyof ResourceSideRows, TableOwner>> = {
  account_deletion_requests: 'account',
  account_device_approval: 'account',
  account_devices: 'account',
  account_login_history: 'account',
  account_photos: 'account',
  // A session and its sign-in steps are the visitor's way in, kept through a reset.
  account_session_meta: 'none',
  app_config: 'none',
  audit_logs: 'dossier',
  calendar_invitations: 'firm',
  cloud_controls: 'none',
  company_sheets: 'dossier',
  compliance_checks: 'dossier',
  compliance_queue: 'dossier',
  compliance_switches: 'none',
  compliance_world: 'dossier',
  control_biztax_long_section: 'none',
  document_batch_files: 'dossier',
  document_import_files: 'dossier',
  export_job_failures: 'none',
  export_job_holds: 'none',
  // Each goes with its export job, a record of the account's scope.
  export_job_files: 'account',
  integration_authorizations: 'dossier',
  integration_connections: 'dossier',
  integration_interest: 'dossier',
  integration_jobs: 'dossier',
  integration_runs: 'dossier',
  login_challenges: 'none',
  login_failures: 'none',
  mail_outbox: 'none',
  messenger_file_grant_index: 'none',
  messenger_file_grants: 'none',
  messenger_file_readings: 'none',
  // Each is named by the message that carries it.
  messenger_files: 'dossier',
  messenger_messages: 'dossier',
  messenger_privates: 'dossier',
  messenger_reads: 'dossier',
  messenger_typing: 'dossier',
  messenger_user_reads: 'dossier',
  mfa_tokens: 'none',
  notes: 'none',
  published_versions: 'none',
  reset_tokens: 'none',
  screen_views: 'account',
  sessions: 'none',
  sign_in_methods: 'none',
  signup_requests: 'none',
  sso_firm_tickets: 'none',
  sso_tickets: 'none',
  sso_tokens: 'none',
  'sync|conflicts': 'dossier',
  'sync|received': 'dossier',
  update_feed: 'none',
  users: 'account',
  webauthn_challenges: 'none',
  winauditor_files: 'dossier',
  'res|trash': 'dossier',
  'res|mutations': 'account',
  'res|seq': 'none',
};

/** The resource store's own tables beside its collections, and their rows. */
export interface ResourceSideRows {
  'res|trash': TrashEntry;
  'res|mutations': RememberedMutation;
  /** The last id of each resource, as earlier books kept it. */
  'res|seq': number;
}

/** The rows of one collection in one scope. */
export type ResourceTable = `res|${string}|${Collection}`;

export type TableName = SideTable | ResourceTable | keyof ResourceSideRows;

/** The row a table keeps; a collection's table holds the common base (the resource store knows the rest). */
export type RowOf<N extends TableName> = N extends SideTable
  ? SideRows[N]
  : N extends keyof ResourceSideRows
    ? ResourceSideRows[N]
    : Row;

/** Every collection and its record. */
export interface CollectionRows
  extends BankRecords, DocumentRecords, FirmRecords, PlatformRecords, LedgerRecords {
  accounts: AccountRecord;
  companies: CompanyRecord;
  entries: EntryRecord;
  fiscal_years: FiscalYearRecord;
  journals: JournalRecord;
  members: MemberRecord;
  third_parties: ThirdPartyRecord;
  vat_codes: VatCodeRecord;
}

/** A collection's record; generic code over any collection gets the common base. */
export type RecordOf<C extends Collection> = Collection extends C ? Row : CollectionRows[C];

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
// Every side table and every collection has its row type, and nothing else has one.
const sideRowsComplete: Same<keyof SideRows, SideTable> = true;
const collectionRowsComplete: Same<keyof CollectionRows, Collection> = true;
void sideRowsComplete;
void collectionRowsComplete;

/** What a revision of the log did to its record. */
export type RevisionOp = 'create' | 'update' | 'delete' | 'restore' | 'purge';

/** Whether a name read from outside (a path, a stored revision) is one of the collections. */
export function isCollection(name: unknown): name is Collection {
  return typeof name === 'string' && (COLLECTIONS as readonly string[]).includes(name);
}

/** A row as the store hands it out: nothing in it can be changed in place. */
export type Frozen<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends Uint8Array
    ? T
    : T extends readonly (infer E)[]
      ? readonly Frozen<E>[]
      : T extends object
        ? { readonly [K in keyof T]: Frozen<T[K]> }
        : T;
