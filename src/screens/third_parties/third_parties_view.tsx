// The dossier workspace's view of its customers and suppliers: search, local filters, the list or the
// aged balance, and the party sheet for creating and editing.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Strings, t } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import type { ThirdPartyBalance } from '../../models/third_party_ledger.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { restoreTrash } from '../../services/api_client/api_client_history.ts';
import { showTrashSnack } from '../../shell/offline/trash_snack.ts';
import { undoDeletion } from '../../offline/queued_deletions.ts';
import { ShortcutScope } from '../../shell/shortcuts/shortcut_scope.tsx';
import { ShellGlyph } from '../../widgets/shell_glyphs.tsx';
import { UlvoShortcuts } from '../../shortcuts/ulvo_shortcuts.ts';
import { LiveResults } from '../../widgets/live_results.tsx';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UnreadableNotice } from '../../widgets/unreadable_notice.tsx';
import { useMenuKeys } from '../../widgets/menu_keys.ts';
import { UlvoSegmented } from '../../widgets/ulvo_segmented.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { PrimaryButton } from '../../widgets/ulvo_widgets.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import {
  showUlvoDialog,
  useCloseRoute,
  useUlvoContext,
  type UlvoContext,
} from '../../widgets/ulvo_dialog.tsx';
import { RequiresConnection } from '../../widgets/requires_connection.tsx';
import { RequiresWrite } from '../../widgets/dossier_access.tsx';
import { PeppolMark } from '../peppol/peppol_marks.tsx';
import { type MessageArea } from '../../util/file_saver.ts';
import { saveFileWithFeedback, showSaveError } from '../../widgets/save_feedback.ts';
import { dateInZone } from '../../util/plain_date.ts';
import { useLiveQueryState } from '../../hooks/use_live_query.ts';
import { useCompactLists } from '../../hooks/use_responsive.ts';
import { useValue } from '../../hooks/use_value.ts';
import { AgedBalanceBody, AgedToLink, agedToText, pickAgedTo } from './third_parties_aged.tsx';
import { ThirdPartiesList } from './third_parties_list.tsx';
import { AMBER, RED } from './third_parties_marks.tsx';
import { ThirdPartiesController } from './third_parties_view_controller.ts';
import { categoryCount, inactiveCount, type KindFilter } from './third_parties_view_model.ts';
import { checkPeppolAll, deleteSelected, exportSelectedCsv, type BulkUi } from './third_parties_bulk.ts';
import { showThirdPartyCategoriesDialog } from './third_party_categories.tsx';
import { showThirdPartySheet } from './third_party_sheet.tsx';
import './third_parties_view.css';
import { OfflineHub } from '../../offline/offline_hub.ts';

/**
 * Filters, selection and the two live queries sit in the controller; this component subscribes to
 * its state, hands its methods to the controls and opens the dialogs. Work that waits for a dialog
 * checks controller.isOpen afterwards, because the view may have closed in the meantime.
 */
