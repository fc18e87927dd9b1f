import { useEffect, useState } from 'react';
import { MinimizeButton } from '../dock/dock_taskbar.tsx';
import type { DockedSheet } from '../dock/docked_sheet.ts';
import { useMinimizableSheet } from '../dock/minimizable_sheet.tsx';
import { SheetDock } from '../dock/sheet_dock.ts';
import { UlvoThemeProvider } from '../theme/theme_context.tsx';
import { ShortcutScope } from '../shortcuts/shortcut_scope.tsx';
import { UlvoShortcuts } from '../shortcuts/ulvo_shortcuts.ts';
import { AppShell, ShellOpeners } from '../widgets/app_shell.tsx';
import { UlvoNavigatorController, UlvoNavigatorHost } from '../widgets/navigator/ulvo_navigator.tsx';
import { UlvoDialogFrame, showUlvoDialog, useCloseRoute, useUlvoContext, type UlvoContext } from '../widgets/ulvo_dialog.tsx';

const KIND = 'gallery_note';

function TestForm({ draft }: { draft: DockedSheet | null }) {
  const close = useCloseRoute();
  const [id] = useState(() => draft?.id ?? `${KIND}:${Math.random().toString(36).slice(2, 8)}`);
  const [name, setName] = useState(() => String(draft?.data.name ?? ''));
  const [amount, setAmount] = useState(() => String(draft?.data.amount ?? ''));
  const dirty = name !== '' || amount !== '';
  const dock = useMinimizableSheet({
    dockId: id,
    kind: KIND,
    dockTitle: name ? `Note · ${name}` : 'Note',
    dockCompanyToken: '',
    dockCompanyCode: '',
    dockData: { name, amount },
    dockDirty: dirty,
    onMinimized: () => close(),
  });
  const askClose = async () => {
    if (await dock.confirmDiscard()) close();
  };
  return (
    <UlvoDialogFrame label="Test form">
      <ShortcutScope actions={{ minimize: dock.minimizeSheet, close: () => void askClose(), save: () => {
        dock.discardDraft();
        close();
      } }}>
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

function openForm(ctx: UlvoContext, draft: DockedSheet | null): Promise<unknown> {
  return showUlvoDialog(ctx, () => <TestForm draft={draft} />, { barrierDismissible: false });
}

function Home() {
  const ctx = useUlvoContext();
  const [last, setLast] = useState('none');
  useEffect(() => {
    const restorer = SheetDock.instance.registerRestorer(KIND, (dockCtx, sheet) => {
      void openForm(dockCtx.ulvo, sheet);
      return Promise.resolve();
    });
    return () => SheetDock.instance.unregisterRestorer(KIND, restorer);
  }, []);
  const record = (id: string) => () => setLast(id);
  return (
    <ShortcutScope
      actions={{
        go_dashboard: record('go_dashboard'),
        go_bank: record('go_bank'),
        go_vat: record('go_vat'),
        save: record('save'),
        find: record('find'),
        create: () => void openForm(ctx, null),
        letter: record('letter'),
      }}
    >
      <main style={{ padding: 24, display: 'grid', gap: 12, alignContent: 'start' }}>
        <h1 style={{ margin: 0, fontSize: 20 }}>Application shell</h1>
        <p>Ctrl+K opens the palette; the views and actions of this screen are recorded below.</p>
        <p aria-live="polite">Last action: {last}</p>
        <div>
          <button type="button" className="ulvo-btn ulvo-btn--outlined" onClick={() => void openForm(ctx, null)}>
            Open test form
          </button>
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
  const [nav] = useState(() => new UlvoNavigatorController(true, null));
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
      <AppShell navigator={nav}>
        <UlvoNavigatorHost root controller={nav}>
          <Home />
        </UlvoNavigatorHost>
      </AppShell>
    </UlvoThemeProvider>
  );
}
