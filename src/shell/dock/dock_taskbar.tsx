/*
 * Draws a chip for each visible minimised sheet and lets the user reopen or discard it. The bar
 * subscribes to the shared dock, so a change there renders the chips again; the chips in turn call
 * the dock to restore or remove a sheet. Discarding a dirty sheet goes through a dialog whose
 * buttons close it with a boolean, and only true removes the sheet. A separate button for form
 * headers offers minimising and knows nothing of the dock.
 */
import { useSyncExternalStore } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { ShellGlyph, type ShellGlyphName } from '../../widgets/shell_glyphs.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute } from '../../widgets/ulvo_dialog.tsx';
import type { DockedSheet } from './docked_sheet.ts';
import { SheetDock } from './sheet_dock.ts';
import './dock_taskbar.css';

const KIND_GLYPHS: Readonly<Record<string, ShellGlyphName>> = {
  invoice_entry: 'receipt',
  misc_entry: 'swap',
  customer_invoice: 'pointOfSale',
  import_review: 'factCheck',
  third_party: 'person',
};

export const SheetKind = {
  /** The glyph of a kind of form; any other kind gets a note. */
  icon(kind: string): ShellGlyphName {
    return KIND_GLYPHS[kind] ?? 'note';
  },
};

/** Re-renders the caller on every change of the dock. */
export function useSheetDock(): SheetDock {
  const dock = SheetDock.instance;
  // React compares successive revision values to decide whether to render, so the revision must
  // differ after a change and stay equal between changes. Both functions are passed without their
  // object and must work when called that way.
  useSyncExternalStore(dock.subscribe, dock.revision, dock.revision);
  return dock;
}

/**
 * Closes the surrounding dialog with false or true, the value closeSheet awaits. Initial focus is
 * marked on cancel, so the harmless choice is the one at hand.
 */
function DiscardButtons() {
  const close = useCloseRoute();
  return (
    <>
      <button type="button" className="ulvo-btn" onClick={() => close(false)} data-autofocus>
        {Strings.of('common.cancel')}
      </button>
      <button
        type="button"
        className="ulvo-btn ulvo-btn--filled ulvo-dock-discard"
        onClick={() => close(true)}
      >
        {Strings.of('dock.discard')}
      </button>
    </>
  );
}

/** Throws a sheet away; one with unsaved input asks first. */
async function closeSheet(sheet: DockedSheet): Promise<void> {
  const dock = SheetDock.instance;
  if (!sheet.dirty) {
    dock.remove(sheet.id);
    return;
  }
  const ctx = dock.navigatorContext;
  // With no navigator there is nowhere to ask, so the dirty sheet is kept rather than dropped.
  if (!ctx) return;
  const ok = await showUlvoDialog<boolean>(ctx.ulvo, () => (
    <UlvoAlertDialog
      tone="warning"
      icon={<ShellGlyph name="editNote" size={19} />}
      title={Strings.of('dock.unsaved_title')}
      content={<p>{Strings.of('dock.unsaved_body', { title: sheet.title })}</p>}
      actions={[<DiscardButtons key="actions" />]}
    />
  ));
  // The strict comparison keeps the sheet for any other outcome, including a dialog that ends
  // without an answer.
  if (ok === true) dock.remove(sheet.id);
}

/**
 * For a sheet titled "Facture a" with code X, another company's chip reads "Dossier X · Facture a"
 * in French; under its own company it reads "Facture a".
 */
function chipLabel(sheet: DockedSheet, otherCompany: boolean): string {
  return otherCompany
    ? `${Strings.of('dock.other_company', { code: sheet.companyCode })} · ${sheet.title}`
    : sheet.title;
}

function DockChip({ sheet, otherCompany }: { sheet: DockedSheet; otherCompany: boolean }) {
  // The title comes first because the visible label may be shortened by styling; the second line
  // gives the action, plus a note when the sheet was read back from storage.
  const tooltip = `${sheet.title}\n${Strings.of('dock.restore')}${sheet.recovered ? ` · ${Strings.of('dock.recovered')}` : ''}`;
  const label = chipLabel(sheet, otherCompany);
  return (
    <li className="ulvo-dock-chip" data-testid={`dock-chip-${sheet.id}`}>
      <button
        type="button"
        className="ulvo-dock-chip__open"
        // Named by what the chip reads, the dossier's code included; what a press does comes after.
        aria-label={label}
        aria-description={Strings.of('dock.restore')}
        title={tooltip}
        onClick={() => {
          // The context is read at the press, not at render, so a navigator set later is still
          // found. Without one the press does nothing.
          const ctx = SheetDock.instance.navigatorContext;
          if (ctx) void SheetDock.instance.restore(ctx, sheet);
        }}
      >
        <ShellGlyph name={SheetKind.icon(sheet.kind)} size={15} className="ulvo-dock-chip__glyph" />
        <span className="ulvo-dock-chip__label">{label}</span>
        {sheet.dirty && <span className="ulvo-dock-chip__dirty" aria-hidden="true" />}
      </button>
      <button
        type="button"
        className="ulvo-dock-chip__close"
        aria-label={`${Strings.of('common.close')} · ${sheet.title}`}
        title={Strings.of('common.close')}
        data-testid={`dock-close-${sheet.id}`}
        onClick={() => void closeSheet(sheet)}
      >
        <ShellGlyph name="close" size={13} />
      </button>
    </li>
  );
}

/** The bar of minimised sheets along the bottom of the window; takes no space while the dock is empty. */
export function DockTaskbar() {
  // The hook must run before the early return below: it keeps the empty bar subscribed, so the
  // first minimised sheet makes it appear.
  const dock = useSheetDock();
  const sheets = dock.visibleSheets;
  if (sheets.length === 0) return null;
  // Null means no company is open, and then no chip gets a company prefix, whatever its token.
  const active = dock.activeCompany;
  return (
    <nav className="ulvo-dock-bar" data-testid="dock-taskbar" aria-label={Strings.of('dock.bar_title')}>
      <span className="ulvo-dock-bar__lead" title={Strings.of('dock.bar_title')}>
        <ShellGlyph name="webAsset" size={16} />
      </span>
      <ul className="ulvo-dock-bar__chips">
        {sheets.map((s) => (
          <DockChip key={s.id} sheet={s} otherCompany={active !== null && active !== s.companyToken} />
        ))}
      </ul>
    </nav>
  );
}

export interface MinimizeButtonProps {
  /** Absent while minimising is not offered: the button is disabled. */
  readonly onPressed?: (() => void) | null;
  /** Key text of the "minimize" shortcut, when advertised. */
  readonly shortcut?: string | null;
}

/** The minimise button of a form's header. */
export function MinimizeButton({ onPressed, shortcut }: MinimizeButtonProps) {
  const label = Strings.of('dock.minimize');
  // With "Ctrl+Shift+M" the French tip is "Réduire (Ctrl+Shift+M)"; a null or empty shortcut
  // leaves the bare label, which also stays the accessible name.
  const tip = shortcut ? `${label} (${shortcut})` : label;
  return (
    <button
      type="button"
      className="ulvo-icon-button"
      data-testid="dock-minimize"
      aria-label={label}
      title={tip}
      disabled={!onPressed}
      onClick={() => onPressed?.()}
    >
      <ShellGlyph name="minimize" size={18} />
    </button>
  );
}