export function ThirdPartiesView({ client, company }: { client: ApiClient; company: Company }) {
  const token = company.publicToken;
  // The initializer runs once per mount, so the same controller survives later renders. The
  // effects and callbacks below list it as a dependency and would start over if it were rebuilt on
  // each render.
  const [controller] = useState(() => new ThirdPartiesController(client, token));
  const s = useValue(controller.state);
  const compact = useCompactLists();
  const ulvo = useUlvoContext();
  const searchRef = useRef<HTMLInputElement>(null);

  // The function start returns becomes the effect's cleanup, so whatever start set up is stopped
  // when the view unmounts. Categories load separately and nothing waits for them.
  useEffect(() => {
    const stop = controller.start();
    void controller.loadCategories();
    return stop;
  }, [controller]);

  // A sync that brings the service's changes (a party renamed elsewhere) reads the list again, so a list
  // opened just before the sync ended does not keep the old names.
  useEffect(() => OfflineHub.instance?.dataRevision.subscribe(() => controller.reload()), [controller]);

  // Reads the type from controller.value when it is called, not from the rendered state s, so a
  // type set just before the call is the one the sheet opens with. A cancelled sheet leaves the
  // list as it is.
  const create = useCallback(async () => {
    const saved = await showThirdPartySheet(ulvo, company.countryPack, token, controller.value.type, {
      company,
    });
    if (saved && controller.isOpen) controller.reload();
  }, [ulvo, company, token, controller]);

  // The type has to be set before create runs, since create picks it up from the controller.
  // Reversed, the sheet would open for the type shown before.
  const createOfType = (type: 'customer' | 'supplier') => {
    controller.setType(type);
    void create();
  };

  // Opens the sheet on an existing party and acts on how it ended: deleted, saved or neither. The
  // balance is optional; without one the sheet gets null for both the outstanding amount and the
  // open items.
  const open = useCallback(
    async (party: ThirdParty, balance: ThirdPartyBalance | null) => {
      // A deletion is reported through onDeleted while the sheet is open, not through its return
      // value. The flag carries that past the await, and it is tested before saved so that a
      // deleted party never brings up the saved message.
      let deleted = false;
      const saved = await showThirdPartySheet(ulvo, company.countryPack, token, party.type, {
        company,
        thirdParty: party,
        outstanding: balance?.outstanding ?? null,
        openItems: balance?.openItems ?? null,
        fiscalYears: company.fiscalYears,
        onDeleted: () => {
          deleted = true;
        },
      });
      // If the view closed while the sheet was up, neither a message nor a reload follows.
      if (!controller.isOpen) return;
      if (deleted) {
        // A deletion still queued on this device is dropped there; the service never hears of it.
        showTrashSnack(
          () => {
            // Tested again because the snack bar's callbacks run later, when the view may be gone
            // even though it was open as the snack appeared.
            if (controller.isOpen) controller.reload();
          },
          () =>
            undoDeletion(token, party.id, 'third_parties', () =>
              restoreTrash(client, token, 'third_parties', party.id),
            ),
        );
        // Reads the list again right away, without waiting for the user to take up or ignore the
        // undo offer.
        controller.reload();
      } else if (saved) {
        UlvoSnackBar.show(t('tp.saved'), 'success');
        controller.reload();
      }
    },
    [ulvo, company, token, controller, client],
  );

  // Categories are loaded again after the dialog whatever it returned, while the party list is
  // read again just when the dialog reports a change.
  const manageCategories = useCallback(async () => {
    const changed = await showThirdPartyCategoriesDialog(ulvo, client, token);
    if (!controller.isOpen) return;
    void controller.loadCategories();
    if (changed) controller.reload();
  }, [ulvo, client, token, controller]);

  // Created once, with the dialog context of the first render, so the bulk actions work with one
  // stable object across renders.
  const [ui] = useState(() => bulkUi(ulvo));
  // Bulk actions need select mode, at least one selected party and no deletion under way. The last
  // condition keeps a second delete from starting while the first still runs.
  const canBulk = s.selectMode && s.selected.size > 0 && !s.deleting;
  const exportCsv = () => void exportSelectedCsv(controller, ui);
  const deleteParties = () => void deleteSelected(controller, ui);
  const checkPeppol = () => void checkPeppolAll(controller, ui);

  const visible = controller.visible();
  // The party the open shortcut acts on. When there is none, that action is null rather than a
  // handler that does nothing.
  const current = controller.current();
  // Handlers for the shortcut scope, rebuilt on each render so they see the current selection and
  // list. Actions that make no sense at the moment, such as export with nothing selected or next
  // in an empty list, are null.
  const actions = {
    export: canBulk ? exportCsv : null,
    delete: canBulk ? deleteParties : null,
    find: () => searchRef.current?.focus(),
    refresh: controller.reload,
    // The two create shortcuts switch the list to customers or suppliers first. The button on
    // screen calls create directly and so keeps the type being shown.
    create: () => createOfType('customer'),
    create_alt: () => createOfType('supplier'),
    next: visible.length > 0 ? () => controller.move(1) : null,
    previous: visible.length > 0 ? () => controller.move(-1) : null,
    open: current ? () => void open(current, controller.balanceOf(current)) : null,
  };

  // This switch and the search field below are built once and placed in whichever header is
  // rendered, so both layouts share the same wiring.
  const typeSwitch = (
    <UlvoSegmented<'customer' | 'supplier'>
      ariaLabel={t('third_parties.title')}
      value={s.type}
      onChanged={controller.setType}
      segments={[
        {
          value: 'customer',
          label: t('third_parties.customers'),
          icon: <ShellGlyph name="pointOfSale" size={16} />,
        },
        {
          value: 'supplier',
          label: t('third_parties.suppliers'),
          icon: <ShellGlyph name="inventory" size={16} />,
        },
      ]}
    />
  );
  // The text lives in the controller's state, and each keystroke goes through setSearch. The
  // shortcut hint is added to the placeholder in the wide layout; the compact one shows the plain
  // hint. The ref is what the find shortcut focuses.
  const search = (
    <label className="tp-search">
      <UlvoIcon name="search" size={16} />
      <input
        ref={searchRef}
        type="search"
        value={s.search}
        aria-label={t('third_parties.search_hint')}
        placeholder={
          compact ? t('third_parties.search_hint') : UlvoShortcuts.tip(t('third_parties.search_hint'), 'find')
        }
        onChange={(e) => controller.setSearch(e.target.value)}
      />
    </label>
  );
  const newLabel = t(s.type === 'customer' ? 'third_parties.new_customer' : 'third_parties.new_supplier');

  // The compact header moves the aged balance, inactive filter, selection and Peppol check into
  // PhoneMenu and has no filter row. In the wide layout the filter row is hidden while the aged
  // balance shows. The two LiveResults have different keys, so React mounts a fresh one on
  // switching instead of carrying over state tied to the other query.
  return (
    <ShortcutScope actions={actions}>
      <section className={`tp-view${compact ? ' tp-view--phone' : ''}`} aria-label={t('third_parties.title')}>
        {compact ? (
          <div className="tp-header tp-header--phone">
            <div className="tp-header__row">
              <h2 className="tp-title">{t('third_parties.title')}</h2>
              <RequiresWrite>
                <button
                  type="button"
                  className="ulvo-btn"
                  aria-haspopup="dialog"
                  aria-label={newLabel}
                  title={newLabel}
                  onClick={() => void create()}
                >
                  <ShellGlyph name="addCircle" size={18} />
                </button>
              </RequiresWrite>
              <PhoneMenu
                controller={controller}
                onExport={exportCsv}
                onDelete={deleteParties}
                onPeppol={checkPeppol}
              />
            </div>
            {typeSwitch}
            {search}
          </div>
        ) : (
          <>
            <div className="tp-header">
              <h2 className="tp-title">{t('third_parties.title')}</h2>
              {typeSwitch}
              <InactiveChip controller={controller} />
              {search}
              <button
                type="button"
                className="tp-chip-btn"
                aria-pressed={s.showAged}
                onClick={() => controller.setShowAged(!s.showAged)}
              >
                <UlvoIcon name="calendar" size={16} />
                {t('third_parties.aged_balance')}
              </button>
              {s.showAged && <AgedToLink controller={controller} />}
              <button
                type="button"
                className={`tp-icon-btn${s.selectMode ? ' tp-icon-btn--on' : ''}`}
                aria-pressed={s.selectMode}
                aria-label={t('third_parties.select_mode')}
                title={t('third_parties.select_mode')}
                onClick={() => controller.setSelectMode(!s.selectMode)}
              >
                <ShellGlyph name="checkCircle" size={18} />
              </button>
              {s.selectMode && (
                <>
                  <button
                    type="button"
                    className="ulvo-btn ulvo-btn--text"
                    disabled={!canBulk}
                    onClick={exportCsv}
                  >
                    <ShellGlyph name="grid" size={16} />
                    {t('third_parties.export_csv', { count: String(s.selected.size) })}
                  </button>
                  <button
                    type="button"
                    className="ulvo-btn ulvo-btn--text"
                    style={{ color: RED }}
                    aria-haspopup="dialog"
                    disabled={!canBulk}
                    onClick={deleteParties}
                  >
                    {s.deleting ? (
                      <span className="ulvo-spinner tp-spinner-14" role="progressbar" />
                    ) : (
                      <ShellGlyph name="bin" size={16} />
                    )}
                    {t('third_parties.delete_selected', { count: String(s.selected.size) })}
                  </button>
                </>
              )}
              <span className="tp-spacer" />
              <RequiresConnection>
                <button
                  type="button"
                  className="ulvo-btn ulvo-btn--outlined"
                  disabled={s.peppolRunning}
                  onClick={checkPeppol}
                >
                  {s.peppolRunning ? (
                    <PeppolProgress done={s.peppolDone} total={s.peppolTotal} />
                  ) : (
                    <PeppolMark size={16} registered tooltip="" />
                  )}
                  {peppolLabel(s.peppolRunning, s.peppolDone, s.peppolTotal)}
                </button>
              </RequiresConnection>
              <RequiresWrite>
                <PrimaryButton
                  label={newLabel}
                  popup="dialog"
                  iconNode={<ShellGlyph name="addCircle" size={16} />}
                  onPressed={() => void create()}
                />
              </RequiresWrite>
            </div>
            {!s.showAged && <FilterRow controller={controller} onManage={() => void manageCategories()} />}
          </>
        )}
        <div className="tp-body">
          {s.showAged ? (
            <LiveResults
              key="aged"
              query={controller.aged}
              onRetry={() => controller.aged.run()}
              builder={(aged) => <AgedBalanceBody controller={controller} aged={aged} />}
            />
          ) : (
            <LiveResults
              key="list"
              query={controller.query}
              onRetry={controller.reload}
              builder={(result) => (
                <>
                  <UnreadableNotice count={result.unreadable} />
                  <ThirdPartiesList
                    controller={controller}
                    result={result}
                    belgian={company.isBelgian}
                    onOpen={(p, b) => void open(p, b)}
                  />
                </>
              )}
            />
          )}
        </div>
      </section>
    </ShortcutScope>
  );
}

