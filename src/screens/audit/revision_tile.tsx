// One revision: action badge, subject, changes on demand and its revert button.
import { useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { HistoryRevision } from '../../models/history_models.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { RequiresConnection } from '../../widgets/requires_connection.tsx';
import type { UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { StatusBadge } from '../../widgets/ulvo_widgets.tsx';
import { dateTimeFormat } from '../../widgets/formatting.ts';
import {
  actionColor,
  actionLabel,
  originLabel,
  resourceLabel,
  revisionInstant,
  valueLines,
} from './history_model.ts';
import { confirmAndRevert } from './revert_flow.tsx';

/** A change's value: its text, or a list with one item per line where it holds several. */
function ChangeValue({ value, className }: { value: unknown; className: string }) {
  const lines = valueLines(value);
  // A single line is plain text. Any other number, zero included, takes the list form, so a value
  // without lines gives an empty list.
  if (lines.length === 1) return <span className={`audit-change__value ${className}`}>{lines[0]}</span>;
  return (
    <ul className={`audit-change__value audit-change__lines ${className}`}>
      {lines.map((l, i) => (
        <li key={i}>{l}</li>
      ))}
    </ul>
  );
}

/**
 * Shows a revision with its changes folded away. The expanding button and the revert button are
 * siblings, because HTML does not allow a button inside a button. A revision that cannot be
 * reverted has its reason as tooltip on the span around the revert button.
 */
export function RevisionTile({
  revision: r,
  company,
  standalone,
  onReverted,
  alive,
  client,
  ctx,
}: {
  client: ApiClient;
  ctx: UlvoContext;
  revision: HistoryRevision;
  company: string;
  /**
   * True where the tile itself must tell when, by whom and from where the change came; false
   * replaces that line with the labels of the changed fields.
   */
  standalone: boolean;
  onReverted: () => void;
  /**
   * Handed on to confirmAndRevert, which asks it again after the dialog.
   */
  alive: () => boolean;
}) {
  const [expanded, setExpanded] = useState(false);
  // Without changes the toggle is disabled, its aria-expanded attribute is dropped and no chevron
  // is drawn.
  const hasChanges = r.changes.length > 0;
  // The actor's name comes before the user's. With neither, the empty string is filtered out of
  // the line below.
  const who = r.actorName ?? r.userName ?? '';
  const instant = revisionInstant(r);
  // Empty parts are removed before joining, so no stray separators appear: no instant, "Anne", no
  // device and an origin labelled "Web" give "Anne · Web". In the other mode a folded tile lists
  // its fields, such as "Amount, Date", and drops that line once opened, as the labels then stand
  // beside the values.
  const sub = standalone
    ? [instant ? dateTimeFormat().format(instant) : '', who, r.deviceName ?? '', originLabel(r.origin)]
        .filter((p) => p !== '')
        .join(' · ')
    : hasChanges && !expanded
      ? r.changes.map((c) => c.label).join(', ')
      : '';
  // Falls back from the label to the id, as "#42" for id 42, and to an empty title when both are
  // missing.
  const title = r.subjectLabel ?? (r.subjectId !== null ? `#${r.subjectId}` : '');
  // A cancelled or refused revert returns false, so the parent does not reload.
  const revert = async () => {
    if (await confirmAndRevert(ctx, client, company, { revision: r, alive })) onReverted();
  };
  // In the opened list an old value of null is not struck through, since there was no earlier
  // value to cross out. The version line appears when the revision has a number.
  return (
    <div className="audit-tile" data-revision={r.id}>
      <div className="audit-tile__row">
        <button
          type="button"
          className="audit-tile__toggle"
          disabled={!hasChanges}
          aria-expanded={hasChanges ? expanded : undefined}
          onClick={() => setExpanded((e) => !e)}
        >
          <span className="audit-tile__badge">
            <StatusBadge label={actionLabel(r.action)} color={actionColor(r.action)} />
          </span>
          <span className="audit-tile__text">
            <span className="audit-tile__title">
              <span className="audit-muted">{resourceLabel(r.subjectType)} </span>
              <strong>{title}</strong>
            </span>
            {sub !== '' && <span className="audit-tile__sub audit-muted audit-small">{sub}</span>}
          </span>
          {hasChanges && (
            <span className="audit-tile__chevron audit-muted" aria-hidden="true">
              {expanded ? '▴' : '▾'}
            </span>
          )}
        </button>
        <span title={r.canRevert ? '' : (r.revertBlockedReason ?? Strings.of('history.revert_unavailable'))}>
          <RequiresConnection>
            <button
              type="button"
              className="ulvo-btn audit-tile__revert"
              disabled={!r.canRevert}
              aria-haspopup="dialog"
              onClick={() => void revert()}
            >
              <span aria-hidden="true">↶ </span>
              {Strings.of('history.revert')}
            </button>
          </RequiresConnection>
        </span>
      </div>
      {expanded && hasChanges && (
        <div className="audit-changes">
          {r.changes.map((c, i) => (
            <div key={i} className="audit-change">
              <span className="audit-change__label audit-muted audit-small">{c.label}</span>
              <ChangeValue
                value={c.oldValue}
                className={`audit-muted audit-small${c.oldValue === null ? '' : ' audit-struck'}`}
              />
              <span className="audit-change__arrow" aria-hidden="true">
                →
              </span>
              <ChangeValue value={c.newValue} className="audit-small audit-strong" />
            </div>
          ))}
          {r.version !== null && (
            <div className="audit-change__version audit-muted audit-small">
              {Strings.of('history.version', { n: r.version })}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
