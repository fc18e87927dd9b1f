// The dossier workspace's view of its customers and suppliers: search, local filters, the list or the
// aged balance, and the party sheet for creating and editing.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Strings, t } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import type { ThirdPartyBalance } from '../../models/third_party_ledger.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { restoreTrash } from '../../services/api_client/api_client_history.ts';
import { ShortcutScope } from '../../shortcuts/shortcut_scope.tsx';
import { ShellGlyph } from '../../shortcuts/shell_glyphs.tsx';
import { UlvoShortcuts } from '../../shortcuts/ulvo_shortcuts.ts';
import { errorText, LiveResults } from '../../widgets/live_results.tsx';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSegmented } from '../../widgets/ulvo_segmented.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { PrimaryButton } from '../../widgets/ulvo_widgets.tsx';
import { useLiveQueryState } from '../../widgets/use_live_query.ts';
import { useCompactLists } from '../../widgets/use_responsive.ts';
import { useValue } from '../../widgets/use_value.ts';
import { AgedBalanceBody, AgedToLink, agedToText, pickAgedTo } from './third_parties_aged.tsx';
import { ThirdPartiesList } from './third_parties_list.tsx';
import { AMBER } from './third_parties_marks.tsx';
import { ThirdPartiesController } from './third_parties_view_controller.ts';
import { categoryCount, inactiveCount, type KindFilter } from './third_parties_view_model.ts';
import { showThirdPartyCategoriesDialog } from './third_party_categories.tsx';
import { showThirdPartySheet } from './third_party_sheet.tsx';
import './third_parties_view.css';

export function ThirdPartiesView({ client, company }: { client: ApiClient; company: Company }) {
  const token = company.publicToken;
  const [controller] = useState(() => new ThirdPartiesController(client, token));
  const s = useValue(controller.state);
  const compact = useCompactLists();
  const ulvo = useUlvoContext();
  const searchRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const stop = controller.start();
    void controller.loadCategories();
    return stop;
  }, [controller]);

  const create = useCallback(async () => {
    const saved = await showThirdPartySheet(ulvo, company.countryPack, token, controller.value.type, { company });
    if (saved && controller.isOpen) controller.reload();
  }, [ulvo, company, token, controller]);

  const createOfType = (type: 'customer' | 'supplier') => {
    controller.setType(type);
    void create();
  };

  const open = useCallback(
    async (party: ThirdParty, balance: ThirdPartyBalance | null) => {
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
      if (!controller.isOpen) return;
      if (deleted) {
        const undo = async () => {
          try {
            await restoreTrash(client, token, 'third_parties', party.id);
            if (!controller.isOpen) return;
            UlvoSnackBar.show(t('trash.restored'), 'success');
            controller.reload();
          } catch (e) {
            if (controller.isOpen) UlvoSnackBar.show(`${t('trash.restore_failed')} ${errorText(e)}`, 'error', 8000);
          }
        };
        UlvoSnackBar.offer(t('trash.moved'), { label: t('common.cancel'), onPressed: () => void undo() }, 8000);
        controller.reload();
      } else if (saved) {
        UlvoSnackBar.show(t('tp.saved'), 'success');
        controller.reload();
      }
    },
    [ulvo, company, token, controller, client],
  );

  const manageCategories = useCallback(async () => {
    const changed = await showThirdPartyCategoriesDialog(ulvo, client, token);
    if (!controller.isOpen) return;
    void controller.loadCategories();
    if (changed) controller.reload();
  }, [ulvo, client, token, controller]);

  const visible = controller.visible();
  const current = controller.current();
  const actions = {
    find: () => searchRef.current?.focus(),
    refresh: controller.reload,
    create: () => createOfType('customer'),
    create_alt: () => createOfType('supplier'),
    next: visible.length > 0 ? () => controller.move(1) : null,
    previous: visible.length > 0 ? () => controller.move(-1) : null,
    open: current ? () => void open(current, controller.balanceOf(current)) : null,
  };

  const typeSwitch = (
    <UlvoSegmented<'customer' | 'supplier'>
      ariaLabel={t('third_parties.title')}
      value={s.type}
      onChanged={controller.setType}
      segments={[
        { value: 'customer', label: t('third_parties.customers'), icon: <ShellGlyph name="pointOfSale" size={16} /> },
        { value: 'supplier', label: t('third_parties.suppliers'), icon: <ShellGlyph name="inventory" size={16} /> },
      ]}
    />
  );
  const search = (
    <label className="tp-search">
      <UlvoIcon name="search" size={16} />
      <input
        ref={searchRef}
        type="search"
        value={s.search}
        aria-label={t('third_parties.search_hint')}
        placeholder={compact ? t('third_parties.search_hint') : UlvoShortcuts.tip(t('third_parties.search_hint'), 'find')}
        onChange={(e) => controller.setSearch(e.target.value)}
      />
    </label>
  );
  const newLabel = t(s.type === 'customer' ? 'third_parties.new_customer' : 'third_parties.new_supplier');

  return (
    <ShortcutScope actions={actions}>
      <section className={`tp-view${compact ? ' tp-view--phone' : ''}`} aria-label={t('third_parties.title')}>
        {compact ? (
          <div className="tp-header tp-header--phone">
            <div className="tp-header__row">
              <h2 className="tp-title">{t('third_parties.title')}</h2>
              <button type="button" className="ulvo-btn" aria-label={newLabel} title={newLabel} onClick={() => void create()}>
                <ShellGlyph name="addCircle" size={18} />
              </button>
              <PhoneMenu controller={controller} />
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
              <button type="button" className="tp-chip-btn" aria-pressed={s.showAged} onClick={() => controller.setShowAged(!s.showAged)}>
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
              <span className="tp-spacer" />
              <PrimaryButton label={newLabel} iconNode={<ShellGlyph name="addCircle" size={16} />} onPressed={() => void create()} />
            </div>
            {!s.showAged && <FilterRow controller={controller} onManage={() => void manageCategories()} />}
          </>
        )}
        <div className="tp-body">
          {s.showAged ? (
            <LiveResults key="aged" query={controller.aged} onRetry={() => controller.aged.run()} builder={(aged) => <AgedBalanceBody controller={controller} aged={aged} />} />
          ) : (
            <LiveResults
              key="list"
              query={controller.query}
              onRetry={controller.reload}
              builder={(result) => <ThirdPartiesList controller={controller} result={result} belgian={company.isBelgian} onOpen={(p, b) => void open(p, b)} />}
            />
          )}
        </div>
      </section>
    </ShortcutScope>
  );
}