/**
 * The filter toggle with its count. The count comes from the loaded parties and not from the
 * filtered rows, so typing in the search field does not by itself enter into this calculation.
 */
function InactiveChip({ controller }: { controller: ThirdPartiesController }) {
  const s = useValue(controller.state);
  // Called for its subscription; the result is not used. The next line reads
  // controller.query.value directly, and without this hook a new query result would not by itself
  // render the chip again.
  useLiveQueryState(controller.query);
  // While the query has no value, the count falls back to controller.lastParties. The same
  // expression feeds the phone menu, so both layouts show the same number.
  const n = inactiveCount(controller.query.value?.parties ?? controller.lastParties);
  return (
    <button
      type="button"
      className="tp-chip-btn"
      aria-pressed={s.inactiveOnly}
      onClick={() => controller.setInactiveOnly(!s.inactiveOnly)}
    >
      <span style={{ color: s.inactiveOnly || n > 0 ? AMBER : undefined, display: 'inline-flex' }}>
        <UlvoIcon name="warning" size={16} />
      </span>
      {t('activity.filter_inactive', { n: String(n) })}
    </button>
  );
}

/**
 * The kind and category filters share one dropdown convention: '*' stands for no category filter
 * and '' for parties without a category. The value falls back with ?? and not ||, because || would
 * turn the '' choice into '*'. The raw option value goes to setCategoryFilter, so the controller
 * has to understand both markers.
 */
