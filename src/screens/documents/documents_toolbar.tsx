// The Documents tab's buttons for the actions on many documents and the customer invoice, and the
// row's edit button that opens the document editor.
import { Strings } from '../../l10n/strings.ts';
import type { ImportedDocument } from '../../models/documents.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { accounts as fetchAccounts } from '../../services/api_client/api_client_accounts.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { UlvoShortcuts } from '../../shortcuts/ulvo_shortcuts.ts';
import { DocGlyph } from '../../widgets/doc_glyphs.tsx';
import { RequiresConnection } from '../../widgets/requires_connection.tsx';
import { showPopupMenu } from '../../widgets/popup_menu.tsx';
import type { UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { announceCreatedInvoice } from '../../widgets/invoice_notices.ts';
import { useValue } from '../../hooks/use_value.ts';
import { useDocSelection } from '../../widgets/doc_selection_controls.tsx';
import {
  bookAll,
  DOUBLE_CHECK,
  exportFiltered,
  exportSelectedZip,
  type BulkEnv,
} from './documents_bulk_actions.tsx';
import { selectedDocIds } from './documents_bulk.ts';
import type { DocumentsViewController } from './documents_view_controller.ts';
import './documents_bulk.css';

const QUOTE_PATH = 'M6 17h3l2-4V7H5v6h3zM14 17h3l2-4V7h-6v6h3z';
const EDIT_PATH = 'M4 20h4l10-10-4-4L4 16zM14 6l4 4';

/** Opens the customer invoice dialog; a created invoice or credit note is said with its number and the list reloads. */
export async function newCustomerInvoice(env: BulkEnv): Promise<void> {
  // The dialog module is loaded when the action runs, so importing the toolbar does not load it as
  // well.
  const { showCustomerInvoiceDialog } = await import('./customer_invoice_dialog.tsx');
  const created = await showCustomerInvoiceDialog(env.ctx, env.client, env.c.company);
  // `undefined` means that no invoice came out of the dialog. The tab may also have been left
  // while the dialog was open; then neither the notice nor the reload follows, since the
  // controller is already disposed.
  if (created === undefined || env.c.isDisposed) return;
  announceCreatedInvoice(created);
  env.c.reload();
}

/** Opens a document in the editor over the tab; a save reloads the list. */
export async function editDocument(env: BulkEnv, d: ImportedDocument): Promise<void> {
  let accounts;
  try {
    // The editor takes the accounts as an argument, so they are fetched before it opens; if the
    // fetch fails, the editor does not open.
    accounts = await fetchAccounts(env.client, env.c.company.publicToken);
  } catch (e) {
    // An API failure becomes a message for the user. Anything else is thrown on, so that a
    // programming error is not shown as a service error.
    if (!(e instanceof ApiException)) throw e;
    UlvoSnackBar.show(e.message, 'error', 8000);
    return;
  }
  // The fetch can outlast the tab. Without this check the editor would open over whatever screen
  // came next.
  if (env.c.isDisposed) return;
  const { showDocumentEditor } = await import('./document_editor.tsx');
  const saved = await showDocumentEditor(env.ctx, env.client, accounts, env.c.company, d);
  // Just the value `true` counts as a save; any other result leaves the list as it is. The
  // disposed check is repeated because the dialog was another long wait.
  if (saved === true && !env.c.isDisposed) env.c.reload();
}

/**
 * False while a run is in progress or when the status filter is one of the three named here. With
 * no run in progress, the filter 'booked' gives false, and a filter with a status not listed gives
 * true. It reads the controller directly, so a component that shows the result must subscribe to
 * `c.state` to stay current.
 */
function canBookAll(c: DocumentsViewController): boolean {
  const s = c.value;
  return (
    !s.bookingAll &&
    s.filters.status !== 'to_validate' &&
    s.filters.status !== 'booked' &&
    s.filters.status !== 'ignored'
  );
}

/**
 * Looser than `canBookAll`: 'booked' and 'ignored' can still be exported, and just 'to_validate'
 * is refused. A running export blocks a second one.
 */
function canExport(c: DocumentsViewController): boolean {
  return !c.value.exporting && c.value.filters.status !== 'to_validate';
}

export function BookAllButton({ env }: { env: BulkEnv }) {
  // The subscription does two jobs: it supplies the label's flag, and it makes the button render
  // again so that `canBookAll` is asked anew.
  const s = useValue(env.c.state);
  return (
    <RequiresConnection>
      <button
        type="button"
        className="ulvo-btn ulvo-btn--filled"
        disabled={!canBookAll(env.c)}
        onClick={() => void bookAll(env)}
      >
        <StrokeGlyph d={DOUBLE_CHECK} size={16} />
        {Strings.of(s.bookingAll ? 'documents.book_all_running' : 'documents.book_all')}
      </button>
    </RequiresConnection>
  );
}

export function ExportButton({ env }: { env: BulkEnv }) {
  // The `exporting` flag that swaps the icon for the spinner also disables the button through
  // `canExport`, so both change in the same render.
  const s = useValue(env.c.state);
  return (
    <RequiresConnection>
      <button
        type="button"
        className="ulvo-btn ulvo-btn--outlined"
        aria-haspopup="dialog"
        title={Strings.of('flt.export_tooltip')}
        disabled={!canExport(env.c)}
        onClick={() => void exportFiltered(env)}
      >
        {s.exporting ? (
          <span className="ulvo-spinner" role="progressbar" />
        ) : (
          <DocGlyph name="download" size={16} />
        )}
        {Strings.of('flt.export')}
      </button>
    </RequiresConnection>
  );
}

/**
 * Needs no subscription, because nothing it shows depends on the controller's state. The tooltip
 * is built with the key 'create_alt', the same key under which the view binds this action.
 */
export function InvoiceButton({ env }: { env: BulkEnv }) {
  return (
    <RequiresConnection>
      <button
        type="button"
        className="ulvo-btn ulvo-btn--outlined"
        aria-haspopup="dialog"
        title={UlvoShortcuts.tip(Strings.of('customer_invoice.tooltip'), 'create_alt')}
        onClick={() => void newCustomerInvoice(env)}
      >
        <StrokeGlyph d={QUOTE_PATH} size={16} />
        {Strings.of('customer_invoice.button')}
      </button>
    </RequiresConnection>
  );
}

/**
 * Ties the entries to the branches that run after the menu closes; a new entry needs a value here
 * and a branch in `open`.
 */
type MenuChoice = 'invoice' | 'import' | 'export' | 'book_all';

/** The menu of narrow and phone headers: what the wide toolbar shows as buttons. */
export function DocumentsMoreMenu({
  env,
  onPickFiles,
  phone,
  readOnly = false,
}: {
  env: BulkEnv;
  /**
   * The view owns the file picker and its read-only guard, so the menu just calls back.
   */
  onPickFiles: () => void;
  phone: boolean;
  readOnly?: boolean;
}) {
  useValue(env.c.state);
  const label = Strings.of('documents.more_actions');
  // The entries are built at the click from the controller's state at that moment. Their labels
  // and disabled flags are therefore a snapshot, and the action runs after the menu's promise has
  // settled.
  const open = async (el: HTMLElement) => {
    const r = el.getBoundingClientRect();
    // Each list fills the gaps of its header. The phone header has an import button of its own but
    // none for booking, so its menu has 'book_all' and no 'import'; the wider headers that use the
    // menu show the booking button beside it, so there it is the other way round.
    const all = phone
      ? [
          {
            value: 'export' as MenuChoice,
            content: Strings.of('flt.export'),
            disabled: !canExport(env.c),
            popup: 'dialog' as const,
          },
          {
            value: 'invoice' as MenuChoice,
            content: Strings.of('customer_invoice.button'),
            popup: 'dialog' as const,
          },
          {
            value: 'book_all' as MenuChoice,
            content: Strings.of(env.c.value.bookingAll ? 'documents.book_all_running' : 'documents.book_all'),
            disabled: !canBookAll(env.c),
          },
        ]
      : [
          {
            value: 'invoice' as MenuChoice,
            content: Strings.of('customer_invoice.button'),
            popup: 'dialog' as const,
          },
          { value: 'import' as MenuChoice, content: Strings.of('imports.import_button') },
          {
            value: 'export' as MenuChoice,
            content: Strings.of('flt.export'),
            disabled: !canExport(env.c),
            popup: 'dialog' as const,
          },
        ];
    // A handed-over dossier keeps only the export.
    const items = readOnly ? all.filter((i) => i.value === 'export') : all;
    // The menu's right edge lines up with the button's: a button ending at 1000 puts the left edge
    // at 1000 - 240 = 760. A button ending at 200 would give -40, so the left edge is held at 8.
    // The top sits 4 pixels below the button. `minWidth` must stay equal to the 240 in the
    // subtraction, or the edges no longer meet.
    const choice = await showPopupMenu<MenuChoice>(env.ctx, items, {
      left: Math.max(8, r.right - 240),
      top: r.bottom + 4,
      label,
      minWidth: 240,
    });
    // A result that matches no branch, as when nothing was chosen, does nothing.
    if (choice === 'invoice') void newCustomerInvoice(env);
    else if (choice === 'import') onPickFiles();
    else if (choice === 'export') void exportFiltered(env);
    else if (choice === 'book_all') void bookAll(env);
  };
  return (
    <button
      type="button"
      className="ulvo-icon-button"
      title={label}
      aria-label={label}
      onClick={(e) => void open(e.currentTarget)}
    >
      <DocGlyph name="moreVert" />
    </button>
  );
}

/** The selection bar's ZIP in another format; offered while a document is selected. */
export function OtherFormatsButton({ env }: { env: BulkEnv }) {
  // Both subscriptions come before the early return, because React needs the same hooks in the
  // same order on each render.
  useDocSelection(env.c.selection);
  const s = useValue(env.c.state);
  // Tests the document ids drawn from the selection, not the raw selection, so a selection that
  // yields no document ids hides the button.
  if (selectedDocIds(env.c.selection.selected).length === 0) return null;
  return (
    <button
      type="button"
      className="ulvo-btn ulvo-btn--outlined"
      aria-haspopup="dialog"
      disabled={s.zipping}
      onClick={() => void exportSelectedZip(env)}
    >
      {s.zipping ? <span className="ulvo-spinner" role="progressbar" /> : <DocGlyph name="zip" size={16} />}
      {Strings.of('batch.other_formats')}
    </button>
  );
}

export function EditButton({
  onEdit,
  size = 32,
  disabled = false,
}: {
  onEdit: () => void;
  /**
   * Sets the width and height of the button's box; the glyph inside stays at 18.
   */
  size?: number;
  disabled?: boolean;
}) {
  const label = Strings.of('editor.open');
  return (
    <button
      type="button"
      className="ulvo-icon-button"
      aria-haspopup="dialog"
      style={{ width: size, height: size }}
      title={label}
      aria-label={label}
      disabled={disabled}
      onClick={(e) => {
        // Keeps the click from reaching handlers on surrounding elements, so that pressing the
        // button in a clickable row does not trigger the row's own click as well.
        e.stopPropagation();
        onEdit();
      }}
    >
      <StrokeGlyph d={EDIT_PATH} size={18} />
    </button>
  );
}

/**
 * Passes these two types on to importers of this module; being a type export, it leaves nothing at
 * run time.
 */
export type { UlvoContext, ApiClient };
