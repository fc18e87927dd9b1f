/*
 * Drives the journal dialog as a user would and checks the request body its promise resolves with.
 * The open helper mounts a small component under a navigator to get hold of a dialog context,
 * shows the dialog through it and hands back access to the pending result. Each test then changes
 * fields, presses a key or button and awaits that result, which settles only once the dialog
 * closes. Labels are looked up in French, the language the rendered texts appear in.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Account, Journal } from '../../models/accounts.ts';
import { UlvoBlurPolicy } from '../../widgets/navigator/blur_policy.ts';
import { UlvoNavigatorController } from '../../widgets/navigator/ulvo_navigator.tsx';
import { useUlvoContext, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { showJournalDialog, type JournalDialogProps } from './journal_dialog.tsx';
import { renderInApp } from '../../test_kit/render.tsx';

// The blur policy is reached through the class itself, so it is reset to keep one test's state out
// of the next.
afterEach(() => UlvoBlurPolicy.resetForTest());

/**
 * None of the tests picks this account, which is why control_account_id is null in the expected
 * bodies.
 */
const accounts = [Account.fromJson({ id: 55, number: '550000', label: 'Banque', type: 'asset' })];

function open(props: Omit<JournalDialogProps, 'accounts'>) {
  const nav = new UlvoNavigatorController(true, null);
  // Holds the context outside the component, so that it can be read once rendering is done.
  const box: { ctx: UlvoContext | null } = { ctx: null };
  function Grab() {
    const ctx = useUlvoContext();
    box.ctx ??= ctx;
    return null;
  }
  renderInApp(<Grab />, { navigator: nav });
  let result: Promise<unknown> = Promise.resolve();
  // act applies the state updates before returning, so the dialog can be queried as soon as open
  // returns. The promise is not awaited here, since it stays pending until the test closes the
  // dialog.
  act(() => {
    result = showJournalDialog(box.ctx as UlvoContext, { accounts, ...props });
  });
  return () => result;
}

/**
 * Throws when no field or more than one has the label, so a field expected to be absent is checked
 * with queryByLabelText instead.
 */
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;

describe('journal dialog', () => {
  it('creates a journal from a series assignment with the proposed code and label and a fixed type', async () => {
    const result = open({
      journal: null,
      presets: { type: 'sale_credit_note', code: 'VST', label: 'Ventes Stripe' },
      lockType: true,
    });
    expect(screen.getByRole('dialog', { name: 'Nouveau journal' })).toBeInTheDocument();
    expect(field('Code')).toHaveValue('VST');
    expect(field('Code')).toHaveFocus();
    // The locked type still shows its text, but inside an element marked as disabled.
    expect(screen.getByText('Notes de crédit ventes').closest('[data-disabled]')).not.toBeNull();
    expect(screen.queryByLabelText('IBAN')).toBeNull();
    // The hyphen and the accented letter are dropped while typing and the case is kept; "vst2"
    // becomes "VST2" only in the body.
    fireEvent.change(field('Code'), { target: { value: 'vst-2é' } });
    expect(field('Code')).toHaveValue('vst2');
    // Enter in the label field confirms the dialog just as the save button does.
    fireEvent.keyDown(field('Libellé'), { key: 'Enter' });
    await expect(result()).resolves.toEqual({
      label: 'Ventes Stripe',
      description: null,
      control_account_id: null,
      code: 'VST2',
      type: 'sale_credit_note',
    });
  });

  it('edits a financial journal: code fixed, IBAN cleaned, default flag sent', async () => {
    const journal = Journal.fromJson({
      id: 3,
      code: 'FIN',
      label: 'Banque',
      type: 'financial',
      iban: 'BE1',
      entries_count: 4,
    });
    const result = open({ journal });
    expect(screen.getByRole('dialog', { name: 'Journal FIN' })).toBeInTheDocument();
    expect(field('Code')).toBeDisabled();
    expect(field('Libellé')).toHaveFocus();
    fireEvent.change(field('IBAN'), { target: { value: ' be68 5390 0754 7034 ' } });
    // Matched by pattern because the checkbox's label also contains the hint text.
    fireEvent.click(screen.getByRole('checkbox', { name: /Journal par défaut pour ce type/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    // An edit sends neither code nor type, while the IBAN loses its spaces and is upper-cased.
    await expect(result()).resolves.toEqual({
      label: 'Banque',
      description: null,
      control_account_id: null,
      iban: 'BE68539007547034',
      is_default: true,
    });
  });

  it('stays open without a label and closes with nothing when cancelled', async () => {
    const result = open({ journal: null });
    fireEvent.change(field('Code'), { target: { value: 'X' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    // The code alone is not enough: with an empty label, saving leaves the dialog and its promise
    // open.
    expect(screen.getByRole('dialog', { name: 'Nouveau journal' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await expect(result()).resolves.toBeNull();
  });
});
