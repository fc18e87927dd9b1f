// Errors of the device report generators.

/** A generator needs a cached source the dataset does not hold. */
export class LocalDataMissing extends Error {
  constructor(readonly source: string) {
    super(`local data missing: ${source}`);
    this.name = 'LocalDataMissing';
  }
}

/**
 * The VAT summary cannot sum one of the range's periods: the range cuts it, or it has neither a return nor
 * a preview; `period` is its label.
 */
export class VatPeriodUnsummable extends LocalDataMissing {
  constructor(
    readonly period: string,
    readonly why: 'cut' | 'no_figures',
  ) {
    super(`vat-period:${why}`);
    this.name = 'VatPeriodUnsummable';
  }

  /** The refusal a rendered result carries (`period` and `why`, as it crosses a worker), else null. */
  static of(result: Readonly<Record<string, unknown>>): VatPeriodUnsummable | null {
    const { period, why } = result;
    return typeof period === 'string' && (why === 'cut' || why === 'no_figures')
      ? new VatPeriodUnsummable(period, why)
      : null;
  }
}

/** The user cancelled a device export. */
export class LocalExportCancelled extends Error {
  constructor() {
    super('cancelled');
    this.name = 'LocalExportCancelled';
  }
}

/** Why a device export cannot be made from the data on this device. */
export type UnavailableReason = 'not_cached' | 'bnb_mapping' | 'intracom_data' | 'audit_log' | 'all_years';

/** The device has neither computed data nor a kept server file for the export. */
export class LocalExportUnavailable extends Error {
  constructor(
    readonly type: string,
    readonly reason: UnavailableReason,
  ) {
    super(`local export unavailable: ${type} (${reason})`);
    this.name = 'LocalExportUnavailable';
  }
}

export type DeniedReason =
  'lx.denied.storage' | 'lx.denied.unknown' | 'lx.denied.outside' | 'lx.denied.former';

/** This dossier may not be exported on this device; `reason` is the text key of the refusal. */
export class LocalExportDenied extends Error {
  constructor(readonly reason: DeniedReason) {
    super(reason);
    this.name = 'LocalExportDenied';
  }
}

/** A failure inside the export worker; its text holds the worker's stack trace, for the log only. */
export class LocalExportFailed extends Error {
  constructor(
    /** The error's own message, for the user. */
    readonly detail: string,
    /** The message, a line feed and the worker's stack trace. */
    readonly report: string,
  ) {
    super(report);
    this.name = 'LocalExportFailed';
  }
}
