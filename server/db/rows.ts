// The row of every side table, by name: `store.table(name)` hands out rows of this type, so a misspelt
// table or field does not compile.
import type { FileRef } from './file_ref.ts';

/** A company's sheet as the business register gives it, kept with the dossier or party that read it. */
export interface RegisterSheet {
  name: string;
  country: string;
  status: string;
  status_active: boolean;
  enterprise_number: string;
  enterprise_number_formatted: string;
  vat_number: string | null;
  legal_form_code: string;
  legal_form_label: string | null;
  address: { street: string; house_number: string; postal_code: string; city: string; country: string };
  nace_codes: { code: string; label: string; classification: string }[];
  main_nace_code: string | null;
  source: string;
  valid: boolean;
  fetched_at: string;
  map: { query: string; google_url: string };
}

type Json = Record<string, unknown>;

// --- users, sessions and sign-in -------------------------------------------------------------------

/** A user of the stand-in, as the users table keeps it. */
export interface UserRow {
  id: number;
  name: string;
  email: string;
  passwordHash: string;
  locale: string;
  isDemo: boolean;
  totpSecret: string | null;
  /** Secret of a second-factor setup not yet confirmed. */
  pendingTotpSecret: string | null;
  /** The last authenticator time step accepted: a code is good once, never replayed. */
  totpUsedStep?: number;
  /** Hashes of the unused recovery codes. */
  recoveryCodes: string[];
  mustChangePassword: boolean;
  /** Expiry of the temporary password a firm gave, while its change is still due. */
  tempPasswordExpiresAt?: string | null;
  phone: string | null;
  phoneCountry: string | null;
  countryCode: string;
  timezone: string | null;
  uiPreferences: Record<string, unknown> | null;
  firms: { public_token: string; name: string; role: string }[];
  passkeys: PasskeyRow[];
}

export interface PasskeyRow {
  id: number;
  credentialId: string;
  publicKey: string;
  counter: number;
  transports: string[];
  name: string;
  createdAt: string;
  lastUsedAt: string | null;
}

export interface SessionRow {
  userId: number;
  /** When the session was opened: the instant of its full sign-in. */
  createdAt: string;
  revoked: boolean;
  deviceName: string;
  deviceId: string | null;
  isDemo: boolean;
  /** Last request made with the session, in epoch milliseconds (idle expiry). */
  lastSeenMs?: number;
  /** Client address that opened the session. */
  address?: string;
}

export type SignInEvent = Record<string, unknown>;

/** Per session (by token digest): the number the client addresses it by, its last use and its sign-in. */
export interface SessionMeta {
  id: number;
  lastUsedAt: string;
  endedAt: string | null;
  signIn: SignInEvent | null;
}

export interface DeviceRow {
  id: number;
  userId: number;
  deviceId: string;
  name: string | null;
  label: string;
  platform: string;
  kind: 'app' | 'browser';
  trusted: boolean;
  lastIp: string;
  lastSeenAt: string;
  removed: boolean;
}

export interface HistoryRow {
  id: number;
  userId: number;
  at: string;
  event: string;
  success: boolean;
  tokenDigest: string | null;
  fields: SignInEvent;
}

export interface DeletionRequest {
  id: number;
  userId: number;
  requestedAt: string;
}

export interface Photo {
  key: string;
  type: string;
  /** The stored picture (bytes held inline by books kept before files were stored apart). */
  data: FileRef | Uint8Array;
}

export interface MfaToken {
  userId: number;
  expiresAt: number;
  /** Wrong codes given with this token: it ends at the limit. */
  failures?: number;
}

export interface ResetToken {
  userId: number;
  expiresAt: number;
}

export interface ChallengeRow {
  userId: number;
  pollSecretDigest: string;
  expiresAt: number;
  status: 'pending' | 'approved' | 'denied' | 'cancelled' | 'completed';
  number: string;
  emailCodeDigest: string | null;
  deviceName: unknown;
  deviceId: unknown;
  address: string;
  /** The numbers a trusted device offers to pick from; the right one among them. */
  choices: string[];
  browser: string;
  createdAt: string;
  /** Wrong codes given for this sign-in: it ends at the limit. */
  failures?: number;
  /** How the hold was lifted: "email" or "totp" by a code, "device" by a trusted device. */
  approvedBy?: 'email' | 'totp' | 'device';
}

