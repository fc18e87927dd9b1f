// The hand entry of a miscellaneous operation: a journal, a date, a label and balanced debit/credit lines,
// posted when they balance and kept in the sheet dock when the user leaves with unsaved input.
import { useEffect, useRef, useState } from 'react';
import { useMinimizableSheet } from '../../shell/dock/minimizable_sheet.tsx';
import { MinimizeButton } from '../../shell/dock/dock_taskbar.tsx';
import { SheetDock } from '../../shell/dock/sheet_dock.ts';
import { Strings } from '../../l10n/strings.ts';
import type { Journal } from '../../models/accounts.ts';
import type { Company } from '../../models/dossiers.ts';
import { accounts as fetchAccounts } from '../../services/api_client/api_client_accounts.ts';
import { recordEntry } from '../../services/api_client/api_client_entries.ts';
import { thirdParties as fetchThirdParties } from '../../services/api_client/api_client_third_parties.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import { ShellGlyph } from '../../widgets/shell_glyphs.tsx';
import { ShortcutScope } from '../../shell/shortcuts/shortcut_scope.tsx';
import { UlvoShortcuts } from '../../shortcuts/ulvo_shortcuts.ts';
import { DateField } from '../../widgets/date_field.tsx';
import { UlvoDropdownField, type UlvoMenuItem } from '../../widgets/ulvo_dropdown.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { useValue } from '../../hooks/use_value.ts';
import { ErrorMessage, JournalChip } from '../../widgets/ulvo_widgets.tsx';
import { MiscEntryController } from './misc_entry_controller.ts';
import { MiscLines } from './misc_entry_lines.tsx';
import { dayOf, offeredJournals, totalsOf } from './misc_entry_model.ts';
import './misc_entry_view.css';

/**
 * `client`, the company's token and both callbacks are captured when the controller is created on
 * first render. Passing other values later does not reach it, so showing another company calls for
 * a new mount.
 */
export interface MiscEntryViewProps {
  readonly client: ApiClient;
  readonly company: Company;
  readonly afterSave: () => void;
  readonly afterMinimize: () => void;
}

/**
 * The controller owns the form's state and this component draws it. A field's handler calls a
 * controller method, the new state comes back through `useValue`, and totals and buttons are
 * derived again from that snapshot. Nothing typed is held in the component itself, which lets the
 * controller restore or park a draft without going through the fields.
 */