function FilterRow({ controller, onManage }: { controller: ThirdPartiesController; onManage: () => void }) {
  // The category counts depend on s.type, so switching between customers and suppliers changes the
  // numbers in the dropdown.
  const s = useValue(controller.state);
  return (
    <div className="tp-filters">
      <UlvoSegmented<KindFilter>
        ariaLabel={t('pk.kind_label')}
        value={s.kindFilter}
        onChanged={controller.setKindFilter}
        segments={[
          { value: 'all', label: t('pk.all') },
          { value: 'pro', label: t('pk.pros'), icon: <UlvoIcon name="business" size={14} /> },
          { value: 'person', label: t('pk.persons'), icon: <UlvoIcon name="badge" size={14} /> },
        ]}
      />
      <div className="tp-category">
        <UlvoDropdownField<string>
          value={s.categoryFilter ?? '*'}
          dense
          searchThreshold={4}
          decoration={{ label: t('cat.label') }}
          onChanged={controller.setCategoryFilter}
          items={[
            { value: '*', content: t('cat.all') },
            { value: '', content: t('cat.none') },
            ...s.categories.map((c) => ({
              value: c.name,
              content: (
                <span className="tp-ellipsis">{`${c.name}  (${String(categoryCount(c, s.type))})`}</span>
              ),
            })),
          ]}
        />
      </div>
      <button type="button" className="ulvo-btn ulvo-btn--text" aria-haspopup="dialog" onClick={onManage}>
        <ShellGlyph name="gear" size={16} />
        {t('cat.manage')}
      </button>
    </div>
  );
}