export interface Failures {
  /** Instants of the failures still inside the window, oldest first. */
  at: number[];
}

export interface WebauthnChallenge {
  challenge: string;
  /** The account enrolling a passkey; absent for a sign-in. */
  userId: number | null;
  expiresAt: number;
}

export interface ScreenViewRow {
  userId: number;
  screen: string;
  at: string;
  seconds: number | null;
}

export interface SsoToken {
  email: string;
  expiresAt: number;
  /** The account has not been linked to the sibling product yet: a password sign-in comes first. */
  linked: boolean;
}

export interface SsoTicket {
  userId: number;
  expiresAt: number;
  /** Wrong second-factor codes given with the ticket: it ends at the limit. */
  failures?: number;
}

/** The right to create the firm of a sibling-product user who has no account here, from one link. */
export interface FirmTicket {
  email: string;
  expiresAt: number;
}

/** A firm's request to join, as the sign-up form sent it (fields left empty are absent). */
export interface SignupRequest {
  received_at: string;
  name?: string;
  itaa_number?: string;
  contact_name?: string;
  email?: string;
  phone?: string;
  city?: string;
  message?: string;
  directory_entry_id?: unknown;
  locale?: string;
}

// --- mail ------------------------------------------------------------------------------------------

export interface MailRow {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  /** An address of the client to open, relative to the service's origin. */
  readonly link?: string;
  /** A one-time code the mail carries. */
  readonly code?: string;
  readonly at: string;
}

// --- documents the service publishes (tests replace them through the store) ------------------------

/** The remote switches' document as the service sends it. */
export interface AppConfigDocument {
  beta_badge?: { enabled?: unknown; feedback_email?: unknown };
}

/** The release each platform is offered, by platform. */
export type PublishedVersions = Record<string, unknown>;

/** The download site's update feed. */
export interface UpdateFeed {
  build: number;
  version: string;
  notes?: Record<string, string>;
  signatures?: Record<string, unknown>;
}

// --- audit and compliance --------------------------------------------------------------------------

/** One event of a dossier's log, as kept: never changed once written. */
export interface AuditRow {
  id: number;
  occurred_at: string;
  event: string;
  family: string;
  origin: 'ulvotallo' | 'ulvobrenz';
  actor_id: number | null;
  actor_name: string | null;
  actor_firm: string | null;
  subject_label: string | null;
  channel: string | null;
  recipient: string | null;
  ip: string | null;
  details: Record<string, unknown>;
  /** SHA-256 of the previous event's hash and this event's fields. */
  hash: string;
}

export interface AuditLog {
  /** The last revision of the dossier already written to the log. */
  synced: number;
  events: AuditRow[];
}

/** One side of the withholding obligation (social or tax debts) as the government site shows it. */
export interface RetainmentSide {
  status: 'clear' | 'debt' | 'unchecked';
  pct?: number;
}

/**
 * What the public sources say about a dossier's company, outside the books: the register's cessation date,
 * VIES, the withholding-obligation site and the sibling product's plan. The register's active flag itself
 * comes from the register table; the Peppol state from the dossier's own registration.
 */
export interface ComplianceWorld {
  ceased_since: string | null;
  vies: 'valid' | 'invalid' | 'not_in_vies';
  retainment: {
    in_domain: boolean;
    service_enabled: boolean;
    social: RetainmentSide;
    fiscal: RetainmentSide;
    certificate_until: string | null;
  };
  /** The sibling product's plan of a linked dossier; null when the product cannot be reached. */
  plan: {
    code: string;
    name: string;
    via_accountant: boolean;
    trial_ends_at: string | null;
    zibo_ended_at: string | null;
  } | null;
  /** The register no longer lists the enterprise as active. */
  register_ceased: boolean;
}

// --- integrations ----------------------------------------------------------------------------------

export interface Consent {
  given: true;
  text: string;
  channel: string;
  given_at: string;
  recorded_at: string;
  by: string;
  ip: string;
}

