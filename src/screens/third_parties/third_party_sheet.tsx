// The editor of one customer or supplier: a minimisable dialog that loads the dossier's lists and the
// party, fills its form, and creates, updates or deletes the party.
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useApi } from '../../api.tsx';
import { MinimizeButton } from '../../shell/dock/dock_taskbar.tsx';
import type { DockedSheet } from '../../shell/dock/docked_sheet.ts';
import { useMinimizableSheet } from '../../shell/dock/minimizable_sheet.tsx';
import { t } from '../../l10n/strings.ts';
import type { Account, VatCode } from '../../models/accounts.ts';
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import { ThirdParty } from '../../models/third_parties.ts';
import { ConflictCard } from '../../shell/offline/conflict_card.tsx';
import {
  conflictFields,
  initialKeepLocal,
  isVersionConflict,
  serverRecordOf,
  type ConflictField,
  type JsonRecord,
} from '../../offline/conflict_fields.ts';
import {
  accounts as fetchAccounts,
  vatCodes as fetchVatCodes,
} from '../../services/api_client/api_client_accounts.ts';
import {
  createThirdParty,
  deleteThirdParty,
  thirdParty as fetchParty,
  thirdPartySheet,
  updateThirdParty,
} from '../../services/api_client/api_client_third_parties.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { ShortcutScope } from '../../shell/shortcuts/shortcut_scope.tsx';
import { ShellGlyph } from '../../widgets/shell_glyphs.tsx';
import { DocActionGlyph } from '../../widgets/doc_action_glyphs.tsx';
import { showSubjectHistory } from '../audit/subject_history.tsx';
import { UlvoShortcuts } from '../../shortcuts/ulvo_shortcuts.ts';
import { ActionId } from '../../util/action_id.ts';
import { ThirdPartyDefaults } from '../../util/third_party_defaults.ts';
import { useFormatAmount } from '../../widgets/formatting.ts';
import { errorText } from '../../widgets/live_results.tsx';
import { LegalFormCache, resolveLegalForm } from '../../widgets/lookup_logic.ts';
import { usePopGuard } from '../../widgets/navigator/ulvo_navigator.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import {
  PhoneDialog,
  showUlvoDialog,
  useCloseRoute,
  useUlvoContext,
  type UlvoContext,
} from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { ErrorMessage } from '../../widgets/ulvo_widgets.tsx';
import { useWindowSize } from '../../hooks/use_responsive.ts';
import { CompanySheetCard } from '../../widgets/register_sheet_card.tsx';
import { ThirdPartyEntriesTab } from './third_party_entries_tab.tsx';
import { AMBER } from './third_parties_marks.tsx';
import { ThirdPartySheetForm, type FieldErrors } from './third_party_sheet_form.tsx';
import {
  PartyDetection,
  PartyVerificationBlocks,
  refreshRegisterSheet,
} from './third_party_verification.tsx';
import { ThirdPartyActivityTab } from './third_party_activity_tab.tsx';
import { ThirdPartyTotalsTab } from './third_party_totals_tab.tsx';
import {
  applyDraft,
  autoKind,
  dockData,
  dockIdOf,
  dockTitleKey,
  fillValues,
  newSheetForm,
  identifierErrors,
  payload,
  THIRD_PARTY_SHEET_KIND,
  type SheetForm,
} from './third_party_sheet_model.ts';
import './third_party_sheet.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Everything here is optional. Leaving out `thirdParty` puts the sheet in creation mode, and
 * missing amounts or counts are displayed as zero.
 */
export interface ThirdPartySheetOptions {
  readonly company?: Company | null;
  /**
   * A minimised sheet being reopened; its data is laid over the freshly loaded party once the
   * lists are there.
   */
  readonly draft?: DockedSheet | null;
  readonly fiscalYears?: readonly FiscalYear[];
  /**
   * Called after the service has confirmed the delete and just before the sheet closes.
   */
  readonly onDeleted?: (() => void) | null;
  readonly openItems?: number | null;
  readonly outstanding?: number | null;
  readonly thirdParty?: ThirdParty | null;
}

