// Writing a versioned record from a screen: the change goes with the version the user edited, and a
// newer version on the service opens the conflict card in a dialog instead of overwriting it.
import { Strings } from '../../l10n/strings.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import {
  UlvoDialogFrame,
  showUlvoDialog,
  useCloseRoute,
  type UlvoContext,
} from '../../widgets/ulvo_dialog.tsx';
import { ConflictCard } from './conflict_card.tsx';
import {
  conflictFields,
  initialKeepLocal,
  isVersionConflict,
  serverRecordOf,
  type ConflictChoice,
  type ConflictField,
  type JsonRecord,
} from '../../offline/conflict_fields.ts';

interface Settled {
  readonly choice: ConflictChoice;
  readonly merged: Record<string, unknown> | null;
}

function ConflictDialog({
  title,
  fields,
  keepLocal,
}: {
  title: string;
  fields: readonly ConflictField[];
  keepLocal: ReadonlySet<string>;
}) {
  const close = useCloseRoute();
  return (
    <UlvoDialogFrame label={title} className="conflict-dialog">
      <p className="conflict-dialog__intro">{Strings.of('conflict.changed_meanwhile')}</p>
      <ConflictCard
        title={title}
        fields={fields}
        initialKeepLocal={keepLocal}
        onResolve={(choice, merged) => {
          close({ choice, merged });
          return Promise.resolve();
        }}
      />
    </UlvoDialogFrame>
  );
}

/** A label from the first catalogue key that names the field ("<prefix><field>"), else the field itself. */
export function fieldLabelFrom(...prefixes: string[]): (field: string) => string {
  return (field) => {
    for (const prefix of prefixes) {
      const key = `${prefix}${field}`;
      const text = Strings.of(key);
      if (text !== key) return text;
    }
    return field;
  };
}

export interface VersionedWrite<T> {
  readonly ctx: UlvoContext;
  /** The card's title: the record's kind and name. */
  readonly title: string;
  readonly body: Record<string, unknown>;
  /** The version the user edited; none when the record carries none. */
  readonly version: number | null;
  /** The record as the user opened it, so that a merge keeps the other side's changes. */
  readonly base: JsonRecord | null;
  readonly labelOf?: (field: string) => string;
  readonly send: (body: Record<string, unknown>, version: number | null) => Promise<T>;
}

/**
 * Sends a change; on a conflict the user chooses in the card: keep the service's record (answers
 * "server": nothing is sent, the caller reads the record again), keep their own or merge (sent again on
 * the service's version). Answers null when the user closed the card without choosing.
 */
export async function writeVersioned<T>(w: VersionedWrite<T>): Promise<T | 'server' | null> {
  let body = w.body;
  let version = w.version;
  for (;;) {
    try {
      return await w.send(body, version);
    } catch (e) {
      const server = e instanceof ApiException && isVersionConflict(e.status) ? serverRecordOf(e.data) : null;
      if (!server) throw e;
      const fields = conflictFields(server, body, w.labelOf);
      const settled = await showUlvoDialog<Settled>(w.ctx, () => (
        <ConflictDialog title={w.title} fields={fields} keepLocal={initialKeepLocal(fields, w.base)} />
      ));
      if (!settled) return null;
      if (settled.choice === 'server') return 'server';
      if (settled.choice === 'merge' && settled.merged) body = { ...body, ...settled.merged };
      version = typeof server.version === 'number' ? server.version : null;
    }
  }
}