/** What the service keeps of one integration of one dossier. */
export interface Connection {
  is_active: boolean;
  status: 'connected' | 'disconnected' | 'error';
  /** Values as entered; secrets stay here and are only ever answered masked. */
  config: Record<string, string | boolean>;
  last_sync_at: string | null;
  last_result: Record<string, unknown> | null;
  consent: Consent | null;
  /** The outside account was authorised (online authorisation). */
  authorized: boolean;
  /** Until this instant of the service clock, a synchronisation is running. */
  running_until: number;
}

export interface Run {
  started_at: string;
  finished_at: string | null;
  status: 'success' | 'error' | 'running';
  summary: Record<string, unknown> | null;
  message: string | null;
}

export interface LogLine {
  at: string;
  msg: string;
  status: 'ok' | 'warn' | 'failed';
}

export interface Job {
  action: string;
  polls: number;
  state: 'queued' | 'running' | 'done' | 'error';
  pct: number;
  label: string;
  error: string | null;
  log: LogLine[];
  /** How it will end. */
  outcome: { ok: boolean; text: string };
  documentId: number | null;
  /** The documents a sending from the connection page carries. */
  documentIds?: number[];
}

/** An online authorisation under way. */
export interface PendingAuthorization {
  /** The connection, as "<dossier token>:<slug>". */
  key: string;
  name: string;
}

/** What this service did with an accountant's file. */
export interface WinauditorFile {
  /** Document ids deposited into the file by this service. */
  sent: number[];
  /** The accountant-only entries already brought into the dossier. */
  imported: boolean;
  comparedAt: string | null;
  scannedAt: string | null;
  importedAt: string | null;
  /** Keys of the documents the user set aside on the connection page. */
  ignored?: string[];
  /** Documents whose failed take-over was retried and posted. */
  retried?: number[];
  /** False when the accountant's file refuses uploads. */
  depositAllowed?: boolean;
  lastSyncAt?: string | null;
}

// --- messenger -------------------------------------------------------------------------------------

export interface FileGrant {
  tokenDigest: string;
  key: string;
  /** Until when the address opens the file; absent in grants of earlier books, which open nothing. */
  expiresMs?: number;
  /** The session's reading of the conversation the file was listed in: while it goes on, so does the grant. */
  reading?: string;
  /** Set once the grant is past its time: its address says so and never opens the file again. */
  lapsed?: true;
}

export interface MsgFiling {
  status: string;
  phase?: string;
  class?: string | null;
  labels?: Record<string, string>;
  year?: number | null;
  /** Epoch ms at which the service started filing; a pending filing ends a few seconds later. */
  requested_at?: number;
  /** The filed document was paid or sent: it is corrected from its record, not from here. */
  locked?: boolean;
  /** The sibling-product document the file became, and the dossier's import of it. */
  document_id?: string | null;
  summary?: { number?: string; supplier?: string } | null;
}

export interface MsgAttachment {
  id: number;
  name: string;
  mime_type: string;
  size: number;
  /** Key of the stored bytes (messenger_files). */
  key: string;
  filing: MsgFiling | null;
  /** What the analysis read from the file when it was sent or filed again; what its document is filed with. */
  analysis?: Record<string, unknown> | null;
}

export interface MsgRow {
  id: number;
  company: string;
  /** Private conversation id; null for the dossier's group thread. */
  conversation: number | null;
  side: 'firm' | 'company';
  sender_id: string;
  /** The firm user who wrote it; null for the client company's people. */
  author_user: number | null;
  sender_name: string;
  sender_firm: string;
  sender_avatar: string | null;
  message: string;
  created_at: string;
  deleted: boolean;
  reply_to_id: number | null;
  attachments: MsgAttachment[];
  /** Participants mentioned in the text. */
  mentions?: number[];
}

export interface PrivateConv {
  id: number;
  company: string;
  title: string;
  /** Firm users who take part. */
  user_ids: number[];
  /** The client company's people in it. */
  member_ids?: number[];
  members: { name: string; avatar: string | null; role: string | null }[];
}

export interface StoredFile {
  type: string;
  name: string;
  /** The stored file (bytes held inline by books kept before files were stored apart). */
  data: FileRef | Uint8Array;
}