function InactiveChip({ controller }: { controller: ThirdPartiesController }) {
  const s = useValue(controller.state);
  useLiveQueryState(controller.query);
  const n = inactiveCount(controller.query.value?.parties ?? controller.lastParties);
  return (
    <button type="button" className="tp-chip-btn" aria-pressed={s.inactiveOnly} onClick={() => controller.setInactiveOnly(!s.inactiveOnly)}>
      <span style={{ color: s.inactiveOnly || n > 0 ? AMBER : undefined, display: 'inline-flex' }}>
        <UlvoIcon name="warning" size={16} />
      </span>
      {t('activity.filter_inactive', { n: String(n) })}
    </button>
  );
}

function FilterRow({ controller, onManage }: { controller: ThirdPartiesController; onManage: () => void }) {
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
              content: <span className="tp-ellipsis">{`${c.name}  (${String(categoryCount(c, s.type))})`}</span>,
            })),
          ]}
        />
      </div>
      <button type="button" className="ulvo-btn ulvo-btn--text" onClick={onManage}>
        <ShellGlyph name="gear" size={16} />
        {t('cat.manage')}
      </button>
    </div>
  );
}

/** The phone layout's other controls. */
function PhoneMenu({ controller }: { controller: ThirdPartiesController }) {
  const s = useValue(controller.state);
  const ulvo = useUlvoContext();
  const [openMenu, setOpenMenu] = useState(false);
  useLiveQueryState(controller.query);
  const n = inactiveCount(controller.query.value?.parties ?? controller.lastParties);
  const item = (label: string, checked: boolean, run: () => void) => (
    <li>
      <button
        type="button"
        role="menuitemcheckbox"
        aria-checked={checked}
        className="tp-menu__item"
        onClick={() => {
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
      <button type="button" className="ulvo-btn" aria-haspopup="menu" aria-expanded={openMenu} aria-label={Strings.of('nav.menu')} onClick={() => setOpenMenu(!openMenu)}>
        ⋮
      </button>
      {openMenu && (
        <ul className="tp-menu" role="menu">
          {item(t('third_parties.aged_balance'), s.showAged, () => controller.setShowAged(!s.showAged))}
          {s.showAged && item(agedToText(s.agedTo), false, () => void pickAgedTo(ulvo, controller))}
          {item(t('activity.filter_inactive', { n: String(n) }), s.inactiveOnly, () => controller.setInactiveOnly(!s.inactiveOnly))}
          {item(t('third_parties.select_mode'), s.selectMode, () => controller.setSelectMode(!s.selectMode))}
        </ul>
      )}
    </div>
  );
}