export function MiscEntryView({ client, company, afterSave, afterMinimize }: MiscEntryViewProps) {
  // The initializer form of `useState` builds the controller once and keeps it across renders;
  // building it in the render body would lose the input each time. Service calls, the dock and the
  // snack bar are handed over as functions, so the controller does not need to know where they
  // come from.
  const [c] = useState(() => {
    const dock = SheetDock.instance;
    const token = company.publicToken;
    return new MiscEntryController(company, {
      loadAccounts: () => fetchAccounts(client, token),
      loadThirdParties: () => fetchThirdParties(client, token),
      // The mutation id travels beside the body, not inside it. A draft can hold the id of a save
      // that got no answer, under the model's `MUTATION_KEY`.
      record: (body, mutationId) => recordEntry(client, token, body as JsonObject, mutationId),
      takeDraft: (id) => dock.take(id),
      park: (sheet) => dock.minimize(sheet),
      notifySaved: (text) => UlvoSnackBar.show(text, 'success'),
      afterSave,
      afterMinimize,
    });
  });
  const st = useValue(c.state);
  // The host is rebuilt from the current state at each render, so the sheet is given up-to-date
  // content.
  const sheet = useMinimizableSheet(c.host(st), { attach: false });
  // Whatever `start` returns becomes the effect's cleanup, so it must be a function or undefined.
  // The effect runs again if the sheet object changes.
  useEffect(() => c.start(sheet), [c, sheet]);

  const { header, lines, lists, saving, message, loadError, showLineProblems } = st;
  // Recomputed from the lines at each render and not stored, so the totals shown cannot lag behind
  // the text typed.
  const totals = totalsOf(lines);
  // A save refused for its lines takes the focus to the first line in error, from the save button.
  const root = useRef<HTMLDivElement>(null);
  // An effect, because the fields get their `aria-invalid` mark in the same render that turns the
  // flag on, and the query needs them in the page. It depends on the flag alone, so typing while
  // the problems are displayed does not move the focus. If no field is marked, nothing happens.
  useEffect(() => {
    if (showLineProblems) root.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [showLineProblems]);
  const savable = c.savable;
  const dirty = c.dirty;
  // A null marks an action that is not available at the moment. `save` and `validate` do the same
  // thing under the same condition. Minimizing needs unsaved input, loaded lists and no save under
  // way. `c.reset` and `c.minimize` are passed as bare references, so they must work without `c`
  // as their receiver.
  const actions = {
    save: savable ? () => void c.save() : null,
    validate: savable ? () => void c.save() : null,
    create: saving ? null : c.reset,
    minimize: dirty && lists && !saving ? c.minimize : null,
  };

  // Exactly one of three bodies is chosen: error, progress or form. The error is tested first,
  // because after a failed load the lists may still be missing and the progress bar would hide the
  // retry. The form comes last since it reads `lists.accounts` and `lists.thirdParties`.
  let body;
  if (loadError !== null) {
    body = <ErrorMessage message={loadError} onRetry={() => void c.load()} />;
  } else if (!lists) {
    body = (
      <div className="misc-entry__progress">
        <div className="companies-progress" role="progressbar" aria-label={Strings.of('misc.title')} />
      </div>
    );
  } else {
    // Items carry the `Journal` objects themselves, so the choice reaches `setJournal` without a
    // lookup by id. Purchase and sale journals are left out here, credit notes included.
    const journalItems: UlvoMenuItem<Journal>[] = offeredJournals(company.journals).map((j) => ({
      value: j,
      content: (
        <span className="misc-entry__journal">
          <JournalChip code={j.code} type={j.type} iban={j.iban} label={j.label} />
          <span className="misc-entry__journal-label">{j.label}</span>
        </span>
      ),
    }));
    // The text inputs are controlled: what they show is the header's text, unchanged and
    // untrimmed, and trimming waits until the body is built. Line callbacks identify a row by its
    // index in `lines`. The date field works in whole days, hence `dayOf`, while the header keeps
    // a full date-time. Clearing stays possible on an unbalanced form and is blocked just during a
    // save.
    body = (
      <>
        <section className="misc-entry__card misc-entry__head">
          <div className="misc-entry__journal-field">
            <UlvoDropdownField<Journal>
              value={header.journal}
              items={journalItems}
              expanded
              dense
              decoration={{ label: Strings.of('misc.journal') }}
              onChanged={(journal) => c.setJournal(journal)}
            />
          </div>
          <DateField
            label={Strings.of('misc.date')}
            value={dayOf(header.date)}
            onChanged={(day) => c.setDate(day)}
          />
          <label className="ulvo-field misc-entry__grow">
            <span className="ulvo-field__label">{Strings.of('misc.document_label')}</span>
            <input
              className="misc-entry__input"
              type="text"
              value={header.label}
              onChange={(e) => c.setLabel(e.target.value)}
            />
          </label>
          <label className="ulvo-field misc-entry__reference">
            <span className="ulvo-field__label">{Strings.of('misc.reference')}</span>
            <input
              className="misc-entry__input"
              type="text"
              value={header.reference}
              onChange={(e) => c.setReference(e.target.value)}
            />
          </label>
        </section>
        <div className="misc-entry__scroller">
          <MiscLines
            lines={lines}
            accounts={lists.accounts}
            thirdParties={lists.thirdParties}
            totals={totals}
            saving={saving}
            showLineProblems={showLineProblems}
            onLine={(i, line) => c.setLine(i, line)}
            onRemove={(i) => c.removeLine(i)}
            onAdd={() => c.addLine()}
            onBalanceLast={() => c.balanceLast()}
          />
        </div>
        {message !== null && (
          <p className="misc-entry__message" role="alert">
            {message}
          </p>
        )}
        <div className="misc-entry__actions">
          <button
            type="button"
            className="ulvo-btn"
            disabled={saving}
            title={UlvoShortcuts.tip(Strings.of('invoice.clear'), 'create')}
            onClick={c.reset}
          >
            {Strings.of('invoice.clear')}
          </button>
          <button
            type="button"
            className="ulvo-btn ulvo-btn--filled"
            disabled={!savable}
            title={UlvoShortcuts.tip(Strings.of('misc.save'), 'save')}
            onClick={() => void c.save()}
          >
            <ShellGlyph name="check" size={16} />
            <span>{Strings.of(saving ? 'misc.saving' : 'misc.save')}</span>
          </button>
        </div>
      </>
    );
  }

  // The title row and the shortcut scope surround all three bodies, so they stay in place while
  // loading and after an error. The minimize button takes its handler from `actions`, which keeps
  // button and shortcut under one condition. `root` encloses the body so that the focus search
  // above covers the header fields and the lines.
  return (
    <ShortcutScope actions={actions}>
      <div className="misc-entry" role="region" aria-label={Strings.of('misc.title')} ref={root}>
        <div className="misc-entry__title-row">
          <h2 className="misc-entry__title">{Strings.of('misc.title')}</h2>
          <MinimizeButton onPressed={actions.minimize} shortcut={UlvoShortcuts.display('minimize')} />
        </div>
        {body}
      </div>
    </ShortcutScope>
  );
}
