// The card that settles one conflict between a user's change and the service's current record: the
// differing fields side by side, each cell choosable, and the three ways out (the service's version, the
// user's version, or a field-by-field merge). Used by a save that meets a newer version and by the sync panel.
import { useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { mergedValues, type ConflictChoice, type ConflictField } from '../../offline/conflict_fields.ts';
import './conflict_card.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

export interface ConflictCardProps {
  /**
   * Serves both as the heading and as the accessible name of the section.
   */
  readonly title: string;
  /**
   * Rows appear in this order. Each field name must be unique, since it is the row's React key and
   * its entry in the set of choices.
   */
  readonly fields: readonly ConflictField[];
  /** The fields whose device value is chosen at first; every field when not given. */
  readonly initialKeepLocal?: ReadonlySet<string>;
  /** Settles the conflict; a failure is shown inside the card, whose buttons work again. */
  readonly onResolve: (choice: ConflictChoice, merged: Record<string, unknown> | null) => Promise<void>;
}

/**
 * Text of a value for a cell and for its accessible name. Null, undefined and the empty string
 * become '-', so a cell is not left blank, while 0 and false stay visible as '0' and 'false'. An
 * object is shown as JSON, for example {"a":1}.
 */
const shown = (v: unknown): string => {
  // Tested before typeof, because typeof null is 'object' and JSON.stringify would print 'null'.
  if (v === undefined || v === null) return '-';
  const text =
    typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v as number | boolean);
  return text === '' ? '-' : text;
};

export function ConflictCard({ title, fields, initialKeepLocal, onResolve }: ConflictCardProps) {
  // Read on the first render only: later props do not reset the choices, so a caller showing
  // another conflict gives the card a new key. An empty set is kept as given and starts every
  // field on the server's side. Copying leaves the caller's set untouched.
  const [keepLocal, setKeepLocal] = useState<ReadonlySet<string>>(
    () => new Set(initialKeepLocal ?? fields.map((f) => f.field)),
  );
  // While true, the cells and buttons are disabled, so neither a second attempt nor a changed
  // choice can cross the one under way.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useStillShown();

  const choose = (field: string, local: boolean) =>
    setKeepLocal((old) => {
      // React compares state by identity, so changing the old set in place would not redraw the
      // cells.
      const next = new Set(old);
      // Sets a side rather than toggling it, so tapping the chosen cell again keeps it chosen.
      // From {city}, choosing the device's 'name' gives {city, name}.
      if (local) next.add(field);
      else next.delete(field);
      return next;
    });

  const resolve = async (choice: ConflictChoice) => {
    setBusy(true);
    setError(null);
    try {
      // Only a merge carries values; the two other choices pass null. Awaiting inside the try
      // sends both a rejected promise and a direct throw to the catch.
      await onResolve(choice, choice === 'merge' ? mergedValues(fields, keepLocal) : null);
    } catch (e) {
      // The caller may take the card away while the promise is pending, so the state is touched
      // only if the card is still shown.
      if (mounted.current) setError(e instanceof Error ? e.message : String(e));
    } finally {
      // Runs after success too: the card does not remove itself, and one that stays on screen can
      // be used again.
      if (mounted.current) setBusy(false);
    }
  };

  // Merging is offered from two fields up, because with one field it could only repeat what
  // keeping the server's or the device's version already gives.
  return (
    <section className="conflict-card" aria-label={title}>
      <h3 className="conflict-card__title">{title}</h3>
      {fields.length > 0 ? (
        <div className="conflict-card__table" role="table">
          <div className="conflict-card__row conflict-card__head" role="row">
            <span role="columnheader">{Strings.of('offline.conflict_field')}</span>
            <span role="columnheader">{Strings.of('offline.conflict_server')}</span>
            <span role="columnheader">{Strings.of('offline.conflict_local')}</span>
          </div>
          {fields.map((f) => {
            // Both cells of a row derive from this one flag, so exactly one is pressed. Their
            // data-selected falls back to undefined because React would write false out as the
            // text "false", leaving the attribute present.
            const local = keepLocal.has(f.field);
            return (
              <div className="conflict-card__row" role="row" key={f.field}>
                <span className="conflict-card__label" role="rowheader" title={f.label}>
                  {f.label}
                </span>
                <span role="cell">
                  <button
                    type="button"
                    className="conflict-card__cell"
                    data-selected={!local || undefined}
                    aria-pressed={!local}
                    aria-label={`${f.label} · ${Strings.of('offline.conflict_server')}: ${shown(f.server)}`}
                    disabled={busy}
                    onClick={() => choose(f.field, false)}
                  >
                    {shown(f.server)}
                  </button>
                </span>
                <span role="cell">
                  <button
                    type="button"
                    className="conflict-card__cell"
                    data-selected={local || undefined}
                    aria-pressed={local}
                    aria-label={`${f.label} · ${Strings.of('offline.conflict_local')}: ${shown(f.client)}`}
                    disabled={busy}
                    onClick={() => choose(f.field, true)}
                  >
                    {shown(f.client)}
                  </button>
                </span>
              </div>
            );
          })}
        </div>
      ) : (
        <p className="conflict-card__muted">{Strings.of('offline.conflict_no_fields')}</p>
      )}
      {error !== null && (
        <p className="conflict-card__error" role="alert">
          {error}
        </p>
      )}
      <div className="conflict-card__buttons">
        <button type="button" className="ulvo-btn" disabled={busy} onClick={() => void resolve('server')}>
          {Strings.of('offline.keep_server')}
        </button>
        <button type="button" className="ulvo-btn" disabled={busy} onClick={() => void resolve('client')}>
          {Strings.of('offline.keep_local')}
        </button>
        {fields.length >= 2 && (
          <button
            type="button"
            className="ulvo-btn ulvo-btn--filled"
            disabled={busy}
            onClick={() => void resolve('merge')}
          >
            {Strings.of('offline.merge')}
          </button>
        )}
        {busy && (
          <span
            className="conflict-card__spinner"
            role="progressbar"
            aria-label={Strings.of('offline.merge')}
          />
        )}
      </div>
    </section>
  );
}