export interface TypingRow {
  name: string;
  side: 'firm' | 'company';
  user: number | null;
  until: number;
}

// --- offline changes -------------------------------------------------------------------------------

/** A change the service could not apply because the record moved on meanwhile, until someone settles it. */
export interface OpenConflict {
  id: number;
  scope: string;
  status: 'open' | 'resolved';
  client_mutation_id: string;
  resource: string;
  subject_id: number | null;
  subject_label: string | null;
  server_data: Json;
  client_data: Json;
  server_version: number | null;
  created_at: string;
}

// --- the rest --------------------------------------------------------------------------------------

/** Test switches of the cloud copy's downloads, per dossier. */
export interface CloudControlRow {
  /** Every download is this many bytes long (the document's file, padded); none: the file as it is. */
  fileBytes: number | null;
  /** The size the manifest announces per item id, whatever the download gives. */
  announced: Record<string, number>;
  /** The same by position in the manifest, from 0 (for tests that do not know the ids). */
  announcedAt: Record<string, number>;
  /** Item ids whose download answers 500. */
  fail: number[];
  /** Item ids whose download stops half-way with the connection closed. */
  cut: number[];
}

export interface CompanySheetRow {
  sheet: RegisterSheet;
  fetched_at: string;
}

/** A failure the next created jobs meet, for tests: the message and how many jobs it hits. */
export interface ExportJobFailure {
  message: string;
  times: number;
}

/** Every side table and its row. */
export interface SideRows {
  account_deletion_requests: DeletionRequest;
  account_device_approval: { enabled: boolean };
  account_devices: DeviceRow;
  account_login_history: HistoryRow;
  account_photos: Photo;
  account_session_meta: SessionMeta;
  app_config: AppConfigDocument;
  audit_logs: AuditLog;
  /** Instants of the invitations a firm sent, by firm. */
  calendar_invitations: number[];
  cloud_controls: CloudControlRow;
  company_sheets: CompanySheetRow;
  /** When each dossier was last checked. */
  compliance_checks: string;
  compliance_queue: boolean;
  compliance_switches: boolean;
  compliance_world: ComplianceWorld;
  /** How many fields the long section has. */
  control_biztax_long_section: number;
  document_batch_files: FileRef | Uint8Array;
  document_import_files: FileRef | Uint8Array;
  export_job_failures: ExportJobFailure;
  /** Whether jobs stay where they are on each read, for tests. */
  export_job_holds: boolean;
  /** The files of finished jobs (base64 texts in books kept before files were stored apart). */
  export_job_files: FileRef | string;
  integration_authorizations: PendingAuthorization;
  integration_connections: Connection;
  integration_interest: number[];
  integration_jobs: Job;
  integration_runs: Run[];
  login_challenges: ChallengeRow;
  login_failures: Failures;
  mail_outbox: MailRow;
  /** The session's reading a file address belongs to, by address. */
  messenger_file_grant_index: string;
  messenger_file_grants: FileGrant;
  messenger_file_readings: number;
  messenger_files: StoredFile;
  messenger_messages: MsgRow;
  messenger_privates: PrivateConv;
  /** Per dossier and conversation: up to which instant each side has read. */
  messenger_reads: { firm?: string; company?: string };
  /** Per dossier, conversation and firm user: the highest message id read. */
  messenger_user_reads: number;
  messenger_typing: TypingRow[];
  mfa_tokens: MfaToken;
  /** A scratch table for the store's own tests; no route reads it. */
  notes: unknown;
  published_versions: PublishedVersions;
  reset_tokens: ResetToken;
  screen_views: ScreenViewRow;
  sessions: SessionRow;
  /** How each session's sign-in was completed, by token digest. */
  sign_in_methods: string;
  signup_requests: SignupRequest;
  sso_firm_tickets: FirmTicket;
  sso_tickets: SsoTicket;
  sso_tokens: SsoToken;
  'sync|conflicts': OpenConflict;
  /** The mutation ids a dossier's offline changes already brought, by dossier. */
  'sync|received': string[];
  update_feed: UpdateFeed;
  users: UserRow;
  webauthn_challenges: WebauthnChallenge;
  winauditor_files: WinauditorFile;
}