/** Opens the sheet; the saved party, or nothing after a delete or a plain close. */
export function showThirdPartySheet(
  ctx: UlvoContext,
  countryPack: string,
  companyToken: string,
  type: string,
  options: ThirdPartySheetOptions = {},
): Promise<ThirdParty | undefined> {
  return showUlvoDialog<ThirdParty>(ctx, () => (
    <ThirdPartySheet countryPack={countryPack} companyToken={companyToken} type={type} {...options} />
  ));
}

export interface ThirdPartySheetProps extends ThirdPartySheetOptions {
  readonly countryPack: string;
  readonly companyToken: string;
  /**
   * Compared with 'customer' for titles and icon; another value gets the supplier wording.
   */
  readonly type: string;
}

/**
 * 'asking' covers the time the confirmation is open and blocks a second delete; only 'running'
 * counts as busy and so blocks saving, closing and minimising.
 */
type Deleting = 'no' | 'asking' | 'running';

/** A save that met a newer version of the party: what the service holds beside what the user sent. */
interface SaveConflict {
  readonly server: JsonRecord;
  /**
   * The complete payload that was refused, kept so that it can be sent again whole or with merged
   * values on top.
   */
  readonly body: Record<string, unknown>;
  readonly fields: readonly ConflictField[];
  /**
   * The fields for which the card first proposes the user's value, worked out against the copy the
   * editing started from.
   */
  readonly keepLocal: ReadonlySet<string>;
  /**
   * The version the next attempt is sent on; null when the service's record carries no whole
   * number.
   */
  readonly version: number | null;
}

/** A field's label on the form, else its name. */
function fieldLabel(field: string): string {
  // A lookup that returns its own key counts as missing. For `name` it tries tp.field.name, then
  // sheet.name, and ends with the bare word.
  for (const key of [`tp.field.${field}`, `sheet.${field}`]) {
    const text = t(key);
    if (text !== key) return text;
  }
  return field;
}

/**
 * Accepts whole numbers only: 3 gives 3, while 3.5 or the string "3" gives null.
 */
const versionOf = (record: JsonRecord): number | null =>
  typeof record.version === 'number' && Number.isInteger(record.version) ? record.version : null;

/**
 * Holds all state of the dialog, so switching tabs does not lose typed input. `load` fills the
 * form and records the base copy, `edit` changes the form, and `save` checks it and passes a
 * payload to `send`. `send` either closes the sheet with the saved party or stores a conflict,
 * which `resolveConflict` settles by refilling the form or sending again. Each step that awaits
 * something checks `shown` before it touches state, because the sheet may have been closed or
 * minimised in the meantime.
 */
