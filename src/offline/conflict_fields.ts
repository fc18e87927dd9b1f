// The fields in which a change and the service's current record differ, and the record a choice gives.
// Shared by the online conflict of a save (409/412 on a versioned record) and the offline sync conflicts.

export type JsonRecord = Readonly<Record<string, unknown>>;

/** One field that differs: its name, its label, the service's value and the user's. */
export interface ConflictField {
  readonly field: string;
  readonly label: string;
  readonly server: unknown;
  readonly client: unknown;
}

export type ConflictChoice = 'server' | 'client' | 'merge';

const asText = (v: unknown): string =>
  v === undefined || v === null ? 'null' : typeof v === 'string' ? v : JSON.stringify(v);

/**
 * One field per entry of the user's data whose text differs from the service's value of that key;
 * objects and lists are left out. `labelOf` names a field for the user.
 */
export function conflictFields(
  serverData: JsonRecord,
  clientData: JsonRecord,
  labelOf: (field: string) => string = (f) => f,
): ConflictField[] {
  const out: ConflictField[] = [];
  for (const [field, client] of Object.entries(clientData)) {
    if (client !== null && typeof client === 'object') continue;
    const server = serverData[field];
    if (asText(client) === asText(server)) continue;
    out.push({ field, label: labelOf(field), server, client });
  }
  return out;
}

/**
 * The fields whose device value a card starts with: those the user changed from the copy the change was
 * made on, so that a merge keeps both sides' changes unless the user picks otherwise; every field when the
 * base copy is unknown.
 */
export function initialKeepLocal(fields: readonly ConflictField[], base: JsonRecord | null): Set<string> {
  if (base === null) return new Set(fields.map((f) => f.field));
  return new Set(fields.filter((f) => asText(f.client) !== asText(base[f.field])).map((f) => f.field));
}

/** The values a merge sends: the device's value for the fields kept local, else the service's. */
export function mergedValues(
  fields: readonly ConflictField[],
  keepLocal: ReadonlySet<string>,
): Record<string, unknown> {
  const merged: Record<string, unknown> = {};
  for (const f of fields) merged[f.field] = keepLocal.has(f.field) ? f.client : f.server;
  return merged;
}

/** Whether an answer says the record changed since the copy the change was made on. */
export function isVersionConflict(status: number | null): boolean {
  return status === 409 || status === 412;
}

/** The service's current record in a conflict answer: its "conflict", else "current", else "data" object. */
export function serverRecordOf(data: JsonRecord | null): JsonRecord | null {
  for (const key of ['conflict', 'current', 'server_data', 'data']) {
    const v = data?.[key];
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) return v as JsonRecord;
  }
  return null;
}
