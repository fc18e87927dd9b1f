import type { DateTimeValue } from './date_time.ts';
import { fieldsOf, mapElements } from './json_readers.ts';

// Nothing here fails to read except a malformed batch of the third-party check: the Peppol view must
// open whatever the access-point provider reports.

/** The namespace prefix of the UBL 2.1 document schemas, fixed by the standard (files and peers carry it as it is). */
export const UBL_SCHEMA_NS = 'urn:oasis:names:specification:ubl:schema:xsd:';

/** A Peppol document type identifier: the UBL root element's namespace and name, then the customisation. */
export function peppolDocumentType(root: string, customization: string): string {
  return `${UBL_SCHEMA_NS}${root}-2::${root}##${customization}`;
}

/** Effective registration status words (texts under "peppol.status."). */
export const peppolStatuses = [
  'none',
  'pending',
  'active',
  'inactive',
  'deleted',
  'error',
  'external',
] as const;

/** Why registration may be impossible (texts under "peppol.blocker."). */
export const peppolBlockerCodes = [
  'vat_number_missing',
  'address_missing',
  'email_missing',
  'provider_not_configured',
] as const;

/** The transport switches, in screen order. */
export const peppolTransportSwitches = [
  'enabled',
  'reception',
  'invoice',
  'credit_note',
  'self_billing',
  'order',
  'application_response',
] as const;
export type PeppolTransportSwitch = (typeof peppolTransportSwitches)[number];

/** The dossier's identity at the access-point provider. */
export class PeppolIdentity {
  private constructor(
    /** Full participant identifier. */
    readonly fullId: string | null,
    readonly status: string,
    /** Provider account number. */
    readonly b2brAccountId: number | null,
    readonly activatedAt: DateTimeValue | null,
    readonly deletedAt: DateTimeValue | null,
    readonly lastCheckedAt: DateTimeValue | null,
    readonly lastError: string | null,
  ) {}

  static fromJson(json: unknown): PeppolIdentity {
    const f = fieldsOf(json, 'PeppolIdentity');
    return new PeppolIdentity(
      f.optTextForm('full_id'),
      f.textForm('status', 'pending'),
      f.intOrNone('b2br_account_id'),
      f.dateOrNull('activated_at'),
      f.dateOrNull('deleted_at'),
      f.dateOrNull('last_checked_at'),
      f.optTextForm('last_error'),
    );
  }
}

/** The dossier's account at the provider. */
export class PeppolAccount {
  private constructor(
    readonly id: number | null,
    readonly name: string | null,
    readonly archived: boolean,
  ) {}

  static fromJson(json: unknown): PeppolAccount {
    const f = fieldsOf(json, 'PeppolAccount');
    return new PeppolAccount(f.intOrNone('id'), f.optTextForm('name'), f.bool('archived'));
  }
}

/** An access point, from the dossier's status or from a directory lookup. */
export class PeppolAccessPoint {
  private constructor(
    readonly smpHost: string | null,
    readonly providerName: string | null,
    readonly endpointUrl: string | null,
    readonly technicalContact: string | null,
  ) {}

  static fromJson(json: unknown): PeppolAccessPoint {
    const f = fieldsOf(json, 'PeppolAccessPoint');
    return new PeppolAccessPoint(
      f.optTextForm('smp_host'),
      f.optTextForm('provider_name'),
      f.optTextForm('endpoint_url'),
      f.optTextForm('technical_contact'),
    );
  }
}

/** The sending and receiving switches and the standard documents. */
export class PeppolTransport {
  private constructor(
    readonly enabled: boolean,
    readonly reception: boolean,
    readonly invoice: boolean,
    readonly creditNote: boolean,
    readonly selfBilling: boolean,
    readonly order: boolean,
    readonly applicationResponse: boolean,
    readonly standardDocuments: readonly string[],
  ) {}

