// The phone menu's entries of the sibling product: the Zibo plan and the activation link of the dossier.
import type { ReactNode } from 'react';
import { AppleStore } from '../../build_info.ts';
import { DemoMode } from '../../demo/demo_mode.ts';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import { UB_GLYPHS } from './ub_glyphs.ts';

/**
 * Builds the sibling product's entries for a company's menu and opens the dialog of the chosen
 * one. Both functions must agree on the two values declared here: one puts them on the entries,
 * the other compares against them.
 */
export type SiblingMenuValue = 'ulvobrenz_zibo' | 'ub_activation';

export function siblingMenuItems(company: Company): { value: SiblingMenuValue; content: ReactNode }[] {
  // Demo mode offers none of these entries, whatever the company.
  if (DemoMode.active.value) return [];
  const items: { value: SiblingMenuValue; content: ReactNode }[] = [];
  // This entry depends on the build alone, not on the company.
  if (!AppleStore.active) {
    items.push({
      value: 'ulvobrenz_zibo',
      content: (
        <>
          <StrokeGlyph d={UB_GLYPHS.bolt} size={18} />
          <span>{Strings.of('zibo.menu')}</span>
        </>
      ),
    });
  }
  // Only companies whose source is exactly this string get the activation entry.
  if (company.source === 'ulvobrenz') {
    items.push({
      value: 'ub_activation',
      content: (
        <>
          <StrokeGlyph d={UB_GLYPHS.forwardInbox} size={18} />
          <span>{Strings.of('uba.menu')}</span>
        </>
      ),
    });
  }
  return items;
}

/** Opens the dialog of a chosen entry; the dialogs load with their first use. */
export async function runSiblingMenu(ctx: UlvoContext, company: Company, value: string): Promise<void> {
  // The value is a plain string, so one that belongs to neither entry does nothing.
  if (value === 'ulvobrenz_zibo') {
    const { showUlvobrenzZiboDialog } = await import('./ulvobrenz_zibo_dialog.tsx');
    await showUlvobrenzZiboDialog(ctx, company);
  } else if (value === 'ub_activation') {
    const { showUlvobrenzActivationDialog } = await import('./ulvobrenz_activation.tsx');
    await showUlvobrenzActivationDialog(ctx, company);
  }
}