/** The phone layout's other controls. */
function PhoneMenu({
  controller,
  onExport,
  onDelete,
  onPeppol,
}: {
  controller: ThirdPartiesController;
  /**
   * The three callbacks are the same functions the wide header's buttons use, so both layouts run
   * identical bulk actions.
   */
  onExport: () => void;
  onDelete: () => void;
  onPeppol: () => void;
}) {
  const s = useValue(controller.state);
  const ulvo = useUlvoContext();
  const [openMenu, setOpenMenu] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLUListElement>(null);
  // Kept stable across renders because it is handed to useMenuKeys along with the refs to the
  // button and the list.
  const close = useCallback(() => setOpenMenu(false), []);
  const onMenuKey = useMenuKeys({ open: openMenu, close, button, menu });
  // As in InactiveChip, this subscribes the menu to the query, so the count below follows each new
  // result.
  useLiveQueryState(controller.query);
  const n = inactiveCount(controller.query.value?.parties ?? controller.lastParties);
  // Select mode is not tested here because the export and delete entries are rendered in that mode
  // alone.
  const canBulk = s.selected.size > 0 && !s.deleting;
  const count = { count: String(s.selected.size) };
  // Builds one menu entry. A null checked makes it a plain command; true or false makes it a
  // checkbox entry with aria-checked, and true also draws the tick. Set dialog for an entry that
  // opens one, so assistive technology announces it.
  const item = (label: string, checked: boolean | null, run: () => void, enabled = true, dialog = false) => (
    <li role="none">
      <button
        type="button"
        role={checked === null ? 'menuitem' : 'menuitemcheckbox'}
        aria-checked={checked ?? undefined}
        aria-haspopup={dialog ? 'dialog' : undefined}
        disabled={!enabled}
        className="tp-menu__item"
        onClick={() => {
          // Focus goes back to the menu button before the list is removed; otherwise it would be
          // lost with the pressed entry. The action runs last, so a dialog it opens comes after
          // the focus move and the close request.
          button.current?.focus();
          setOpenMenu(false);
          run();
        }}
      >
        <span className="tp-menu__check">{checked && <UlvoIcon name="check" size={16} />}</span>
        {label}
      </button>
    </li>
  );
  return (
    <div className="tp-menu-anchor">
      <button
        ref={button}
        type="button"
        className="ulvo-btn"
        aria-haspopup="menu"
        aria-expanded={openMenu}
        aria-label={Strings.of('nav.menu')}
        onClick={() => setOpenMenu(!openMenu)}
      >
        ⋮
      </button>
      {openMenu && (
        <ul
          className="tp-menu"
          role="menu"
          aria-label={Strings.of('nav.menu')}
          ref={menu}
          onKeyDown={onMenuKey}
        >
          {item(t('third_parties.aged_balance'), s.showAged, () => controller.setShowAged(!s.showAged))}
          {s.showAged &&
            item(agedToText(s.agedTo), null, () => void pickAgedTo(ulvo, controller), true, true)}
          {item(t('activity.filter_inactive', { n: String(n) }), s.inactiveOnly, () =>
            controller.setInactiveOnly(!s.inactiveOnly),
          )}
          {item(t('third_parties.select_mode'), s.selectMode, () => controller.setSelectMode(!s.selectMode))}
          {s.selectMode && item(t('third_parties.export_csv', count), null, onExport, canBulk)}
          {s.selectMode && item(t('third_parties.delete_selected', count), null, onDelete, canBulk, true)}
          {item(t('third_parties.peppol_check'), null, onPeppol, !s.peppolRunning)}
        </ul>
      )}
    </div>
  );
}