  static fromJson(json: unknown): PeppolTransport {
    const f = fieldsOf(json, 'PeppolTransport');
    return new PeppolTransport(
      f.bool('enabled'),
      f.bool('reception'),
      f.bool('invoice'),
      f.bool('credit_note'),
      f.bool('self_billing'),
      f.bool('order'),
      f.bool('application_response'),
      f.stringList('standard_documents'),
    );
  }

  /** The switch under its JSON name; false for any name that is not a switch. */
  flag(name: string): boolean {
    switch (name) {
      case 'enabled':
        return this.enabled;
      case 'reception':
        return this.reception;
      case 'invoice':
        return this.invoice;
      case 'credit_note':
        return this.creditNote;
      case 'self_billing':
        return this.selfBilling;
      case 'order':
        return this.order;
      case 'application_response':
        return this.applicationResponse;
      default:
        return false;
    }
  }
}

/** One Peppol document type. */
export class PeppolDocumentType {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly family: string | null,
    readonly description: string | null,
  ) {}

  static fromJson(json: unknown): PeppolDocumentType {
    const f = fieldsOf(json, 'PeppolDocumentType');
    const id = f.textForm('id');
    const name = f.has('name') ? f.textForm('name') : id;
    return new PeppolDocumentType(id, name, f.optTextForm('family'), f.optTextForm('description'));
  }

  /** The list under "document_types", else under "data"; map elements only. */
  static listFromJson(json: unknown): PeppolDocumentType[] {
    const f = fieldsOf(json, 'PeppolDocumentType');
    return mapElements(
      f.has('document_types') ? f.get('document_types') : f.get('data'),
      PeppolDocumentType.fromJson,
    );
  }
}

/** The Peppol state of one dossier. */
export class PeppolStatus {
  private constructor(
    readonly identity: PeppolIdentity | null,
    readonly participantId: string | null,
    readonly status: string | null,
    readonly account: PeppolAccount | null,
    readonly transport: PeppolTransport | null,
    /** Published in the SMP. */
    readonly published: boolean,
    /** Last SMP check. */
    readonly checkedAt: DateTimeValue | null,
    readonly accessPoint: PeppolAccessPoint | null,
    /** Where the state was read: "sml+smp", "directory" or "none". */
    readonly source: string | null,
    readonly supportedDocuments: readonly PeppolDocumentType[],
    readonly canRegister: boolean,
    /** Reasons that prevent registration, as texts. */
    readonly blockers: readonly string[],
    /** The same reasons as codes, item by item. */
    readonly blockerCodes: readonly string[],
    /** The registration is driven by the sibling product. */
    readonly managedByUlvobrenz: boolean,
    /** Another access point that holds the registration. */
    readonly externalProvider: string | null,
    /** The access-point provider is configured on the platform. */
    readonly providerConfigured: boolean,
  ) {}

  static fromJson(json: unknown): PeppolStatus {
    const f = fieldsOf(json, 'PeppolStatus');
    const identity = f.recordOrNone('identity', PeppolIdentity.fromJson);
    const participantId = f.strOrNull('participant_id');
    const status = f.strOrNull('status');
    const account = f.recordOrNone('account', PeppolAccount.fromJson);
    const transport = f.recordOrNone('transport', PeppolTransport.fromJson);
    const smp = fieldsOf(f.get('smp'), 'PeppolStatus.smp');
    return new PeppolStatus(
      identity,
      participantId,
      status,
      account,
      transport,
      smp.bool('published'),
      smp.dateOrNull('checked_at'),
      f.recordOrNone('access_point', PeppolAccessPoint.fromJson),
      f.strOrNull('source'),
      mapElements(f.get('supported_documents'), PeppolDocumentType.fromJson),
      f.bool('can_register'),
      f.stringList('blockers'),
      f.stringList('blocker_codes'),
      f.bool('managed_by_ulvobrenz'),
      f.optTextForm('external_provider'),
      f.bool('provider_configured', true),
    );
  }