export function ThirdPartySheet(props: ThirdPartySheetProps) {
  const {
    companyToken: token,
    type,
    company = null,
    draft = null,
    onDeleted,
    openItems = null,
    outstanding = null,
    thirdParty = null,
  } = props;
  const client = useApi();
  const ulvo = useUlvoContext();
  const close = useCloseRoute();
  const format = useFormatAmount();
  const { height } = useWindowSize();
  // Depends on the prop alone, so the mode stays the same even if fetching the party fails.
  const isNew = thirdParty === null;
  const [form, setForm] = useState<SheetForm>(newSheetForm);
  const [lists, setLists] = useState<{ vatCodes: readonly VatCode[]; accounts: readonly Account[] }>({
    vatCodes: [],
    accounts: [],
  });
  // Saving and deleting stay disabled until this is true, so an empty form can't be sent over an
  // existing party.
  const [loaded, setLoaded] = useState(false);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState<Deleting>('no');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [error, setError] = useState<string | null>(null);
  const [tab, setTab] = useState(0);
  const [conflict, setConflict] = useState<SaveConflict | null>(null);
  // The copy the user edits: its version goes with the change, its fields tell a merge what the user changed.
  const base = useRef<{ version: number | null; body: Record<string, unknown> | null }>({
    version: thirdParty?.version ?? null,
    body: null,
  });
  // Created lazily, once per mounted sheet. It supplies the mutation id of a send and is reset
  // whenever the content to be sent becomes a different action.
  const [action] = useState(() => new ActionId());
  const shown = useStillShown();
  // An open delete confirmation isn't busy; only a request that is changing the party is.
  const busy = saving || deleting === 'running';

  const name = form.fields.name.trim();
  // Gives the dock what it needs to rebuild this sheet later. The base version travels with the
  // form data and comes back through `draft.data.version` in `load`, so both sides must keep that
  // key.
  const dock = useMinimizableSheet({
    dockId: dockIdOf(token, type, thirdParty),
    kind: THIRD_PARTY_SHEET_KIND,
    dockTitle: t(dockTitleKey(type, isNew), { name }),
    dockCompanyToken: token,
    dockCompanyCode: company?.code ?? company?.name ?? '',
    dockData: { ...dockData(form, thirdParty?.id ?? null, type), version: base.current.version },
    dockDirty: form.dirty,
    // The sheet leaves the screen without a result; whoever opened it gets undefined, as after a
    // plain close.
    onMinimized: () => {
      if (shown.current) close(undefined);
    },
  });

  // Order matters here: the party's values go in first, the base copy is taken from them, and only
  // then is a draft applied. Taking the base after the draft would make the user's own changes
  // look as if they had been there from the start.
  const load = useCallback(async () => {
    try {
      // Both lists are needed to fill the form, so a failure of either one ends in the load error
      // with its retry.
      const [vatCodes, accounts] = await Promise.all([
        fetchVatCodes(client, token),
        fetchAccounts(client, token),
      ]);
      // The party passed in may be out of date, so a fresh copy is fetched and preferred.
      let party = thirdParty;
      if (thirdParty) {
        try {
          party = await fetchParty(client, token, thirdParty.id);
        } catch (e) {
          // When the service answers with an error, the copy passed in is used instead. Other
          // exceptions go on to the outer catch and show as a load error.
          if (!(e instanceof ApiException)) throw e;
        }
      }
      if (!shown.current) return;
      let next = fillValues(newSheetForm(), party, vatCodes, accounts);
      // Only a new party gets a default language; an existing one without a language keeps it
      // empty.
      if (!party && next.language === null)
        next = { ...next, language: ThirdPartyDefaults.language(company, client.currentUser) };
      // Built with the same `payload` function as a save, so the two bodies can be compared field
      // by field. A new party has nothing to compare with and gets null.
      base.current = {
        version: party?.version ?? null,
        body: party ? payload(next, { isNew: false, type, resolvedLegalFormCode: null }) : null,
      };
      if (draft) {
        next = applyDraft(next, draft.data, vatCodes, accounts);
        // A draft keeps the version it was typed on, so a change made meanwhile is still a conflict.
        const drafted = draft.data.version;
        // With a draft typed on version 4 and a party now at version 6, the save goes out on 4 and
        // the service can report the difference.
        if (typeof drafted === 'number' && Number.isInteger(drafted))
          base.current = { ...base.current, version: drafted };
      }
      // Lists and form are set before `loaded`, which is what lets the form be rendered and saved.
      setLists({ vatCodes, accounts });
      setForm(next);
      setLoaded(true);
    } catch (e) {
      if (shown.current) setLoadError(e);
    }
  }, [client, token, thirdParty, shown, company, type, draft]);

  // Also runs again when one of the dependencies of `load` gets a new identity, and that refills
  // the form. Callers that pass a new `thirdParty`, `company` or `draft` object on each render
  // would restart the loading.
  useEffect(() => {
    void load();
  }, [load]);

  /** Typing in the name or a number re-runs the guess of the party's kind. */
  const edit = useCallback(
    (change: (f: SheetForm) => SheetForm) => {
      // Changed content must not go out under the mutation id of an earlier attempt.
      action.reset();
      // The updater form works on the latest state, so several edits in a row don't overwrite each
      // other.
      setForm((old) => {
        const next = change(old);
        // Limited to these three fields, so that changing something else, such as the kind itself,
        // does not trigger a new guess.
        const guessed =
          next.fields.name !== old.fields.name ||
          next.fields.vat_number !== old.fields.vat_number ||
          next.fields.enterprise_number !== old.fields.enterprise_number
            ? autoKind(next, thirdParty?.isNaturalPerson ?? false)
            : next;
        return guessed;
      });
    },
    [thirdParty, action],
  );

  // Closes the sheet itself once the dock agrees, and resolves to false in every case, so the
  // result doesn't tell whether the sheet was closed.
  const requestClose = useCallback(async (): Promise<boolean> => {
    if (busy) return false;
    const allowed = await dock.confirmDiscard();
    if (allowed && shown.current) close(undefined);
    return false;
  }, [busy, dock, shown, close]);

  // Escape and a tap outside ask first too, so that typed input is never dropped unasked.
  usePopGuard(async () => {
    // A running save or delete holds the sheet open, so its outcome can still be shown.
    if (busy) return false;
    return dock.confirmDiscard();
  });

  /** Sends the party as one user action; a newer version on the service becomes the conflict card. */
  const send = useCallback(
    async (body: Record<string, unknown>, version: number | null): Promise<void> => {
      try {
        // The version lets the service notice a change made by someone else. The mutation id stays
        // with the action: after a failure other than a conflict it isn't reset here, so a plain
        // retry still belongs to the same action.
        const options = { version, mutationId: action.current() };
        const saved = thirdParty
          ? await updateThirdParty(client, token, thirdParty.id, body, options)
          : await createThirdParty(client, token, body, options);
        // Done before the `shown` check, because the action is finished even if the sheet has
        // gone.
        action.reset();
        if (!shown.current) return;
        // The draft goes before the sheet closes, since its content is now saved.
        dock.discardDraft();
        close(saved);
      } catch (e) {
        // Three things must hold for a conflict: an existing party, a status that means a version
        // clash, and a server record in the answer. Anything else is thrown on to `save` or
        // `resolveConflict`, which turn it into messages.
        const server =
          e instanceof ApiException && thirdParty && isVersionConflict(e.status)
            ? serverRecordOf(e.data)
            : null;
        if (!server) throw e;
        // A new choice is a new action: the next send gets its own mutation id.
        action.reset();
        if (!shown.current) return;
        // Lists the differences between the service's record and the body sent, with labels taken
        // from the form.
        const fields = conflictFields(server, body, fieldLabel);
        // Replaces an earlier conflict if the party changed yet again during a resend. The card is
        // keyed by version, so a new version mounts it afresh with new initial choices.
        setConflict({
          server,
          body,
          fields,
          keepLocal: initialKeepLocal(fields, base.current.body),
          version: versionOf(server),
        });
      }
    },
    [action, thirdParty, client, token, shown, dock, close],
  );

  // Checks run from cheap to costly: the name, then the identifiers, then the service. The first
  // two return before `saving` is set, so nothing has to be undone.
  const save = useCallback(async () => {
    if (saving) return;
    // A name of spaces only counts as empty. The message appears at the field, without the general
    // error line.
    if (form.fields.name.trim() === '') {
      setFieldErrors({ name: [t('common.required')] });
      return;
    }
    const local = identifierErrors(form);
    if (Object.keys(local).length > 0) {
      // Turns each message key into a list with one text, the same shape as the field errors of
      // the service, so the form displays both alike.
      setFieldErrors(Object.fromEntries(Object.entries(local).map(([k, key]) => [k, [t(key)]])));
      setError(t('firm.fix_errors'));
      return;
    }
    setSaving(true);
    // Old messages are cleared only after the local checks pass, so none from an earlier attempt
    // stays beside the new answer.
    setFieldErrors({});
    setError(null);
    // Takes the list as it stands, without waiting for it; an absent one counts as empty.
    const forms = LegalFormCache.peek(form.country) ?? [];
    const body = payload(form, {
      isNew,
      type,
      resolvedLegalFormCode: resolveLegalForm(forms, form.legalFormCode)?.code ?? null,
    });
    try {
      await send(body, base.current.version);
      // Reached after a conflict too, because `send` stores it and returns normally. Without this
      // the buttons would stay disabled while the card is open.
      if (shown.current) setSaving(false);
    } catch (e) {
      if (!shown.current) return;
      setSaving(false);
      // A 422 with field errors marks the fields and shows a general hint. A 422 without any falls
      // through to the plain error text, so the user still sees a reason.
      if (e instanceof ApiException && e.status === 422 && Object.keys(e.errors).length > 0) {
        setFieldErrors(e.errors);
        setError(t('firm.fix_errors'));
      } else {
        setError(errorText(e));
      }
    }
  }, [saving, form, isNew, type, send, shown]);

  /** The card's way out: the service's record into the form, or the user's (or merged) values sent on its version. */
  const resolveConflict = useCallback(
    async (choice: 'server' | 'client' | 'merge', merged: Record<string, unknown> | null) => {
      if (!conflict) return;
      // Taking the service's version sends nothing. Its record becomes both the form and the new
      // base, so the next save is compared with that record, and the draft holding the user's
      // discarded values is dropped.
      if (choice === 'server') {
        const party = ThirdParty.fromJson(conflict.server);
        const next = fillValues(newSheetForm(), party, lists.vatCodes, lists.accounts);
        base.current = {
          version: conflict.version,
          body: payload(next, { isNew: false, type, resolvedLegalFormCode: null }),
        };
        setForm(next);
        setConflict(null);
        dock.discardDraft();
        return;
      }
      // Merged values are laid over the refused body, so fields the card didn't return are sent as
      // they were. A merge without values behaves like keeping the user's own.
      const body = choice === 'merge' && merged ? { ...conflict.body, ...merged } : conflict.body;
      // Set before sending: if the service then rejects a field, the card closes and the next
      // ordinary save must already carry this version, or it would meet the same conflict again.
      // The base body stays as it was.
      base.current = { ...base.current, version: conflict.version };
      setSaving(true);
      try {
        await send(body, conflict.version);
      } catch (e) {
        // Field errors can only be corrected on the form, so the card gives way to it with the
        // fields marked.
        if (
          e instanceof ApiException &&
          e.status === 422 &&
          Object.keys(e.errors).length > 0 &&
          shown.current
        ) {
          setConflict(null);
          setFieldErrors(e.errors);
          setError(t('firm.fix_errors'));
          return;
        }
        // Other failures go back to the card through the promise of its `onResolve`, and the
        // conflict stays open for another choice.
        throw e;
      } finally {
        if (shown.current) setSaving(false);
      }
    },
    [conflict, lists.vatCodes, lists.accounts, type, dock, send, shown],
  );

  const remove = useCallback(async () => {
    // Anything but 'no' means a delete is already being asked about or carried out, so a second
    // click does nothing.
    if (!thirdParty || deleting !== 'no') return;
    setDeleting('asking');
    const yes = await showUlvoDialog<boolean>(ulvo, () => <DeleteConfirm name={thirdParty.name} />);
    if (!shown.current) return;
    // Dismissing the dialog gives undefined rather than false, so only an explicit true continues.
    if (yes !== true) {
      setDeleting('no');
      return;
    }
    setDeleting('running');
    setError(null);
    try {
      await deleteThirdParty(client, token, thirdParty.id);
      if (!shown.current) return;
      // The opener hears of the delete first, then the sheet closes without a party, since there
      // is none left to return.
      onDeleted?.();
      close(undefined);
    } catch (e) {
      if (!shown.current) return;
      // Back to 'no', so the sheet can be used again and the delete retried.
      setDeleting('no');
      setError(errorText(e));
      if (e instanceof ApiException && e.status === 422) {
        // A refusal gets its own dialog with the service's message, besides the error line in the
        // footer. It isn't awaited, as nothing depends on its closing.
        void showUlvoDialog(ulvo, () => <CannotDelete message={e.message} />);
      }
    }
  }, [thirdParty, deleting, ulvo, shown, client, token, onDeleted, close]);

  const canSave = loaded && !busy;
  // A null entry means the shortcut has no action at the moment. `save` and `validate` do the same
  // thing here, and `delete` exists only for a saved party.
  const actions = {
    save: canSave ? () => void save() : null,
    validate: canSave ? () => void save() : null,
    minimize: !busy ? dock.minimizeSheet : null,
    close: !busy ? () => void requestClose() : null,
    delete: !isNew && canSave ? () => void remove() : null,
  };

  // A party kept in the form is newer than the one passed in, for instance after a check on the
  // activity tab, so header and tabs prefer it. It is null for a new party until the form holds
  // one.
  const shownParty = form.sheetParty ?? thirdParty;
  const title = isNew
    ? t(type === 'customer' ? 'third_parties.new_customer' : 'third_parties.new_supplier')
    : t(type === 'customer' ? 'tp.title_customer' : 'tp.title_supplier');
  // The window height less 80, kept between 420 and 860: 900 gives 820, 1080 gives 860, and 400
  // gives 420.
  const boxHeight = Math.min(Math.max(height - 80, 420), 860);
  // The position is the tab number tested in the body below: 0 is the form and 4, the register
  // sheet, is what remains after the others. Reordering this list means changing those tests too.
  const tabs = [
    ['tp.tab_record', 'editNote'],
    ['tp.tab_entries', 'book'],
    ['tp.tab_totals', 'scales'],
    ['activity.tab', 'factCheck'],
    ['sheet.tab', 'building'],
  ] as const;

  // The body is keyed by tab, so changing tabs mounts the content anew, while the form's values
  // live on in this component. During a conflict the form is hidden rather than removed, and the
  // card and footer are rendered only on the first tab.
  return (
    <PhoneDialog label={title} className="tp-sheet-frame">
      <ShortcutScope actions={actions}>
        <div className="tp-sheet" style={{ width: isNew ? 760 : 920, height: boxHeight }}>
          <header className="tp-sheet__header">
            <span className="tp-sheet__icon" aria-hidden="true">
              <ShellGlyph name={type === 'customer' ? 'pointOfSale' : 'inventory'} size={22} />
            </span>
            <div className="tp-sheet__titles">
              <h2 className="tp-sheet__title">{title}</h2>
              {shownParty && (
                <span className="tp-sheet__subtitle">{`${shownParty.code}  ·  ${shownParty.name}`}</span>
              )}
            </div>
            {!isNew && (
              <>
                <Kpi
                  label={t('third_parties.col_outstanding')}
                  value={format(outstanding ?? 0)}
                  color={(outstanding ?? 0) !== 0 ? AMBER : undefined}
                />
                <Kpi label={t('third_parties.col_open_items')} value={String(openItems ?? 0)} />
              </>
            )}
            {shownParty && shownParty.id > 0 && (
              <button
                type="button"
                className="tp-icon-btn"
                aria-haspopup="dialog"
                aria-label={t('history.shortcut')}
                title={t('history.shortcut')}
                onClick={() =>
                  void showSubjectHistory(
                    ulvo,
                    client,
                    token,
                    'third-parties',
                    shownParty.id,
                    shownParty.name,
                  )
                }
              >
                <DocActionGlyph name="history" size={18} />
              </button>
            )}
            <MinimizeButton
              onPressed={busy ? undefined : dock.minimizeSheet}
              shortcut={UlvoShortcuts.display('minimize')}
            />
            <button
              type="button"
              className="tp-icon-btn"
              aria-label={t('common.close')}
              title={UlvoShortcuts.tip(t('common.close'), 'close')}
              onClick={() => void requestClose()}
            >
              <UlvoIcon name="close" size={18} />
            </button>
          </header>
          {!isNew && (
            <div className="tp-sheet__tabs" role="tablist">
              {tabs.map(([key, icon], i) => (
                <button
                  key={key}
                  type="button"
                  role="tab"
                  aria-selected={tab === i}
                  className="tp-sheet__tab"
                  onClick={() => setTab(i)}
                >
                  <ShellGlyph name={icon} size={15} />
                  {t(key)}
                </button>
              ))}
            </div>
          )}
          {/* While a conflict is settled its card takes the body, so that it opens whole. */}
          <div className="tp-sheet__content" key={tab} hidden={tab === 0 && conflict !== null}>
            {tab === 0 ? (
              loadError !== null ? (
                <ErrorMessage
                  message={errorText(loadError)}
                  onRetry={() => {
                    // Cleared first, so that the spinner replaces the error while the second
                    // attempt runs.
                    setLoadError(null);
                    void load();
                  }}
                />
              ) : loaded ? (
                <>
                  <ThirdPartySheetForm
                    client={client}
                    token={token}
                    type={type}
                    isNew={isNew}
                    form={form}
                    vatCodes={lists.vatCodes}
                    accounts={lists.accounts}
                    fieldErrors={fieldErrors}
                    onEdit={edit}
                    onSeeInGraph={
                      company && thirdParty && !isNew
                        ? () =>
                            void import('../graph/open_graph_focus.tsx').then((m) =>
                              m.openGraphFocus(ulvo, company, `third_party:${thirdParty.id}`),
                            )
                        : undefined
                    }
                    detection={
                      <PartyDetection
                        client={client}
                        token={token}
                        party={thirdParty}
                        form={form}
                        isNew={isNew}
                        onMerge={setForm}
                        onRefill={(p) =>
                          setForm(fillValues(newSheetForm(), p, lists.vatCodes, lists.accounts))
                        }
                        onError={setError}
                      />
                    }
                  />
                  <PartyVerificationBlocks
                    client={client}
                    token={token}
                    countryPack={company?.countryPack ?? 'BE'}
                    party={thirdParty}
                    form={form}
                    onMerge={setForm}
                    onFieldErrors={setFieldErrors}
                    onRefill={(p) => setForm(fillValues(newSheetForm(), p, lists.vatCodes, lists.accounts))}
                    onError={setError}
                  />
                </>
              ) : (
                <div className="tp-center">
                  <span className="ulvo-spinner" role="progressbar" />
                </div>
              )
            ) : tab === 1 && shownParty ? (
              <ThirdPartyEntriesTab
                companyToken={token}
                party={shownParty}
                fiscalYears={props.fiscalYears ?? []}
              />
            ) : tab === 2 && shownParty ? (
              <ThirdPartyTotalsTab
                client={client}
                companyToken={token}
                party={shownParty}
                fiscalYears={props.fiscalYears ?? []}
              />
            ) : tab === 3 && shownParty ? (
              <ThirdPartyActivityTab
                client={client}
                token={token}
                party={shownParty}
                onChecked={(p) =>
                  setForm((f) => ({
                    ...f,
                    sheetParty: p,
                    viesValid: p.viesValid ?? f.viesValid,
                    viesName: p.viesName ?? f.viesName,
                    viesCheckedAt: p.viesCheckedAt ?? f.viesCheckedAt,
                  }))
                }
              />
            ) : thirdParty ? (
              <div className="tp-sheet__scroll">
                <CompanySheetCard
                  loader={() => thirdPartySheet(client, token, thirdParty.id)}
                  refresher={() =>
                    refreshRegisterSheet(client, token, thirdParty, form, (p) => {
                      // The refresh can finish after the sheet has closed. The form is rebuilt
                      // from the returned party instead of being patched field by field.
                      if (shown.current)
                        setForm(fillValues(newSheetForm(), p, lists.vatCodes, lists.accounts));
                    })
                  }
                  reloadToken={0}
                  embedded
                />
              </div>
            ) : null}
          </div>
          {tab === 0 && conflict !== null && (
            <div className="tp-sheet__conflict" role="alert">
              <p className="tp-sheet__conflict-intro">{t('conflict.changed_meanwhile')}</p>
              <ConflictCard
                key={`${conflict.version ?? ''}`}
                title={`${t('offline.res.third_parties')} ${String(conflict.server.name ?? '')}`.trim()}
                fields={conflict.fields}
                initialKeepLocal={conflict.keepLocal}
                onResolve={resolveConflict}
              />
            </div>
          )}
          {tab === 0 && (
            <footer className="tp-sheet__actions">
              {!isNew && (
                <button
                  type="button"
                  className="ulvo-btn tp-danger"
                  aria-haspopup="dialog"
                  disabled={busy || deleting !== 'no'}
                  onClick={() => void remove()}
                >
                  {deleting === 'running' ? (
                    <span className="ulvo-spinner tp-spinner-14" role="progressbar" />
                  ) : (
                    <ShellGlyph name="bin" size={16} />
                  )}
                  {t('common.delete')}
                </button>
              )}
              {form.dirty && <span className="tp-modified">{t('settings.modified')}</span>}
              <span className="tp-sheet__error" role={error ? 'alert' : undefined}>
                {error}
              </span>
              <button type="button" className="ulvo-btn" onClick={() => void requestClose()}>
                {t('common.cancel')}
              </button>
              <button
                type="button"
                className="ulvo-btn ulvo-btn--filled"
                disabled={!canSave}
                title={UlvoShortcuts.tip(t(isNew ? 'common.create' : 'common.save'), 'save')}
                onClick={() => void save()}
              >
                <UlvoIcon name="check" size={16} />
                {t(saving ? 'invoice.saving' : isNew ? 'common.create' : 'common.save')}
              </button>
            </footer>
          )}
        </div>
      </ShortcutScope>
    </PhoneDialog>
  );
}

