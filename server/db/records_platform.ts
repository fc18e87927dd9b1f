// The records of access, tokens, backups, the agenda, the cloud copy, devices, integrations, webhooks and the sibling product.
import type { Stamp } from './row_base.ts';

/** What a consultation read: a file, a record or a period, by the fields that name it. */
export type AccessSubject = Record<string, string | number | null>;

/** A line of a dossier's consultation log. */
export type AccessLogRecord = Stamp & {
  /** The reader's name and address as they were when he read. */
  user: string;
  email: string;
  action: string;
  /** Null for the opening of the dossier. */
  subject: AccessSubject | null;
  ip: string;
  /** The offline download the line stands for. */
  run?: string;
};

export type ApiTokenAbility = 'read' | 'write' | 'sync';

/** A user's personal API token: only a digest of its secret is kept. */
export type ApiTokenRecord = Stamp & {
  name: string;
  abilities: ApiTokenAbility[];
  /** The dossiers it is held to, by token; null for every dossier its owner reaches. */
  companies: string[] | null;
  expires_at: string | null;
  last_used_at: string | null;
  digest: string;
  user_id: number;
};

export type BackupArchiveRecord = Stamp & {
  /** In bytes. */
  size: number;
};

export type BackupRestoreTestRecord = Stamp & {
  tested_at: string;
  /** The restored copy matched the books. */
  identical: boolean;
};

/** A guest of an agenda event; never invited while `invited_at` is null. */
export type CalendarGuest = { email: string; invited_at: string | null };

/** An event of a firm's agenda. */
export type CalendarEventRecord = Stamp & {
  title: string;
  /** "meeting", "call", "task", "reminder" or "other". */
  kind: string;
  starts_at: string;
  ends_at: string | null;
  all_day: boolean;
  location: string | null;
  notes: string | null;
  /** The dossier's public token. */
  company: string | null;
  color: string | null;
  reminder_minutes: number | null;
  done: boolean;
  /** The member's id. */
  assigned_to: number | null;
  attendees: CalendarGuest[];
};

/** The firm's rules for the local cloud copy, or one user's own; a field absent keeps the wider rule. */
export type CloudSyncRecord = Stamp & {
  scope: 'firm' | 'user';
  /** The user of a user's row; null on the firm's. */
  user_id: number | null;
  accounting_files?: boolean;
  messenger_files?: boolean;
  all_companies?: boolean;
  /** The dossiers copied when not all are, by token. */
  companies?: string[];
  max_bytes?: number;
  keep_days?: number;
};

export type DeviceSecurityRecord = Stamp & {
  require_device_approval: boolean;
};

/** The firm's account with an outside package: hints of its credentials, never the credentials. */
export type IntegrationRecord = Stamp & {
  provider: string;
  name: string;
  login_hint?: string;
  has_secret?: boolean;
  secret_hint?: string;
  /** Whether the outside package would take the stored key. */
  accepted?: boolean;
  has_totp?: boolean;
  last_test_ok?: boolean | null;
  last_test_at?: string | null;
  last_test_message?: string | null;
};

/** The firm's levels of access for AI assistants ("off", "read", "write"). */
export type McpPolicyRecord = Stamp & {
  enabled: boolean;
  /** By role code; a role not named keeps its default. */
  roles: Record<string, string>;
  /** By member id. */
  overrides: Record<string, string>;
};

/** A personal access token or a connected app of an AI assistant. */
export type McpTokenRecord = Stamp & {
  /** A token without one is a personal token. */
  kind?: 'personal' | 'oauth';
  name: string;
  /** The connected app's own name. */
  client_name?: string;
  scopes: string[];
  companies: { public_token: string; name: string }[] | null;
  expires_at: string | null;
  last_used_at: string | null;
  /** A personal token's secret, digested; a connected app has none here. */
  digest?: string;
};

/** Who receives which documents of a dossier through the sibling product. */
export type SendquillRecord = Stamp & {
  enabled: boolean;
  send_pdf: boolean;
  include_xml: boolean;
  auto_send_enabled: boolean;
  auto_send_days: number;
  email_rules: { email: string; types: string[] }[];
};

/** The link that asks a linked company to take over its sibling-product account. */
export type UlvobrenzActivationRecord = Stamp & {
  /** The link's secret. */
  token: string;
  sent_at: string;
  /** The sender's name. */
  sent_by: string;
  sent_to: string;
  locale: string;
  expires_at: string;
  opened_at: string | null;
  signup_started_at: string | null;
  revoked_at: string | null;
  activated_at?: string;
  /** The address the link went to. */
  activated_by?: string;
};

/** An e-mail that invited a prospect to activate its sibling-product account. */
export type UlvobrenzLeadInvitationRecord = Stamp & {
  code: string;
  email: string;
  sent_at: string;
  /** The user's id. */
  sent_by: number;
};

/** A prospect code a business handed to the firm; its texts are empty where the business gave none. */
export type UlvobrenzLeadRecord = Stamp & {
  code: string;
  name: string;
  vat: string;
  city: string;
  phone: string;
  email: string;
  /** Already active on the sibling product. */
  activated: boolean;
  /** The dossier the claim made. */
  company_token?: string;
  claimed_at?: string;
  claimed_by?: number;
  invited_to?: string;
};

/** A linked dossier's request to disable or delete its reception, passed on to the sibling product. */
export type UlvobrenzRequestRecord = Stamp & {
  type: 'disable' | 'delete';
  at: string;
  user_id: number;
};

/** The sibling product's plan the firm pays for a dossier. */
export type UlvobrenzZiboRecord = Stamp & {
  active: boolean;
  plan_code: string;
  interval?: string;
  activated_at?: string;
  // The owner an unlinked company is opened for.
  owner_email?: string;
  owner_first_name?: string;
  owner_last_name?: string;
};

export type WebhookRecord = Stamp & {
  url: string;
  events: string[];
  is_active: boolean;
  secret_digest: string;
  /** The signing secret's last characters. */
  secret_hint: string;
};

export type WebhookDeliveryRecord = Stamp & {
  webhook_id: number;
  event: string;
  status: string;
  http_status: number;
  attempt: number;
  delivered_at: string;
};

export interface PlatformRecords {
  access_log: AccessLogRecord;
  api_tokens: ApiTokenRecord;
  backup_archives: BackupArchiveRecord;
  backup_restore_tests: BackupRestoreTestRecord;
  calendar_events: CalendarEventRecord;
  cloud_sync: CloudSyncRecord;
  device_security: DeviceSecurityRecord;
  integrations: IntegrationRecord;
  mcp_policy: McpPolicyRecord;
  mcp_tokens: McpTokenRecord;
  sendquill: SendquillRecord;
  ulvobrenz_activation: UlvobrenzActivationRecord;
  ulvobrenz_lead_invitations: UlvobrenzLeadInvitationRecord;
  ulvobrenz_leads: UlvobrenzLeadRecord;
  ulvobrenz_requests: UlvobrenzRequestRecord;
  ulvobrenz_zibo: UlvobrenzZiboRecord;
  webhook_deliveries: WebhookDeliveryRecord;
  webhooks: WebhookRecord;
}
