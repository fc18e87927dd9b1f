// The change history's revisions grouped by day on the user's wall clock and by user operation, each
// operation a card that can be reverted whole.
import { Strings } from '../../l10n/strings.ts';
import type { HistoryRevision } from '../../models/history_models.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { dateTimeFormatOf } from '../../util/intl_cache.ts';
import { dateLocaleTag, timeFormat } from '../../widgets/formatting.ts';
import { RequiresConnection } from '../../widgets/requires_connection.tsx';
import type { UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { StatusBadge } from '../../widgets/ulvo_widgets.tsx';
import { canRevertOperation, groupRevisions, originLabel, revisionInstant } from './history_model.ts';
import { RevisionTile } from './revision_tile.tsx';
import { confirmAndRevert } from './revert_flow.tsx';

/** "yMMMMEEEEd" of a "yyyy-MM-dd" day in the UI language. */
function dayHeader(day: string | null): string {
  // Revisions without a date are grouped under a null day, which gets a dash as its header.
  if (day === null) return '-';
  // The day is already the user's own, so it is read as midnight UTC and printed in UTC.
  // "2026-03-10" then gives 10 March everywhere; formatting it in a zone west of UTC would give 9
  // March.
  return dateTimeFormatOf(dateLocaleTag(), {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(`${day}T00:00:00Z`));
}

export interface HistoryListProps {
  /**
   * The order matters: grouping joins only neighbouring revisions of the same operation, so A, B,
   * A gives three cards.
   */
  readonly revisions: readonly HistoryRevision[];
  readonly client: ApiClient;
  readonly ctx: UlvoContext;
  readonly company: string;
  /** A revert went through: the list is loaded again. */
  readonly onReverted: () => void;
  /**
   * A function rather than a boolean, so that it is asked again after a wait instead of holding
   * the value from the render.
   */
  readonly alive: () => boolean;
}

/**
 * `groupRevisions` splits the flat list into days and operations; each operation then goes through
 * `operationCard`, which draws one head and a tile for each revision. The list holds no state of
 * its own: after a revert it calls `onReverted` and expects new `revisions`.
 */
export function HistoryList({ revisions, client, ctx, company, onReverted, alive }: HistoryListProps) {
  const operationCard = (op: HistoryRevision[], key: string) => {
    // The head speaks for the whole card: time, user, device and origin are taken from the first
    // revision only. The cast relies on an operation holding at least one revision.
    const head = op[0] as HistoryRevision;
    // Without a usable instant the time is left out, while the rest of the head still shows.
    const instant = revisionInstant(head);
    const origin = originLabel(head.origin);
    return (
      <div key={key} className="audit-op">
        <div className="audit-op__head">
          {instant && <span className="audit-op__time audit-muted">{timeFormat().format(instant)}</span>}
          <span className="audit-op__who">
            {head.actorName ?? head.userName ?? Strings.of('history.unknown_user')}
          </span>
          {head.deviceName && <span className="audit-muted">{head.deviceName}</span>}
          {origin !== '' && (
            <StatusBadge
              label={origin}
              color={head.origin === 'offline_sync' ? 'var(--ulvo-warning)' : 'var(--ulvo-ink-muted)'}
            />
          )}
          <span className="audit-grow" />
          {canRevertOperation(op) && (
            <RequiresConnection>
              <button
                type="button"
                className="ulvo-btn audit-op__revert"
                aria-haspopup="dialog"
                onClick={async () => {
                  // The whole operation is named by its id, and its size is the number of
                  // revisions on this card. The button exists only where `canRevertOperation`
                  // agrees; the tiles get the same `onReverted` for their own reverts.
                  const ok = await confirmAndRevert(ctx, client, company, {
                    operationId: head.operationId,
                    operationSize: op.length,
                    alive,
                  });
                  // The reload needs both a revert that went through and a list still on screen,
                  // since the user may have left while the confirmation or the request was
                  // pending.
                  if (ok && alive()) onReverted();
                }}
              >
                <span aria-hidden="true">↶ </span>
                {Strings.of('history.revert_operation')}
              </button>
            </RequiresConnection>
          )}
        </div>
        {op.map((r) => (
          <RevisionTile
            key={r.id}
            client={client}
            ctx={ctx}
            revision={r}
            company={company}
            standalone={false}
            onReverted={onReverted}
            alive={alive}
          />
        ))}
      </div>
    );
  };

  // The keys include positions because a day or a first id alone may not be unique or present:
  // undated groups share "-", and the index tells them apart.
  return (
    <>
      {groupRevisions(revisions).map((g, gi) => (
        <section key={`${g.day ?? '-'}-${gi}`} className="audit-day">
          <h3 className="audit-day__head">
            <span>{dayHeader(g.day)}</span>
            <span className="audit-day__rule" />
          </h3>
          {g.operations.map((op, oi) => operationCard(op, `${gi}-${oi}-${op[0]?.id ?? ''}`))}
        </section>
      ))}
    </>
  );
}