/**
 * Shows numbers once the total is known: with done 3 and total 12 the text receives '3' and '12'.
 * A run that has just started, with total 0, keeps the normal label.
 */
function peppolLabel(running: boolean, done: number, total: number): string {
  return running && total > 0
    ? t('third_parties.peppol_checking', { done: String(done), total: String(total) })
    : t('third_parties.peppol_check');
}

/** The run's progress ring: spinning while the total is unknown, then filled by the share done. */
function PeppolProgress({ done, total }: { done: number; total: number }) {
  // Leaving here for a total of 0 also keeps the division below from producing NaN or Infinity.
  if (total <= 0)
    return (
      <span
        className="ulvo-spinner tp-spinner-14"
        role="progressbar"
        aria-label={t('third_parties.peppol_check')}
      />
    );
  // Clamped to the range 0 to 1, so a done count above the total still draws a full ring and not
  // an overlong dash.
  const share = Math.min(1, Math.max(0, done / total));
  // 34.56 is the circumference of a circle of radius 5.5 (2 × π × 5.5), so changing r means
  // changing both uses of it. With 3 of 12 done the share is 0.25 and the dash is 8.64 long, a
  // quarter of the ring. The rotation by -90 degrees makes it start at the top instead of at the
  // right.
  return (
    <svg
      width={14}
      height={14}
      viewBox="0 0 14 14"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={done}
      aria-label={t('third_parties.peppol_check')}
    >
      <circle cx={7} cy={7} r={5.5} fill="none" stroke="currentColor" strokeOpacity={0.2} strokeWidth={2} />
      <circle
        cx={7}
        cy={7}
        r={5.5}
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeDasharray={`${String(share * 34.56)} 34.56`}
        transform="rotate(-90 7 7)"
      />
    </svg>
  );
}

/** The bulk actions' questions, messages and file saving, over the app's dialogs and snack bar. */
function bulkUi(ctx: UlvoContext): BulkUi {
  // Adapts the app-wide snack bar to the message interface that the file-saving helpers take.
  const area: MessageArea = {
    hideCurrent: () => {
      // Hiding needs the sequence number of the message on screen, so the current one is looked up
      // first. With no message showing, nothing happens.
      const n = UlvoSnackBar.current.value;
      if (n) UlvoSnackBar.hide(n.seq);
    },
    show: (m) => UlvoSnackBar.show(m.text, m.tone, m.durationMs),
  };
  return {
    // The comparison with true makes consent explicit: Cancel gives false, and a dialog that ends
    // with any other value counts as a refusal too.
    confirmDelete: async (count) =>
      (await showUlvoDialog<boolean>(ctx, () => <DeleteConfirm count={count} />)) === true,
    snack: (text, tone) => UlvoSnackBar.show(text, tone),
    // Resolves once the save helper has finished, and drops its result. A rejection passes on to
    // the caller.
    save: async (name, bytes) => {
      await saveFileWithFeedback(area, name, bytes);
    },
    saveError: (e) => showSaveError(area, e),
    today: () => dateInZone(Date.now()),
    // Resolves after the given time and never rejects. Nothing here cancels the timer, so a caller
    // that may have to stop must check for that after the wait.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    nowMs: () => Date.now(),
  };
}

/**
 * Asks before the selected parties are deleted. The value given to close becomes the result of
 * showUlvoDialog, which confirmDelete awaits: true from the red button, false from Cancel. The
 * component deletes nothing itself.
 */
function DeleteConfirm({ count }: { count: number }) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      tone="danger"
      icon={<ShellGlyph name="bin" size={20} />}
      title={t('third_parties.delete_confirm_title')}
      content={
        <p className="tp-confirm-text">{t('third_parties.delete_confirm_body', { count: String(count) })}</p>
      }
      actions={[
        <button key="no" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {t('common.cancel')}
        </button>,
        <button
          key="yes"
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          style={{ background: RED }}
          onClick={() => close(true)}
        >
          {t('common.delete')}
        </button>,
      ]}
    />
  );
}
