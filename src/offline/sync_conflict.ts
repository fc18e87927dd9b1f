// A change made on this device that met a record changed on the service meanwhile, with the fields that
// differ, as the service lists it or as the device's own queued change knows it.
import { isJsonMap, jsonId, type JsonMap } from './json_tools.ts';
import type { PendingMutation } from './outbox.ts';

/**
 * One differing field of a conflict. A value is undefined when its side does not hold the field at
 * all, so a reader must expect a missing value as well as null.
 */
export interface ConflictField {
  readonly field: string;
  readonly label: string;
  readonly serverValue: unknown;
  readonly clientValue: unknown;
}

/**
 * Null and undefined give null, so a chain of ?? moves on to the next key. An empty string is kept
 * and ends the chain; a number becomes its text.
 */
function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : v === null || v === undefined ? null : String(v as number);
}

/**
 * Comparison form of a value: null and a missing key read alike, and the number 1 reads like the
 * text "1", so neither pair counts as a difference.
 */
function asText(v: unknown): string {
  return v === undefined || v === null ? 'null' : typeof v === 'string' ? v : JSON.stringify(v);
}

export class SyncConflict {
  constructor(
    readonly company: string,
    readonly resource: string,
    /** The service's conflict id; null when only the device knows the conflict. */
    readonly id: number | null,
    readonly subjectId: number | null,
    readonly subjectLabel: string | null,
    readonly clientMutationId: string | null,
    readonly fields: readonly ConflictField[],
    readonly serverData: JsonMap,
    readonly serverVersion: number | null,
  ) {}

  /** The fields that differ: those the service names, else every plain value the device changed. */
  static fields(listed: unknown, server: JsonMap, client: JsonMap): ConflictField[] {
    if (Array.isArray(listed) && listed.length > 0) {
      return listed.map((item) => {
        if (isJsonMap(item)) {
          const field = textOrNull(item.field) ?? textOrNull(item.name) ?? '';
          // Tests for the key rather than the value: a null the service lists explicitly is kept
          // and does not fall back to the record's data.
          const pick = (a: string, b: string, data: JsonMap) =>
            Object.hasOwn(item, a) ? item[a] : Object.hasOwn(item, b) ? item[b] : data[field];
          return {
            field,
            label: textOrNull(item.label) ?? field,
            serverValue: pick('server', 'server_value', server),
            clientValue: pick('client', 'client_value', client),
          };
        }
        const field = String(item);
        return { field, label: field, serverValue: server[field], clientValue: client[field] };
      });
    }
    // Walks the device's change only, so a field that only the service holds is not reported.
    // Nested maps and lists are skipped.
    const out: ConflictField[] = [];
    for (const [k, v] of Object.entries(client)) {
      if (isJsonMap(v) || Array.isArray(v)) continue;
      if (asText(v) === asText(server[k])) continue;
      out.push({ field: k, label: k, serverValue: server[k], clientValue: v });
    }
    return out;
  }

  static fromServer(company: string, o: JsonMap): SyncConflict {
    const server = isJsonMap(o.server_data) ? o.server_data : {};
    const client = isJsonMap(o.client_data) ? o.client_data : isJsonMap(o.data) ? o.data : {};
    return new SyncConflict(
      company,
      textOrNull(o.resource) ?? textOrNull(o.subject_type) ?? '',
      jsonId(o.id),
      jsonId(o.subject_id ?? o.resource_id),
      textOrNull(o.subject_label) ?? textOrNull(o.label),
      typeof o.client_mutation_id === 'string' ? o.client_mutation_id : null,
      SyncConflict.fields(o.fields, server, client),
      server,
      jsonId(o.server_version),
    );
  }

  /**
   * Takes the client side from the queued change itself. Without conflict details the server data
   * is an empty map, so each plain value of the change that is not null shows as differing.
   */
  static fromMutation(m: PendingMutation): SyncConflict {
    const c = m.conflict ?? {};
    const server = isJsonMap(c.server_data) ? c.server_data : {};
    return new SyncConflict(
      m.company,
      m.resource,
      jsonId(c.id ?? c.conflict_id),
      m.id,
      m.subject,
      m.clientMutationId,
      SyncConflict.fields(c.fields, server, m.data),
      server,
      jsonId(c.server_version),
    );
  }
}
