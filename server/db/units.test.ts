// @vitest-environment node
import Fastify from 'fastify';
import BetterSqlite from 'better-sqlite3';
import type Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { answerFrameworkErrors } from '../kit/errors.ts';
import { resources } from '../resources/resource_store.ts';
import { Store, encodeValue, type FileRef } from '../store.ts';
import { BooksDb, CHUNK_BYTES, emptyBatch } from './books_db.ts';
import { commitEveryRequest } from './request_units.ts';
import { signIn, standIn as freshStandIn } from '../test_kit/stand_in.ts';

type J = Record<string, unknown>;

/** A service over a store, with routes that change rows and then answer, fail or go on after answering. */
async function service(quota?: number) {
  // The database lives in memory and disappears with its connection, so every later look at it has
  // to go through this same BooksDb object.
  const db = new BooksDb(':memory:');
  const store = new Store([], false, { db, ...(quota === undefined ? {} : { scopeQuotaBytes: quota }) });
  const app = Fastify();
  // Ties the unit of work to the app's requests. The routes below never commit or roll back
  // themselves, so what is kept depends on how each request ends.
  commitEveryRequest(app, store);
  answerFrameworkErrors(app);
  // Looks the table up afresh on every call, so that routes and tests see the rows as they stand,
  // also after a rollback.
  const notes = () =>
    store.table('notes') as Map<string, Readonly<{ text: string; seen: number; file?: FileRef }>>;
  notes().set('kept', { text: 'as seeded', seen: 0 });
  // The seed is written outside any request, so it is committed by hand. The tests of failing
  // requests rely on this row as the state to return to, in memory and in the database.
  store.commitBackground();
  app.post<{ Body: { key: string; text: string } }>('/ok', async (request) => {
    notes().set(request.body.key, { text: request.body.text, seen: 0 });
    // The id is taken in the same request as the row, so the tests can see the row and the counter
    // being committed together. On a new store the first call answers 1.
    return { id: store.nextId('notes') };
  });
  app.post('/touch', async () => {
    // A row is replaced, never changed in place.
    const row = notes().get('kept')!;
    notes().set('kept', { ...row, seen: row.seen + 1 });
    return { seen: row.seen + 1 };
  });
  app.post('/in-place', async () => {
    // The cast drops Readonly so that the assignment compiles. The refusal then has to come at run
    // time, which is what the test for this route expects as a 500.
    (notes().get('kept') as { seen: number }).seen += 1;
    return { ok: true };
  });
  app.post('/boom', async () => {
    notes().set('lost', { text: 'never kept', seen: 0 });
    notes().set('kept', { text: 'changed then failed', seen: 0 });
    // The number is taken and dropped: it moves the counter inside a request that will fail, so
    // that the next /ok shows whether the number comes back.
    store.nextId('notes');
    // Lets the event loop turn before the failure, so the changes above must still belong to this
    // request after an await for the rollback to find them.
    await new Promise((r) => setImmediate(r));
    throw new Error('fails after its changes');
  });
  app.post('/after', async (_request, reply) => {
    // The answer leaves first and the row changes afterwards. A commit made only at the moment of
    // answering would miss this row.
    await reply.send({ ok: true });
    notes().set('after', { text: 'changed after the answer', seen: 0 });
  });
  app.post<{ Body: { size: number } }>('/file', async (request) => {
    // The bytes are stored under the scope company:x, the scope the quota is counted for here.
    // When put refuses the size it throws, and the row below is never set.
    const ref = store.files.put('company:x', new Uint8Array(request.body.size).fill(7));
    notes().set(`file-${ref.$file}`, { text: 'a file', seen: 0, file: ref });
    return ref;
  });
  // The path carries the id alone, so the size given here is a filler and the stream has to be
  // found by id.
  app.get<{ Params: { id: string } }>('/file/:id', async (request, reply) =>
    reply.type('application/pdf').send(store.files.stream({ $file: request.params.id, size: 0 })),
  );
  /** What the database holds: a second store read from it. */
  const reread = () => new Store([], false, { db });
  // reread builds its store from the database and shares no rows with the first one, so it shows
  // what was committed and not what is merely in memory.
  return { app, store, db, reread, notes };
}

