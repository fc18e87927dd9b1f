import { DuplicateCandidate, MergeOption } from '../../models/duplicate_candidates.ts';

/** Field name to the service's messages for that field. */
export type FieldErrors = Readonly<Record<string, readonly string[]>>;

export type JsonObject = Record<string, unknown>;

/**
 * The one failure of every service call: `message` is already in the user's language and is what screens
 * show; `code` is the service's code or one of the client's own ("offline", "requires_connection",
 * "unreachable" when no answer came, "too_many_requests", "sync_in_progress").
 */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  readonly status: number | null;
  readonly errors: FieldErrors;
  readonly code: string | null;
  readonly data: JsonObject | null;

  constructor(
    message: string,
    options: {
      status?: number | null;
      errors?: FieldErrors;
      code?: string | null;
      data?: JsonObject | null;
    } = {},
  ) {
    super(message);
    this.status = options.status ?? null;
    this.errors = options.errors ?? {};
    this.code = options.code ?? null;
    this.data = options.data ?? null;
  }

  override toString(): string {
    return this.message;
  }

  /** Whether the call failed for want of the service (no connection, or no answer), not by its answer. */
  get wantsConnection(): boolean {
    return this.code === 'unreachable' || this.code === 'offline' || this.code === 'requires_connection';
  }

  get isDuplicate(): boolean {
    return this.code === 'duplicate';
  }

  /** The candidates of a duplicate refusal, highest score first; none when the body holds no list. */
  get duplicates(): DuplicateCandidate[] {
    const list = this.data?.duplicates;
    return Array.isArray(list) ? DuplicateCandidate.listFromJson(list) : [];
  }

  /** The merges a refusal offers (a refused merge sends fresh ones); none when the body holds no list. */
  get mergeOptions(): MergeOption[] {
    const list = this.data?.merge_options;
    return Array.isArray(list) ? MergeOption.listFromJson(list) : [];
  }

  get isProviderNotConfigured(): boolean {
    return this.code === 'provider_not_configured' || (this.code === null && this.status === 503);
  }
}

/** Whether a failure is the service refusing the user (role, scope), which a retry cannot mend. */
export function isRefusal(e: unknown): boolean {
  return e instanceof ApiException && e.status === 403;
}