/**
 * The colour is passed on as a CSS variable together with the class that goes with it; without a
 * colour neither is set, so an outstanding amount of zero looks neutral.
 */
function Kpi({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <div className="tp-kpi">
      <span className="tp-kpi__label">{label}</span>
      <span
        className={`tp-kpi__value${color ? ' ulvo-kind-ink' : ''}`}
        style={color ? ({ '--ulvo-kind': color } as CSSProperties) : undefined}
      >
        {value}
      </span>
    </div>
  );
}

/**
 * Only answers the question: it closes with true or false, and `remove` does the deleting.
 */
function DeleteConfirm({ name }: { name: string }) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      tone="danger"
      icon={<ShellGlyph name="bin" size={19} />}
      title={t('common.delete')}
      content={<p>{t('tp.delete_confirm', { name })}</p>}
      actions={[
        <button key="no" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {t('common.cancel')}
        </button>,
        <button
          key="yes"
          type="button"
          className="ulvo-btn ulvo-btn--filled tp-danger-filled"
          onClick={() => close(true)}
        >
          {t('common.delete')}
        </button>,
      ]}
    />
  );
}

/**
 * Shows the service's reason as received and closes without a result.
 */
function CannotDelete({ message }: { message: string }) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      tone="danger"
      icon={<UlvoIcon name="warning" size={19} />}
      title={t('tp.cannot_delete')}
      content={<p>{message}</p>}
      actions={[
        <button key="close" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close()}>
          {t('common.close')}
        </button>,
      ]}
    />
  );
}

/**
 * The party sheet in creation mode for a form that needs a new party on the spot (the invoice entry);
 * shown through `showUlvoDialog`, it closes with the saved party.
 */
export function NewThirdPartyDialog({
  companyToken,
  type,
  countryPack,
}: {
  companyToken: string;
  type: string;
  countryPack: string;
}) {
  // With no `thirdParty` the sheet starts empty and without tabs, totals or delete button. No
  // company is passed either, so the default language is chosen without one and the graph link is
  // absent.
  return <ThirdPartySheet companyToken={companyToken} type={type} countryPack={countryPack} />;
}