describe('a unit of work per request', () => {
  // The first /ok takes id 1 and the reread store answers 2, so the counter itself was saved and
  // not just the row. /touch replaces the seeded row and has to keep its text.
  it('commits what an answered request changed, and numbers never repeat', async () => {
    const s = await service();
    expect(
      (await s.app.inject({ method: 'POST', url: '/ok', payload: { key: 'a', text: 'first' } })).json(),
    ).toEqual({ id: 1 });
    expect((await s.app.inject({ method: 'POST', url: '/touch' })).json()).toEqual({ seen: 1 });
    const again = s.reread();
    expect(again.table('notes').get('a')).toEqual({ text: 'first', seen: 0 });
    expect(again.table('notes').get('kept')).toEqual({ text: 'as seeded', seen: 1 });
    expect(again.nextId('notes')).toBe(2);
  });

  // /boom adds one row, replaces another and takes number 1. Both rows must return to their
  // earlier state, while the counter stays moved: the next /ok gets 2.
  it('takes back in memory and keeps out of the database what a failing request changed', async () => {
    const s = await service();
    const res = await s.app.inject({ method: 'POST', url: '/boom' });
    expect(res.statusCode).toBe(500);
    expect(s.notes().get('lost')).toBeUndefined();
    expect(s.notes().get('kept')).toEqual({ text: 'as seeded', seen: 0 });
    const again = s.reread();
    expect(again.table('notes').get('lost')).toBeUndefined();
    expect(again.table('notes').get('kept')).toEqual({ text: 'as seeded', seen: 0 });
    // The number the failed request took is not handed out again.
    expect(
      (await s.app.inject({ method: 'POST', url: '/ok', payload: { key: 'b', text: 'next' } })).json(),
    ).toEqual({ id: 2 });
  });

  it('refuses a row changed in place, and keeps it as it was', async () => {
    const s = await service();
    expect((await s.app.inject({ method: 'POST', url: '/in-place' })).statusCode).toBe(500);
    expect(s.notes().get('kept')).toEqual({ text: 'as seeded', seen: 0 });
    expect(s.reread().table('notes').get('kept')).toEqual({ text: 'as seeded', seen: 0 });
  });

  it('commits what a handler changes after its answer', async () => {
    const s = await service();
    expect((await s.app.inject({ method: 'POST', url: '/after' })).statusCode).toBe(200);
    // inject resolves once the answer is complete, which can be before the handler has finished.
    // Two turns of the event loop leave time for the late change and its commit before the
    // database is read.
    await new Promise((r) => setImmediate(r));
    await new Promise((r) => setImmediate(r));
    expect(s.reread().table('notes').get('after')).toEqual({ text: 'changed after the answer', seen: 0 });
  });

  // The quota is 3 MiB. The first file takes 2.5 MiB and leaves 0.5 MiB, so the second, of 1 MiB,
  // would bring the total to 3.5 MiB and is refused.
  it('keeps files apart, read back whole, and refuses one past the quota with a 413 that stores nothing', async () => {
    const s = await service(3 * 1024 * 1024);
    const first = (
      await s.app.inject({ method: 'POST', url: '/file', payload: { size: 2.5 * 1024 * 1024 } })
    ).json<{ $file: string; size: number }>();
    expect(first.size).toBe(2.5 * 1024 * 1024);
    const refused = await s.app.inject({
      method: 'POST',
      url: '/file',
      payload: { size: 1024 * 1024 },
      headers: { 'accept-language': 'nl' },
    });
    expect(refused.statusCode).toBe(413);
    expect(refused.json()).toEqual({
      code: 'storage_quota_exceeded',
      message: 'De opslagruimte van dit dossier is vol: verwijder bestanden of stuur kleinere.',
    });
    // Exactly one file row may exist in the database: the refused request leaves no row behind
    // beside the first file's.
    const again = s.reread();
    expect([...again.table('notes').keys()].filter((k) => k.startsWith('file-'))).toEqual([
      `file-${first.$file}`,
    ]);
    const bytes = again.files.read(first);
    expect(bytes.byteLength).toBe(first.size);
    expect(bytes.every((b) => b === 7)).toBe(true);
    // Read in chunks: the same bytes.
    const chunks: Buffer[] = [];
    for await (const c of again.files.stream(first)) chunks.push(c as Buffer);
    // 2.5 MiB comes out as three pieces, so this count depends on CHUNK_BYTES: a markedly
    // different chunk size needs another number here, though the joined bytes would still be
    // equal.
    expect(chunks.length).toBe(3);
    expect(Buffer.concat(chunks).equals(bytes)).toBe(true);
  });
});

