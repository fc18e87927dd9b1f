/*
 * Runs the application shell around a navigator with sample accounts, companies and a stub client.
 * Home binds shortcuts, most of which only record their name, and opens a test form that can be
 * minimised to the dock. The form and the dock are tied by KIND: the form docks its fields under
 * that kind, and the restorer registered by Home reopens a form from the docked sheet. The
 * navigator controller is shared by the shell and the navigator host, and ShellOpeners.companies
 * is filled only while the page is mounted.
 */
import { useEffect, useState } from 'react';
import { MinimizeButton } from '../shell/dock/dock_taskbar.tsx';
import type { DockedSheet } from '../shell/dock/docked_sheet.ts';
import { useMinimizableSheet } from '../shell/dock/minimizable_sheet.tsx';
import { SheetDock } from '../shell/dock/sheet_dock.ts';
import { UlvoThemeProvider } from '../theme/theme_context.tsx';
import { ShortcutScope } from '../shell/shortcuts/shortcut_scope.tsx';
import { UlvoShortcuts } from '../shortcuts/ulvo_shortcuts.ts';
import { Account } from '../models/accounts.ts';
import { AccountMenuButton } from '../shell/account_menu.tsx';
import { AccountPicker } from '../widgets/account_picker.tsx';
import { AppShell, ShellOpeners } from '../shell/app_shell.tsx';
import { UlvoNavigatorController, UlvoNavigatorHost } from '../widgets/navigator/ulvo_navigator.tsx';
import {
  UlvoDialogFrame,
  showUlvoDialog,
  useCloseRoute,
  useUlvoContext,
  type UlvoContext,
} from '../widgets/ulvo_dialog.tsx';

/**
 * Must be the same for docking and for the restorer, otherwise a docked sheet of this form would
 * find no restorer.
 */
const KIND = 'gallery_note';

/**
 * Starts empty when draft is null, or from the values stored in a docked sheet.
 */
function TestForm({ draft }: { draft: DockedSheet | null }) {
  const close = useCloseRoute();
  // A restored form keeps the id of its sheet, so it stays the same dock entry. A new one gets the
  // kind plus up to six random base-36 characters. The initialiser runs once, so typing does not
  // change the id.
  const [id] = useState(() => draft?.id ?? `${KIND}:${Math.random().toString(36).slice(2, 8)}`);
  const [name, setName] = useState(() => String(draft?.data.name ?? ''));
  const [amount, setAmount] = useState(() => String(draft?.data.amount ?? ''));
  // A form restored with text in it counts as dirty from its first render.
  const dirty = name !== '' || amount !== '';
  const dock = useMinimizableSheet({
    dockId: id,
    kind: KIND,
    dockTitle: name ? `Note · ${name}` : 'Note',
    dockCompanyToken: '',
    dockCompanyCode: '',
    dockData: { name, amount },
    dockDirty: dirty,
    // Minimising also closes the dialog; the field values live on in the docked data.
    onMinimized: () => close(),
  });
  // The form stays open unless confirmDiscard resolves to a truthy value. The Close button and the
  // close shortcut both come through here.
  const askClose = async () => {
    if (await dock.confirmDiscard()) close();
  };
  return (
    <UlvoDialogFrame label="Test form">
      <ShortcutScope
        actions={{
          minimize: dock.minimizeSheet,
          close: () => void askClose(),
          // Removes the draft before closing and, unlike askClose, asks nothing.
          save: () => {
            dock.discardDraft();
            close();
          },
        }}
      >
        <div style={{ padding: 20, display: 'grid', gap: 12, minWidth: 360 }}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <h2 style={{ margin: 0, fontSize: 18 }}>Test form</h2>
            <MinimizeButton onPressed={dock.minimizeSheet} shortcut={UlvoShortcuts.display('minimize')} />
          </div>
          <label>
            Name <input value={name} onChange={(e) => setName(e.target.value)} />
          </label>
          <label>
            Amount <input value={amount} onChange={(e) => setAmount(e.target.value)} />
          </label>
          <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
            <button type="button" className="ulvo-btn" onClick={() => void askClose()}>
              Close
            </button>
          </div>
        </div>
      </ShortcutScope>
    </UlvoDialogFrame>
  );
}

/**
 * Used for new forms (draft null) and for restored ones. The barrier cannot dismiss the dialog, so
 * a click outside the form does not bypass the question in askClose.
 */
function openForm(ctx: UlvoContext, draft: DockedSheet | null): Promise<unknown> {
  return showUlvoDialog(ctx, () => <TestForm draft={draft} />, { barrierDismissible: false });
}

