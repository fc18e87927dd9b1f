/*
 * Fills the users table with three accounts under fixed ids: an admin and an encoder at one firm,
 * and a demo admin at the other. Their password hashes are computed on the first run and reused by
 * later runs in the same process.
 */
import type { Seeder } from '../store.ts';
import { digest, hashPassword, users } from '../session.ts';
import { DEMO_FIRM, LAMBERT_FIRM, SEEDED_ACCOUNTS, newUserRow } from '../books/users.ts';
import type { UserRow } from '../db/rows.ts';

let hashes: { accountant: string; secondFactor: string; demo: string } | null = null;

function passwordHashes() {
  // scrypt is slow by design: hash once per process, not at every reset.
  hashes ??= {
    accountant: hashPassword(SEEDED_ACCOUNTS.accountant.password),
    secondFactor: hashPassword(SEEDED_ACCOUNTS.secondFactor.password),
    demo: hashPassword(digest(String(Math.random()))),
  };
  return hashes;
}

export const seedUsers: Seeder = (store) => {
  const h = passwordHashes();
  const table = users(store);
  // Advances the id counter once per row, to keep it in step with the fixed ids 1 to 3.
  const add = (u: UserRow) => {
    table.set(String(u.id), u);
    store.nextId('users');
  };
  add(
    newUserRow({
      id: 1,
      name: SEEDED_ACCOUNTS.accountant.name,
      email: SEEDED_ACCOUNTS.accountant.email,
      passwordHash: h.accountant,
      firms: [{ ...LAMBERT_FIRM, role: 'admin' }],
    }),
  );
  // Recovery codes are stored as digests, like session tokens, never as plain text.
  add(
    newUserRow({
      id: 2,
      name: SEEDED_ACCOUNTS.secondFactor.name,
      email: SEEDED_ACCOUNTS.secondFactor.email,
      passwordHash: h.secondFactor,
      locale: 'nl',
      totpSecret: SEEDED_ACCOUNTS.secondFactor.totpSecret,
      recoveryCodes: SEEDED_ACCOUNTS.secondFactor.recoveryCodes.map(digest),
      firms: [{ ...LAMBERT_FIRM, role: 'encoder' }],
    }),
  );
  // The demo password is derived from a random number and kept nowhere, so nobody can type it.
  add(
    newUserRow({
      id: 3,
      name: SEEDED_ACCOUNTS.demo.name,
      email: SEEDED_ACCOUNTS.demo.email,
      passwordHash: h.demo,
      isDemo: true,
      firms: [{ ...DEMO_FIRM, role: 'admin' }],
    }),
  );
};
