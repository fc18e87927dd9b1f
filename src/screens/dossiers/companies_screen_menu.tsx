// The dossier context menu.
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { PopupMenuEntry, PopupMenuItem } from '../../widgets/popup_menu.tsx';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import { CompanyAvatar } from '../../widgets/ulvo_widgets.tsx';
import { CompanyViewId, viewBuilder } from '../workspace/company_views.ts';

/**
 * Adding a value here fails type checking until ICONS has its path and, unless the value is also
 * excluded there, COMPANY_MENU_VIEWS has its view id. The three excluded values, open, copy_vat
 * and event, have no view id of their own.
 */
export type CompanyMenuValue =
  'open' | 'documents' | 'bank' | 'vat' | 'obligations' | 'compliance' | 'event' | 'copy_vat' | 'edit';

/** The view each entry opens; "open" opens the default view. */
export const COMPANY_MENU_VIEWS: Readonly<
  Record<Exclude<CompanyMenuValue, 'open' | 'copy_vat' | 'event'>, number>
> = {
  documents: CompanyViewId.documents,
  bank: CompanyViewId.bank,
  vat: CompanyViewId.vat,
  obligations: CompanyViewId.obligations,
  compliance: CompanyViewId.compliance,
  edit: CompanyViewId.settings,
};

/**
 * Path data by menu value, handed to StrokeGlyph as its d.
 */
const ICONS: Readonly<Record<CompanyMenuValue, string>> = {
  open: 'M14 4h6v6M20 4l-9 9M18 14v6H4V6h6',
  documents: 'M6 3h8l4 4v14H6zM14 3v4h4',
  bank: 'M3 10l9-6 9 6M5 10v8M9 10v8M15 10v8M19 10v8M3 20h18',
  vat: 'M6 18L18 6M7.5 9a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zM16.5 18a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z',
  obligations: 'M5 5h14v15H5zM5 9h14M9 3v4M15 3v4M8 13h8M8 16h5',
  compliance: 'M12 3l7 3v6c0 4.5-3 7.5-7 9-4-1.5-7-4.5-7-9V6zM9 12l2 2 4-4',
  event: 'M5 5h14v15H5zM5 9h14M9 3v4M15 3v4M12 12v5M9.5 14.5h5',
  copy_vat: 'M8 8h11v12H8zM5 16V4h11',
  edit: 'M4 20h4l10-10-4-4L4 16zM13 7l4 4',
};

/**
 * The label is looked up by text key when the entry is built, so companyMenuItems has to run again
 * for it to show another language.
 */
function entry(value: CompanyMenuValue, key: string): PopupMenuEntry<CompanyMenuValue> {
  return {
    value,
    content: (
      <>
        <StrokeGlyph d={ICONS[value]} size={18} strokeWidth={1.7} linecap="butt" linejoin="miter" />
        <span>{Strings.of(key)}</span>
      </>
    ),
  };
}

/** An entry that opens a view is offered once that view is built. */
function viewEntry(
  value: Exclude<CompanyMenuValue, 'open' | 'copy_vat' | 'event'>,
  key: string,
): PopupMenuEntry<CompanyMenuValue>[] {
  // The result is an array of one entry or none, so companyMenuItems can spread it in place and a
  // view without a builder leaves no gap.
  return viewBuilder(COMPANY_MENU_VIEWS[value]) ? [entry(value, key)] : [];
}

/** The entries of a dossier's context menu, in their order; planning an event needs a selected firm. */
export function companyMenuItems(company: Company, firmSelected = false): PopupMenuItem<CompanyMenuValue>[] {
  // The first item holds only a header, so it carries no menu value; it shows which dossier the
  // menu belongs to.
  const items: PopupMenuItem<CompanyMenuValue>[] = [
    {
      header: (
        <>
          <CompanyAvatar company={company} size={26} radius={7} />
          <strong className="popup-menu__title">{company.name}</strong>
        </>
      ),
    },
    'divider',
    entry('open', 'cm.open'),
    ...viewEntry('documents', 'cm.documents'),
    ...viewEntry('bank', 'cm.bank'),
    ...viewEntry('vat', 'cm.vat'),
    ...viewEntry('obligations', 'cm.obligations'),
    ...viewEntry('compliance', 'cm.compliance'),
    ...(firmSelected ? [{ ...entry('event', 'cm.event'), popup: 'dialog' as const }] : []),
    'divider',
  ];
  // A null, undefined or empty VAT number leaves the copy entry out.
  if (company.vatNumber) items.push(entry('copy_vat', 'cm.copy_vat'));
  // Added after the optional copy entry, so edit comes last whether or not there is a VAT number.
  items.push(...viewEntry('edit', 'cm.edit'));
  return items;
}