/**
 * Ids follow the position in the table, from 1 to 6.
 */
const CHART = [
  ['400000', 'Clients'],
  ['440000', 'Fournisseurs'],
  ['600000', 'Achats de marchandises'],
  ['604000', 'Achats de fournitures'],
  ['610000', 'Loyers et charges locatives'],
  ['700000', 'Ventes de marchandises'],
].map(([number, label], i) => Account.fromJson({ id: i + 1, number, label, type: 'general' }));

/**
 * Holds just the user and a logout that resolves at once, so the account menu works here without a
 * service.
 */
const galleryClient = {
  currentUser: { id: 'gallery', name: 'Anne Dupont', email: 'anne@cabinet.example' },
  logout: () => Promise.resolve(),
};

function Home({ mac, onMac }: { mac: boolean; onMac: (v: boolean) => void }) {
  const ctx = useUlvoContext();
  const [last, setLast] = useState('none');
  const [account, setAccount] = useState('none');
  // Registered once per mount. The cleanup passes back the handle it was given, so it names its
  // own registration, and after unmounting this page no longer answers for the kind.
  useEffect(() => {
    const restorer = SheetDock.instance.registerRestorer(KIND, (dockCtx, sheet) => {
      // The dialog's promise is not awaited: the restorer reports completion at once instead of
      // waiting on the form.
      void openForm(dockCtx.ulvo, sheet);
      return Promise.resolve();
    });
    return () => SheetDock.instance.unregisterRestorer(KIND, restorer);
  }, []);
  // Returns a handler rather than running one, so record('save') can be placed directly in the
  // actions map.
  const record = (id: string) => () => setLast(id);
  return (
    <ShortcutScope
      actions={{
        go_dashboard: record('go_dashboard'),
        go_bank: record('go_bank'),
        go_vat: record('go_vat'),
        save: record('save'),
        find: record('find'),
        // Opens an empty form, as the button below does, and so leaves the last recorded action
        // unchanged.
        create: () => void openForm(ctx, null),
        letter: record('letter'),
      }}
    >
      <main style={{ padding: 24, display: 'grid', gap: 12, alignContent: 'start' }}>
        <header style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <h1 style={{ margin: 0, fontSize: 20 }}>Application shell</h1>
          <AccountMenuButton
            client={galleryClient}
            firm={{ publicToken: 'firm', name: 'Cabinet Lux', role: 'manager' }}
            avatarSize={32}
          />
        </header>
        <label>
          <input type="checkbox" checked={mac} onChange={(e) => onMac(e.target.checked)} /> Mac menu bar
        </label>
        <p>Ctrl+K opens the palette; the views and actions of this screen are recorded below.</p>
        <p aria-live="polite">Last action: {last}</p>
        <div>
          <button
            type="button"
            className="ulvo-btn ulvo-btn--outlined"
            onClick={() => void openForm(ctx, null)}
          >
            Open test form
          </button>
        </div>
        <div style={{ maxWidth: 360 }}>
          <AccountPicker
            accounts={CHART}
            onSelected={(a) => setAccount(a.number)}
            optionsWidth={360}
            label="Account"
          />
          <p aria-live="polite">Chosen account: {account}</p>
        </div>
        <p>
          <a href="#gallery">All pages</a>
        </p>
      </main>
    </ShortcutScope>
  );
}

/** The shell around a navigator, with a screen that binds a few shortcuts and a minimisable test form. */
export default function ShellPage() {
  // The initialiser function makes one controller for the life of the page; the shell and the host
  // must receive the same one to act on the same navigator.
  const [nav] = useState(() => new UlvoNavigatorController(true, null));
  const [mac, setMac] = useState(false);
  // ShellOpeners is shared beyond this component, so the cleanup sets the opener back to null and
  // the sample companies do not outlive the page. The second company has no VAT number, which
  // covers the null case.
  useEffect(() => {
    ShellOpeners.companies = () =>
      Promise.resolve([
        { publicToken: 'tok-a', name: 'Boulangerie Dupont', code: 'BD01', vatNumber: 'BE0123456789' },
        { publicToken: 'tok-b', name: 'Bandes & Co', code: 'BC02', vatNumber: null },
      ]);
    return () => {
      ShellOpeners.companies = null;
    };
  }, []);
  return (
    <UlvoThemeProvider>
      <AppShell navigator={nav} mac={mac}>
        <UlvoNavigatorHost root controller={nav}>
          <Home mac={mac} onMac={setMac} />
        </UlvoNavigatorHost>
      </AppShell>
    </UlvoThemeProvider>
  );
}
