// Runs the stand-in service with the built client on one local port.
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { buildServer } from './app.ts';
import { BooksUnavailable } from './db/books_db.ts';
import { MAIL_PAGE, mailText, writeMailsTo } from './mail.ts';
import { SEEDED_ACCOUNTS } from './books/users.ts';
import { growthOf } from './seed/grow.ts';
import { servedHostNames } from './own_address.ts';

const args = new Set(process.argv.slice(2));
const port = Number(process.env.PORT ?? 5180);
const host = process.env.HOST ?? '127.0.0.1';
// The names a browser may use for this service: this machine's own, HOST, and those ULVO_HOSTS lists.
const hosts = servedHostNames(host, process.env.ULVO_HOSTS);

// The books live in a folder beside the checkout (or ULVO_DATA_DIR); --reset starts from the seed again.
const dataDir = resolve(process.env.ULVO_DATA_DIR ?? '.data');
// "--grow=10" or "--grow=10:<dossier token>": a seeded dossier with about ten times its entries.
const growOption = process.argv.slice(2).find((a) => a.startsWith('--grow='));
const started = await buildServer({
  grow: growOption ? growthOf(growOption.slice('--grow='.length)) : null,
  empty: args.has('--empty'),
  control: args.has('--control') || process.env.ULVO_STANDIN_CONTROL === '1',
  dataDir,
  hosts,
  resetData: args.has('--reset'),
  log: (line) => console.log(line),
}).catch((e: unknown) => {
  // Books that may not be used now stop the start with their line, and are left as they are.
  if (!(e instanceof BooksUnavailable)) throw e;
  console.error(`The stand-in did not start: ${e.message}`);
  process.exit(1);
});
const { app, ctx, restored } = started;
// Every change is committed before its answer: stopping only closes the database.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().finally(() => process.exit(0));
  });
}
await app.listen({ port, host });
const bound = app.server.address();
const actualPort = typeof bound === 'object' && bound ? bound.port : port;
console.log(
  restored
    ? `Books kept from the last run, in ${dataDir} (npm start -- --reset starts from the seed)`
    : `Books kept in ${dataDir}`,
);
if (restored && growOption)
  console.log('--grow applies to books started from the seed: add --reset to grow them');

// A wildcard address is reached here through loopback; other machines use this machine's own address.
const wildcard = host === '0.0.0.0' || host === '::';
const shown = wildcard ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
const origin = `http://${shown}:${actualPort}`;
console.log(`Ulvotallo is running: open ${origin}/`);
if (wildcard) {
  const lan = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal);
  if (lan)
    console.log(
      `From another machine: http://${lan.address}:${actualPort}/ (the mail page answers this machine only)`,
    );
}
// The stand-in sends no real mail: each one is written here and listed on its mail page.
console.log(
  `Mails the service sends (password resets, sign-in codes, invitations, documents): ${origin}${MAIL_PAGE}`,
);
writeMailsTo(ctx.store, (mail) => console.log(mailText(mail, origin)));

// The seeded accounts are demo data of this stand-in, printed so that a newcomer can sign in at once.
if (!args.has('--empty')) {
  const { accountant, secondFactor } = SEEDED_ACCOUNTS;
  console.log('Seeded accounts (or press "Try the demo" on the sign-in screen):');
  console.log(`  ${accountant.email}  password ${accountant.password}`);
  console.log(
    `  ${secondFactor.email}  password ${secondFactor.password}  authenticator secret ${secondFactor.totpSecret}`,
  );
  console.log(`    recovery codes: ${secondFactor.recoveryCodes.join(', ')}`);
}
