// The journal rows of the list mode, their controls, and the card the view's sections share.
import type { ReactNode } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Journal } from '../../models/accounts.ts';
import { PendingSyncBadge } from '../../shell/offline_indicators.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSwitch } from '../../widgets/ulvo_switch.tsx';
import { JournalChip } from '../../widgets/ulvo_widgets.tsx';
import { JournalsGlyph } from './journals_glyphs.tsx';
import { JOURNAL_TYPES, journalAccountText, journalTypeText } from './journals_model.ts';

/** The card shared by the type groups, the series card and the rules card. */
export function SectionCard({
  title,
  hint,
  children,
}: {
  /**
   * Serves as the heading and as the accessible name of the section.
   */
  title: string;
  /**
   * When absent or empty, no hint paragraph is rendered.
   */
  hint?: string;
  children: ReactNode;
}) {
  return (
    <section className="journals-card" aria-label={title}>
      <h3 className="journals-card__title">{title}</h3>
      {hint && <p className="journals-card__hint">{hint}</p>}
      <div className="journals-card__body">{children}</div>
    </section>
  );
}

/**
 * What a row needs from the view. Rows hold no state of their own: each handler receives the whole
 * journal, and a row changes only when new props arrive.
 */
export interface JournalRowActions {
  /**
   * Compared with each journal's id, so one row at a time is blocked; null blocks none.
   */
  readonly busyId: number | null;
  readonly edit: (journal: Journal) => void;
  /**
   * `active` is the state asked for, not the present one.
   */
  readonly toggle: (journal: Journal, active: boolean) => void;
  readonly remove: (journal: Journal) => void;
}

/**
 * Walks the fixed type order rather than the incoming list, so the cards keep their order whatever
 * the list looks like, while journals inside a card keep the list's order. For example, OD
 * (miscellaneous), VEN (sale), BNK (miscellaneous) gives a sale card with VEN, then a
 * miscellaneous card with OD and BNK. A new journal type has to be added to JOURNAL_TYPES before
 * its journals appear here.
 */
export function JournalGroups({
  journals,
  actions,
}: {
  journals: readonly Journal[];
  actions: JournalRowActions;
}) {
  return (
    <>
      {JOURNAL_TYPES.map((type) => {
        const ofType = journals.filter((j) => j.type === type);
        // A type without journals gets no card, so no heading stands over an empty list.
        if (ofType.length === 0) return null;
        return (
          <SectionCard key={type} title={journalTypeText(type)}>
            <ul className="journals-rows">
              {ofType.map((j) => (
                <JournalRow key={j.id} journal={j} actions={actions} />
              ))}
            </ul>
          </SectionCard>
        );
      })}
    </>
  );
}

/**
 * The account column shows the control account in place of the IBAN when there is one. The
 * separate IBAN figure is therefore added only for a financial journal with a control account;
 * without one, the IBAN already stands in the account column and would appear twice.
 */
function JournalRow({ journal: j, actions }: { journal: Journal; actions: JournalRowActions }) {
  const busy = actions.busyId === j.id;
  return (
    <li className="journals-row" aria-label={`${j.code} ${j.label}`}>
      <span className="journals-row__chip">
        <JournalChip code={j.code} type={j.type} iban={j.iban} label={j.label} />
      </span>
      <span className="journals-row__label">
        <span className="journals-row__label-line">
          <span className={`journals-row__name${j.isActive ? '' : ' journals-muted'}`}>{j.label}</span>
          {j.isDefault && <span className="journals-default-badge">{Strings.of('journals.default')}</span>}
          {j.pendingSync && <PendingSyncBadge />}
        </span>
        {j.description && <span className="journals-row__description">{j.description}</span>}
      </span>
      <span className="journals-row__account journals-figures">{journalAccountText(j)}</span>
      {j.type === 'financial' && j.controlAccount && (
        <span className="journals-row__iban journals-figures">{j.iban || '-'}</span>
      )}
      <span className="journals-row__count">
        {Strings.of('journals.entries_count', { count: j.entriesCount })}
      </span>
      <JournalControls journal={j} busy={busy} actions={actions} size={18} />
    </li>
  );
}

/** The switch and the edit and delete buttons of a journal, in a list row or a grid row. */
export function JournalControls({
  journal: j,
  busy,
  actions,
  size,
}: {
  journal: Journal;
  /**
   * Handed in by the caller; the controls do not look at actions.busyId themselves.
   */
  busy: boolean;
  actions: JournalRowActions;
  /**
   * Applies to the two button icons, not to the switch.
   */
  size: number;
}) {
  // Names the present state, not what a flip would lead to; it is both the tooltip and the start
  // of the switch's label.
  const state = Strings.of(j.isActive ? 'journals.active' : 'journals.inactive');
  // While busy, the switch gets no handler and both buttons are disabled, so no second action
  // starts from this row.
  return (
    <span className="journals-controls">
      <span title={state}>
        <UlvoSwitch
          value={j.isActive}
          ariaLabel={`${state} · ${j.code}`}
          onChanged={busy ? undefined : (v) => actions.toggle(j, v)}
        />
      </span>
      <button
        type="button"
        className="ulvo-icon-button"
        title={Strings.of('common.edit')}
        aria-label={`${Strings.of('common.edit')} · ${j.code}`}
        aria-haspopup="dialog"
        disabled={busy}
        onClick={() => actions.edit(j)}
      >
        <JournalsGlyph name="edit" size={size} />
      </button>
      <button
        type="button"
        className="ulvo-icon-button"
        title={Strings.of('common.delete')}
        aria-label={`${Strings.of('common.delete')} · ${j.code}`}
        aria-haspopup="dialog"
        disabled={busy}
        onClick={() => actions.remove(j)}
      >
        <UlvoIcon name="trash" size={size} />
      </button>
    </span>
  );
}
