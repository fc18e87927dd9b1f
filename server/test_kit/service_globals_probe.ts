// Run alone (`node --import tsx`): prints the own keys that `globalThis` and `Reflect` gain while the stand-in
// loads as `npm start` builds it and a passkey is enrolled and signs in through its routes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ownKeys = () => ({
  globalThis: Reflect.ownKeys(globalThis).map(String),
  Reflect: Reflect.ownKeys(Reflect).map(String),
});
type Keys = ReturnType<typeof ownKeys>;
const added = (from: Keys, to: Keys) => ({
  globalThis: to.globalThis.filter((k) => !from.globalThis.includes(k)),
  Reflect: to.Reflect.filter((k) => !from.Reflect.includes(k)),
});

/** The own properties of `globalThis` and `Reflect` whose value or getter is no longer the one `before` held. */
const held = () =>
  new Map(
    [globalThis, Reflect].flatMap((o) =>
      Reflect.ownKeys(o).map((k) => {
        const d = Reflect.getOwnPropertyDescriptor(o, k);
        return [`${o === Reflect ? 'Reflect.' : ''}${String(k)}`, d?.get ?? d?.value] as const;
      }),
    ),
  );
const replaced = (before: ReturnType<typeof held>, now: ReturnType<typeof held>) =>
  [...before].filter(([k, v]) => now.has(k) && !Object.is(now.get(k), v)).map(([k]) => k);

const bare = ownKeys();
const heldBare = held();

const folder = mkdtempSync(join(tmpdir(), 'ulvo-globals-'));
const { buildServer } = await import('../app.ts');
const { enrolAndSignIn } = await import('./authenticator.ts');
const { app } = await buildServer({ clientDir: folder, dataDir: join(folder, 'data') });
const ceremonies = await enrolAndSignIn(app, 'http://localhost:5180');
// Loaded by the full dossier's export when it first runs.
await import('../../src/local_export/dossier_bundle.ts');
const after = ownKeys();
await app.close();
rmSync(folder, { recursive: true, force: true });

process.stdout.write(
  JSON.stringify({
    service: added(bare, after),
    replaced: replaced(heldBare, held()),
    signedIn: ceremonies.enrolled.status === 201 && ceremonies.signIn.status === 200,
  }),
);
process.exit(0);
