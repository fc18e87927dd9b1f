/*
 * Checks how an account number becomes a bank badge, drawn on its own or inside a journal chip.
 * The chip learns about banks only through hooks on a shared object, which the last test installs.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BankAccountBadge, installJournalChipBanks } from './bank_badge.tsx';
import { JournalChip, JournalChipBanks } from './ulvo_widgets.tsx';

/**
 * Installing the chip banks overwrites functions on this shared object, so a copy taken beforehand
 * is put back after each test.
 */
const original = { ...JournalChipBanks };
afterEach(() => Object.assign(JournalChipBanks, original));

describe('bank badges', () => {
  it('draws the mark of a bank with a logo and the initials of one without, named by the bank', () => {
    const kbc = render(<BankAccountBadge iban="BE68 7350 0000 0000" />);
    const badge = kbc.getByRole('img', { name: 'KBC Bank' });
    expect(badge.querySelector('.bank-brand-badge__logo')?.getAttribute('style')).toContain(
      'assets/banks/kbc-bank.svg',
    );
    const keytrade = render(<BankAccountBadge iban="BE68900000000000" />);
    expect(keytrade.getByRole('img', { name: 'Keytrade Bank' }).textContent).toBe('K');
  });

  it('shows nothing for an account of no known bank', () => {
    // An unresolved bank makes the component return null, so not even an empty wrapper is left in
    // the container.
    const { container } = render(<BankAccountBadge iban="BE68539000000000" />);
    expect(container.innerHTML).toBe('');
  });

  it('gives financial journal chips the bank of their account once installed', () => {
    installJournalChipBanks();
    const { container } = render(
      <JournalChip code="FIN" type="financial" iban="BE71096123456769" label="Compte courant" />,
    );
    expect(container.querySelector('[data-bank="Belfius Banque"]')).not.toBeNull();
    expect(container.querySelector('.ulvo-journal-chip__bank')?.getAttribute('title')).toBe('Belfius Banque');
  });
});