  /** The status sent, else the identity's; "none" when neither says anything. */
  get effectiveStatus(): string {
    const taken = this.status ?? this.identity?.status ?? '';
    return taken === '' ? 'none' : taken;
  }

  get isActive(): boolean {
    return this.effectiveStatus === 'active';
  }

  get isExternal(): boolean {
    return this.effectiveStatus === 'external' || this.managedByUlvobrenz;
  }

  get hasIdentity(): boolean {
    const status = this.effectiveStatus;
    return this.identity != null && status !== 'none' && status !== 'deleted';
  }

  /** The ids of the supported document types, each once, in order of first appearance. */
  get supportedIds(): ReadonlySet<string> {
    return new Set(this.supportedDocuments.map((d) => d.id));
  }
}

/** One call of the service to the provider's interface. */
export class PeppolApiLog {
  private constructor(
    readonly method: string,
    readonly uri: string,
    /** Status code of the provider's answer. */
    readonly status: number | null,
    readonly durationMs: number | null,
    readonly error: string | null,
    readonly createdAt: DateTimeValue | null,
  ) {}

  static fromJson(json: unknown): PeppolApiLog {
    const f = fieldsOf(json, 'PeppolApiLog');
    return new PeppolApiLog(
      f.textForm('method', 'GET').toUpperCase(),
      f.textForm('uri'),
      f.intOrNone('status'),
      f.intOrNone('duration_ms'),
      f.optTextForm('error'),
      f.dateOrNull('created_at'),
    );
  }

  /** The list under "logs", else under "data"; map elements only. */
  static listFromJson(json: unknown): PeppolApiLog[] {
    const f = fieldsOf(json, 'PeppolApiLog');
    return mapElements(f.has('logs') ? f.get('logs') : f.get('data'), PeppolApiLog.fromJson);
  }
}

/** The Peppol directory's answer for one identifier. */
export class PeppolLookupResult {
  private constructor(
    readonly identifier: string | null,
    readonly registered: boolean,
    readonly accessPoint: PeppolAccessPoint | null,
    readonly documentTypes: readonly string[],
    readonly source: string | null,
    readonly checkedAt: DateTimeValue | null,
    readonly stale: boolean,
  ) {}

  static fromJson(json: unknown): PeppolLookupResult {
    const f = fieldsOf(json, 'PeppolLookupResult');
    return new PeppolLookupResult(
      f.optTextForm('identifier'),
      f.bool('registered'),
      f.recordOrNone('access_point', PeppolAccessPoint.fromJson),
      f.stringList('document_types'),
      f.optTextForm('source'),
      f.dateOrNull('checked_at'),
      f.bool('stale'),
    );
  }
}

/** The check result of one third party. */
export class PeppolCheckItem {
  private constructor(
    /** The third party's id. */
    readonly id: number,
    /** None: not settled. */
    readonly registered: boolean | null,
  ) {}

  static fromJson(json: unknown): PeppolCheckItem {
    const f = fieldsOf(json, 'PeppolCheckItem');
    const registered = f.get('registered');
    return new PeppolCheckItem(f.int('id'), typeof registered === 'boolean' ? registered : null);
  }
}

/** One batch of the check of the dossier's third parties. */
export class PeppolCheckAllResult {
  private constructor(
    /** Parties checked in this batch. */
    readonly checked: number,
    /** Of which found on Peppol. */
    readonly registered: number,
    readonly errors: number,
    /** Parties still to check. */
    readonly remaining: number,
    readonly results: readonly PeppolCheckItem[],
  ) {}

  static fromJson(json: unknown): PeppolCheckAllResult {
    const f = fieldsOf(json, 'PeppolCheckAllResult');
    const errors = f.get('errors');
    return new PeppolCheckAllResult(
      f.int('checked'),
      f.int('registered'),
      Array.isArray(errors) ? errors.length : f.int('errors'),
      f.int('remaining'),
      f.lenientList('results', PeppolCheckItem.fromJson),
    );
  }
}