describe('storage that fails', () => {
  // Reaches the better-sqlite3 connection held inside a BooksDb. The double cast goes around the
  // declared type, so renaming that field breaks these tests at run time and not at compile time.
  const raw = (db: BooksDb) => (db as unknown as { db: Database.Database }).db;

  // The damage keeps the chunk's length: bytes 1 to 1000 stay, 100 zero bytes take the place of
  // 1001 to 1100, and the rest follows from 1101. A check of sizes would pass, so only a check of
  // the content can notice it. Chunks are numbered from zero, hence seq = 1 for the second.
  it('refuses a stored file whose bytes changed, in the caller’s language, and names it on the console', async () => {
    const s = await service();
    const ref = (
      await s.app.inject({ method: 'POST', url: '/file', payload: { size: 2.5 * 1024 * 1024 } })
    ).json<{ $file: string }>();
    expect((await s.app.inject({ url: `/file/${ref.$file}` })).rawPayload.every((b) => b === 7)).toBe(true);
    // A hundred bytes changed inside the second chunk, as a faulty disk would.
    raw(s.db)
      .prepare(
        'UPDATE file_chunks SET data = cast(substr(data, 1, 1000) || zeroblob(100) || substr(data, 1101) AS BLOB) WHERE file_id = ? AND seq = 1',
      )
      .run(ref.$file);
    // The spy is itself called console and shadows the global within this test, which is why the
    // object is reached through globalThis. It also keeps the expected error out of the test
    // output.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    const res = await s.app.inject({ url: `/file/${ref.$file}`, headers: { 'accept-language': 'de' } });
    expect([res.statusCode, res.json()]).toEqual([
      503,
      {
        code: 'file_damaged',
        message:
          'Diese Datei ist im Speicher des Dienstes beschädigt: sie wird nicht ausgeliefert. Senden Sie sie erneut.',
      },
    ]);
    expect(console.mock.calls.flat().join(' ')).toContain(ref.$file);
    console.mockRestore();
  });

  it('gives their hash to the chunks of earlier books, once, and serves their files as they were', () => {
    const dir = mkdtempSync(join(tmpdir(), 'stand-in-chunks-'));
    try {
      const file = join(dir, 'books.sqlite');
      const first = new Store([], false, { db: new BooksDb(file) });
      // Ten bytes past one chunk gives a full chunk and a short last one, so both kinds have to
      // receive their hash.
      const ref = first.files.put('company:x', new Uint8Array(CHUNK_BYTES + 10).fill(3));
      first.table('notes').set('a', { file: ref });
      // Nothing commits explicitly here, so the file must be in the database by the time close
      // returns. Closing also frees the books before a second connection alters their tables.
      first.close();
      // The books as earlier versions kept them: chunks without a hash.
      const old = new BetterSqlite(file);
      // The column and the chunk_hashes entry in meta go together: if the entry stayed, the books
      // would say the hashes had been given while the column was gone.
      old.exec("ALTER TABLE file_chunks DROP COLUMN hash; DELETE FROM meta WHERE key = 'chunk_hashes'");
      old.close();
      // Opening is the whole upgrade, with no separate call. The read that follows succeeds only
      // if the recomputed hashes match the bytes.
      const again = new Store([], false, { db: new BooksDb(file) });
      expect(again.files.read(ref).equals(Buffer.alloc(CHUNK_BYTES + 10, 3))).toBe(true);
      again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('moves the rows and the log of books kept in tables ordered by their keys, once, with every value', () => {
    const dir = mkdtempSync(join(tmpdir(), 'stand-in-keyed-'));
    try {
      const file = join(dir, 'books.sqlite');
      // Opened and closed at once to let the service create its current tables. Only rows and log
      // are then swapped for their older form, and the rest stays as it is.
      const first = new Store([], false, { db: new BooksDb(file) });
      first.close();
      // The books as earlier versions kept them: rows and log ordered by their keys, no row ids.
      const old = new BetterSqlite(file);
      old.exec(`DROP TABLE rows; DROP TABLE log;
        CREATE TABLE rows (tbl TEXT NOT NULL, key TEXT NOT NULL, ord INTEGER NOT NULL, value TEXT NOT NULL, PRIMARY KEY (tbl, key)) WITHOUT ROWID;
        CREATE TABLE log (list TEXT NOT NULL, seq INTEGER NOT NULL, value TEXT NOT NULL, PRIMARY KEY (list, seq)) WITHOUT ROWID;`);
      const put = old.prepare('INSERT INTO rows VALUES (?, ?, ?, ?)');
      // The row with ord 2 goes in before the row with ord 1, so the order expected from load is
      // not the order of insertion.
      put.run('res|notes', 'b', 2, encodeValue({ text: 'second' }));
      put.run('res|notes', 'a', 1, encodeValue({ text: 'first' }));
      old.prepare('INSERT INTO log VALUES (?, ?, ?)').run('res|log', 1, '"one"');
      old.close();

      // The move takes place while the books are opened, so load already reads from the new
      // tables. Key, ord and value must come through exactly as they were put in.
      const db = new BooksDb(file);
      const { rows, log: logged } = db.load();
      expect([rows, logged]).toEqual([
        [
          { tbl: 'res|notes', key: 'a', ord: 1, value: encodeValue({ text: 'first' }) },
          { tbl: 'res|notes', key: 'b', ord: 2, value: encodeValue({ text: 'second' }) },
        ],
        [{ list: 'res|log', seq: 1, value: '"one"' }],
      ]);
      // Replacing by key still replaces, in the tables as they are now.
      db.write({
        ...emptyBatch(),
        rows: [{ tbl: 'res|notes', key: 'a', ord: 3, value: encodeValue({ text: 'changed' }) }],
        log: [{ list: 'res|log', seq: 1, value: '"again"' }],
      });
      // The file is closed and read through a plain connection, so what follows is checked on
      // disk, without BooksDb in between.
      db.close();
      const again = new BetterSqlite(file);
      // sqlite_master keeps the text of each CREATE TABLE, which is where the old layout would
      // still show.
      const layout = again
        .prepare("SELECT sql FROM sqlite_master WHERE name IN ('rows', 'log')")
        .pluck()
        .all();
      // Still two rows, so writing key a again replaced it and did not add a third. Its ord went
      // from 1 to 3, which now places it after b.
      const kept = again.prepare('SELECT key, ord FROM rows ORDER BY ord').all();
      const log = again.prepare('SELECT seq, value FROM log').all();
      again.close();
      expect(layout.join(' ')).not.toContain('WITHOUT ROWID');
      expect([kept, log]).toEqual([
        [
          { key: 'b', ord: 2 },
          { key: 'a', ord: 3 },
        ],
        [{ seq: 1, value: '"again"' }],
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers a full disk with 507 in the caller’s language and keeps nothing of the request', async () => {
    const s = await service();
    const db = raw(s.db);
    // Caps the database at the pages it already has, so it cannot grow. SQLite then reports a full
    // disk as soon as the 200,000 characters need new pages, without filling a real one.
    db.pragma(`max_page_count = ${Number(db.pragma('page_count', { simple: true }))}`);
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const res = await s.app.inject({
      method: 'POST',
      url: '/ok',
      payload: { key: 'big', text: 'x'.repeat(200_000) },
      headers: { 'accept-language': 'fr' },
    });
    quiet.mockRestore();
    expect([res.statusCode, res.json()]).toEqual([
      507,
      {
        code: 'storage_full',
        message: 'Le disque du service est plein : la modification n’a pas été enregistrée.',
      },
    ]);
    // Checked in both places: the row was already set in memory when the write failed, so it has
    // to be taken back there too.
    expect(s.notes().get('big')).toBeUndefined();
    expect(s.reread().table('notes').get('big')).toBeUndefined();
  });
});

describe('ids from counters that only move forward', () => {
  // The units overlap: first takes an id, second takes the next and commits, then first is rolled
  // back. If the rollback put the counter back, third would get an id already given out. With ids
  // n and n+1 taken, a counter reset to its start would give n again, and the set would hold two
  // ids instead of three.
  it('gives distinct ids to two units when the first fails after the second committed', () => {
    const store = new Store([], false, { db: new BooksDb(':memory:') });
    const res = resources(store);
    const first = store.beginUnit();
    const second = store.beginUnit();
    // runIn makes the changes of its callback part of the given unit, which is how two units can
    // be open side by side without any request.
    const a = store.runIn(first, () => res.create('company:x', 'parties', { name: 'first, then failed' }));
    const b = store.runIn(second, () => res.create('company:x', 'parties', { name: 'second, committed' }));
    store.commit(second);
    store.rollback(first);
    const third = store.beginUnit();
    const c = store.runIn(third, () => res.create('company:x', 'parties', { name: 'third' }));
    store.commit(third);
    expect(new Set([a.id, b.id, c.id]).size).toBe(3);
    // A new store on the same database lists the committed records alone: the failed one is
    // absent, and its number remains a gap.
    const kept = resources(new Store([], false, { db: store.db }));
    expect(kept.list('company:x', 'parties').map((p) => p.name)).toEqual(['second, committed', 'third']);
  });
});

describe('quotas and the pages of this machine', () => {
  async function messenger(scopeQuotaBytes?: number) {
    const standIn = await freshStandIn({
      control: true,
      ...(scopeQuotaBytes === undefined ? {} : { scopeQuotaBytes }),
    });
    const { token } = await signIn(standIn.app);
    const headers = { authorization: `Bearer ${token}`, 'accept-language': 'fr' };
    // Builds the multipart body by hand: the text part, one part per file, then the closing
    // delimiter. The CRLF pairs and the blank line after each part's headers belong to the format,
    // and without them the parser would not find the parts.
    const send = async (text: string, files: [string, number][]) => {
      const b = 'b0undary';
      const chunks = [
        Buffer.from(`--${b}\r\ncontent-disposition: form-data; name="message"\r\n\r\n${text}\r\n`),
      ];
      for (const [name, size] of files) {
        chunks.push(
          Buffer.from(
            `--${b}\r\ncontent-disposition: form-data; name="files[]"; filename="${name}"\r\ncontent-type: application/pdf\r\n\r\n`,
          ),
          Buffer.alloc(size, 1),
          Buffer.from('\r\n'),
        );
      }
      chunks.push(Buffer.from(`--${b}--\r\n`));
      const res = await standIn.app.inject({
        method: 'POST',
        url: '/v1/companies/transports-dubois/messenger/messages',
        payload: Buffer.concat(chunks),
        headers: { ...headers, 'content-type': `multipart/form-data; boundary=${b}` },
      });
      return { status: res.statusCode, json: res.json<J>() };
    };
    const texts = async () => {
      const thread = await standIn.app.inject({
        url: '/v1/companies/transports-dubois/messenger/thread?offset=0&limit=5',
        headers,
      });
      // An answer without messages counts as an empty thread, so the tests can compare texts
      // without handling that case.
      return (thread.json<{ messages: J[] }>().messages ?? []).map((m) => m.message);
    };
    return { standIn, send, texts };
  }

  // Each message breaks one limit only. Eleven files of 10 bytes weigh 110 bytes but exceed the
  // ten allowed; two files of 13 MiB are few enough but make 26 MiB, above the limit of 25.
  it('refuses a message past its files or bytes with a 413 in the caller’s language, keeping nothing', async () => {
    const { standIn, send, texts } = await messenger();
    const many = await send(
      'Onze fichiers',
      Array.from({ length: 11 }, (_, i): [string, number] => [`f${i}.pdf`, 10]),
    );
    expect(many).toMatchObject({ status: 413, json: { message: '10 fichiers au maximum par envoi.' } });
    const heavy = await send('Trop lourd', [
      ['a.pdf', 13 * 1024 * 1024],
      ['b.pdf', 13 * 1024 * 1024],
    ]);
    expect(heavy).toMatchObject({
      status: 413,
      json: { message: 'Les fichiers d’un envoi pèsent au plus 25 Mo en tout.' },
    });
    expect(await texts()).not.toContain('Trop lourd');
    // No bytes may remain counted for the dossier after either refusal, or refused uploads would
    // eat into its quota.
    expect(standIn.ctx.store.files.used('company:transports-dubois')).toBe(0);
    await standIn.app.close();
  });

  // The first file takes 200,000 of the 300,000 bytes and leaves 100,000, so the second, equally
  // large, does not fit. Its text must be missing as well: message and file are kept or refused
  // together.
  it('fills a dossier to its quota, then refuses the next file and keeps the message out', async () => {
    const { standIn, send, texts } = await messenger(300_000);
    expect((await send('Premier', [['a.pdf', 200_000]])).status).toBe(201);
    const refused = await send('Second', [['b.pdf', 200_000]]);
    expect(refused).toMatchObject({ status: 413, json: { code: 'storage_quota_exceeded' } });
    expect(await texts()).toContain('Premier');
    expect(await texts()).not.toContain('Second');
    await standIn.app.close();
  });

  it.each([
    ['/mail', 'GET'],
    ['/__control/reset', 'POST'],
  ] as const)('answers %s to this machine only', async (url, method) => {
    const { app } = await freshStandIn({ control: true });
    // The control header is sent here too, so the caller's address is what leads to the refusal.
    const outside = await app.inject({
      method,
      url,
      remoteAddress: '192.168.1.20',
      headers: { 'x-ulvo-control': '1', 'accept-language': 'nl' },
    });
    // Refused in the caller's language, with its code, as every refusal of the service.
    expect([outside.statusCode, outside.json()]).toEqual([
      403,
      { code: 'this_machine_only', message: 'Deze pagina antwoordt alleen aan deze machine.' },
    ]);
    // A private IPv4 address written in its IPv6-mapped form. The mapped prefix alone must not
    // pass for the local machine.
    expect(
      (
        await app.inject({
          method,
          url,
          remoteAddress: '::ffff:10.0.0.3',
          headers: { 'x-ulvo-control': '1' },
        })
      ).statusCode,
    ).toBe(403);
    // The same request from the IPv4 loopback is answered, and below from the IPv6 one, since a
    // local caller may arrive by either.
    expect(
      (await app.inject({ method, url, remoteAddress: '127.0.0.1', headers: { 'x-ulvo-control': '1' } }))
        .statusCode,
    ).toBe(200);
    expect(
      (await app.inject({ method, url, remoteAddress: '::1', headers: { 'x-ulvo-control': '1' } }))
        .statusCode,
    ).toBe(200);
    await app.close();
  });
});
