// The records of the firm's own books: compliance (AML), engagement letters, mandates, transfers, parties and their checks.
import type { Stamp } from './row_base.ts';

/** A firm as its profile screen and the Intervat representative block read it. */
export type FirmRecord = Stamp & {
  public_token: string;
  name: string;
  enterprise_number: string | null;
  vat_number: string | null;
  itaa_number: string | null;
  email: string | null;
  phone: string | null;
  address: string | null;
  postal_code: string | null;
  city: string | null;
  website: string | null;
  country_code: string;
  locale: string;
  /** "ulvobrenz" for a firm linked to the sibling product. */
  source: 'local' | 'ulvobrenz';
  is_partner: boolean;
  synced_at: string | null;
  /** The "aml" and "engagement_letter" maps of the compliance settings screen. */
  compliance_settings?: Record<string, unknown>;
};

/** A version of the firm's global anti-money-laundering risk assessment. */
export type AmlAssessmentRecord = Stamp & {
  number: number;
  content: string;
  approved_at: string | null;
  author_id: number;
};

/** An atypical operation in the firm's register. */
export type AmlAtypicalRecord = Stamp & {
  description: string;
  analysis: string | null;
  decision: string;
  ctif_reference: string | null;
  /** The user who recorded it. */
  recorded_by: number;
};

export type BeneficialOwner = {
  name: string;
  birth_date?: string;
  nationality?: string;
  ownership_pct?: number;
  control_type: string;
};

/** A dossier's client file; each tab of the pane saves its part, so a part not yet saved is absent. */
export type AmlFileRecord = Stamp & {
  client_kind: 'legal_entity' | 'natural_person';
  identity: Record<string, string | null>;
  relationship_purpose?: string | null;
  verification_method?: string | null;
  relationship_started_on?: string | null;
  relationship_ended_on?: string | null;
  ubo_proof_date?: string | null;
  verified_at?: string;
  beneficial_owners?: BeneficialOwner[];
  risk_answers?: Record<string, boolean>;
  risk_score?: number;
  risk_level?: 'low' | 'medium' | 'high';
  next_review_on?: string;
  assessed_at?: string;
};

/** A change of a dossier's public-register statuses, told to one user. */
export type ComplianceNotificationRecord = Stamp & {
  type: string;
  level: string;
  read: boolean;
  company_token: string;
  company_name: string;
  data: { from?: string; to?: string; since?: unknown };
};

export type FirmRef = { public_token: string; name: string };

/** A dossier's move between firms: invited by code, claimed, then completed or refused. */
export type DossierTransferRecord = Stamp & {
  token: string;
  /** None for a move whose dossier left the books. */
  company_token: string | null;
  shop_name: string;
  shop_vat: string | null;
  from_firm: FirmRef;
  /** None until a firm claims the invitation. */
  to_firm: FirmRef | null;
  status: 'invited' | 'pending' | 'completed' | 'refused';
  requested_by: string;
  requested_at: string;
  completed_at: string | null;
  effective_on: string | null;
  include_messenger: boolean;
  code: string | null;
};

export type DraftMandateLevels = { view?: boolean; edit: boolean; send: boolean };

/** The firm's request for a mandate over the drafts of a dossier of the sibling product. */
export type DraftMandateRequestRecord = Stamp & {
  status: 'pending' | 'superseded';
  levels: DraftMandateLevels;
  message: string | null;
  requested_at: string;
  /** The requester's name. */
  requested_by: string;
};

/** The mandate the business owner granted over its drafts. */
export type DraftMandateRecord = Stamp & {
  levels: DraftMandateLevels;
  granted_at?: string | null;
  /** The owner's name. */
  accepted_by?: string;
};

export type SignedFile = { name: string; size: number; sha256: string };

/** What a letter is drafted from. */
export type LetterFields = {
  client_representative?: string | null;
  starts_on?: string | null;
  mission_scope?: string | null;
  fees?: string | null;
  liability?: string | null;
  disputes?: string | null;
  place?: string | null;
  notice_months?: number | null;
};

export type EngagementLetterRecord = Stamp & {
  status: 'draft' | 'sent' | 'signed' | 'ended';
  starts_on: string | null;
  signed_at: string | null;
  fields: LetterFields;
  content: string;
  signed_file?: SignedFile;
};

/** A firm's read-only access to a dossier it handed over, as the books stood at the hand-over. */
export type FormerFirmAccessRecord = Stamp & {
  company_token: string;
  firm_public_token: string;
  cutoff_at: string;
  expires_at: string;
};

/** A business of the sibling product asking to link its file to the firm. */
export type LinkRequestRecord = Stamp & {
  token: string;
  shop: { name: string; city?: string; country?: string; vat?: string; email?: string };
  invited_at: string;
};

export type MandateRecord = Stamp & {
  type: 'vat' | 'biztax' | 'ipp' | 'belcotax';
  status: 'pending' | 'active' | 'ended';
  starts_on: string | null;
  ends_on: string | null;
  reference: string | null;
  notes: string | null;
};

/** A bare record the store's own tests write. */
export type PartyRecord = Stamp & { name: string };

/** A check of a third party against the public registers. */
export type PartyCheckRecord = Stamp & {
  third_party_id: number;
  checked_at: string;
  source: string;
  status: string;
  previous_status: string | null;
  changed: boolean;
  vat_valid: boolean | null;
  vat_name: string | null;
  registry_code: string | null;
  registry_label: string | null;
  error: string | null;
};

/** A reminder letter sent for a party's overdue line. */
export type PartyReminderRecord = Stamp & {
  third_party_id: number;
  line_id: number;
  entry_id: number;
  level: number;
  document: string;
  entry_date: string;
  due_date: string;
  /** The amount due, as decimal text ("125.40"). */
  amount: string;
  sent_at: string;
  /** None: the letter waits to be downloaded and posted. */
  sent_to: string | null;
};

export interface FirmRecords {
  aml_assessments: AmlAssessmentRecord;
  aml_atypical: AmlAtypicalRecord;
  aml_files: AmlFileRecord;
  compliance_notifications: ComplianceNotificationRecord;
  dossier_transfers: DossierTransferRecord;
  draft_mandate_requests: DraftMandateRequestRecord;
  draft_mandates: DraftMandateRecord;
  engagement_letters: EngagementLetterRecord;
  firms: FirmRecord;
  former_firm_accesses: FormerFirmAccessRecord;
  link_requests: LinkRequestRecord;
  mandates: MandateRecord;
  parties: PartyRecord;
  party_checks: PartyCheckRecord;
  party_reminders: PartyReminderRecord;
}
