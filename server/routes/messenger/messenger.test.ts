/*
 * Drives the messenger routes through a real app instance and checks what the accountant's
 * session, a second firm member and a caller without a session each get back. The signedIn helper
 * builds the app and hands out a JSON caller, a multipart sender and the control route that plays
 * the company's side, all three working on one store. Tests therefore inject the other side's
 * activity through control, read the effect through thread, poll, inbox or filings, and move the
 * store's clock by hand where grants or filing phases depend on time. The last block checks
 * sizeLabel directly, without an app.
 */
import { describe, expect, it } from 'vitest';
import { mailOutbox } from '../../mail.ts';
import { firmScope, resources } from '../../resources/resource_store.ts';
import { SEEDED_ACCOUNTS } from '../../books/users.ts';
import { users } from '../../session.ts';
import { caller, signIn, signedIn as kitSignedIn } from '../../test_kit/stand_in.ts';
import { FILE_GRANT_MS, sizeLabel } from '../../books/messenger.ts';

/**
 * Answers are read as loose records, so every nested value needs a cast at the place where it is
 * used.
 */
type J = Record<string, unknown>;
const M = '/companies/transports-dubois/messenger';

/**
 * Each test calls this anew and keeps the returned helpers together: call and send share one
 * signed-in session, while control goes out with none. The control option is asked for here
 * because control posts to the /__control route.
 */
async function signedIn() {
  const { app, ctx, call: session } = await kitSignedIn('accountant', { control: true });
  const call = async (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: J) => {
    const res = await session(method, url, payload);
    return { status: res.status, json: res.json() };
  };
  // Writes the multipart body by hand so that a test can choose the exact field names, file names
  // and bytes. Text fields come first, then the files, and extra headers are spread last, so they
  // can add to or replace the content type.
  const send = async (
    fields: [string, string][],
    files: [string, Buffer][] = [],
    extra: Record<string, string> = {},
  ) => {
    // The marker must not occur inside any field or file a test sends, or the body would be split
    // in the wrong place.
    const boundary = 'b0undary';
    const chunks: Buffer[] = [];
    for (const [name, value] of fields)
      chunks.push(
        Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
      );
    // Every file declares application/octet-stream, so a served type such as application/pdf
    // cannot have been copied from this header.
    for (const [name, data] of files) {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\ncontent-disposition: form-data; name="files[]"; filename="${name}"\r\ncontent-type: application/octet-stream\r\n\r\n`,
        ),
        data,
        Buffer.from('\r\n'),
      );
    }
    // The two hyphens after the marker close the body; without them the last part has no proper
    // end.
    chunks.push(Buffer.from(`--${boundary}--\r\n`));
    const res = await session('POST', `${M}/messages`, Buffer.concat(chunks), {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      ...extra,
    });
    return { status: res.status, json: res.json() };
  };
  // The company's side has no account here, so its actions are posted without a session.
  const control = (body: J) => caller(app, null)('POST', '/__control/messenger', body);
  return { app, ctx, call, send, control };
}

describe('messenger stand-in', () => {
  // The address itself carries the grant, which is why the first case succeeds without a session
  // header. The others change one thing at a time: the query is dropped, a valid grant is put on
  // another file's key, or the grant is invented.
  it('serves a file only to a session that reads its conversation, never cached', async () => {
    const { app, call, send } = await signedIn();
    const [file] = (
      (await send([['message', 'Pièce']], [['releve.pdf', Buffer.from('%PDF-1.4 r')]])).json.message as J
    ).attachments as J[];
    // The answer gives an absolute address; the injected requests need only its path and query.
    const address = new URL(String(file!.url));
    const get = (url: string) => caller(app, null)('GET', url);
    const cases: [string, string, number][] = [
      ['the address as sent', address.pathname + address.search, 200],
      ['no session', address.pathname, 401],
      ['a grant of another file', `/v1/messenger/files/other-key/releve.pdf${address.search}`, 401],
      ['an unknown grant', `${address.pathname}?grant=made-up`, 401],
    ];
    for (const [label, url, status] of cases) {
      const res = await get(url);
      // The label is part of the compared array, so a failure names its case. The cache header is
      // expected on the refusals as well as on the file.
      expect([label, res.status, res.headers['cache-control']]).toEqual([label, status, 'no-store']);
    }
    // Once the session signs out, its addresses open nothing.
    await call('POST', '/auth/logout');
    // The same address answered 200 a moment ago and the clock has not moved, so only the sign-out
    // can explain the refusal.
    expect((await get(address.pathname + address.search)).status).toBe(401);
  });

  // The clock is moved in steps around FILE_GRANT_MS: one minute before the end, one minute past
  // it, then a renewed address that polling carries on. Each step relies on the ones before, so
  // their order matters.
  it('opens a file by its address for a few minutes after its conversation was read, for its own session, without keeping that session alive', async () => {
    const { app, ctx, call, send } = await signedIn();
    const [file] = (
      (await send([['message', 'Pièce']], [['releve.pdf', Buffer.from('%PDF-1.4 r')]])).json.message as J
    ).attachments as J[];
    const address = new URL(String(file!.url));
    const url = address.pathname + address.search;
    // Picks the accountant's row in the sessions table, to watch whether fetching files touches
    // its last-seen time.
    const session = [...ctx.store.table('sessions').values()].find(
      (x) => x.userId === 1 && x.lastSeenMs !== undefined,
    )!;
    const seen = session.lastSeenMs;
    // Stops one minute short of the grant's span, where the address must still open.
    ctx.store.clock.advance(FILE_GRANT_MS - 60_000);
    expect((await caller(app, null)('GET', url)).status).toBe(200);
    expect(session.lastSeenMs).toBe(seen);

    // Another member's session holding the address is refused, whatever it may read itself.
    users(ctx.store).set('2', { ...users(ctx.store).get('2')!, totpSecret: null });
    // The second factor was removed from this account just above, so email and password are enough
    // to sign in.
    const { email, password } = SEEDED_ACCOUNTS.secondFactor;
    const other = await signIn(app, { email, password });
    const byOther = await other.call('GET', url);
    // A known grant held by the wrong session answers 403 with its own code, unlike a made-up
    // grant, which answers 401.
    expect([byOther.status, byOther.json<J>().code]).toEqual([403, 'grant_other_session']);

    // One minute short plus two minutes puts the clock one minute past the span.
    ctx.store.clock.advance(2 * 60_000);
    // Asked again, it still says that it expired.
    for (let i = 0; i < 2; i++) {
      // The language is set in the header because the exact English sentence is compared below.
      const late = await caller(app, null)('GET', url, undefined, { 'accept-language': 'en' });
      expect([late.status, late.json<J>()]).toEqual([
        403,
        { code: 'grant_expired', message: 'This link to the file has expired: open the conversation again.' },
      ]);
    }
    // Neither the successful download nor the refused ones moved the session's last-seen time.
    expect(session.lastSeenMs).toBe(seen);
    // Listing the conversation again hands out an address that opens it, while the session reads on.
    const listed = (await call('GET', `${M}/thread?offset=0&limit=5`)).json.messages as J[];
    // A page runs from oldest to newest, so the message sent at the start of this test is its last
    // entry.
    const fresh = new URL(String(((listed.at(-1)!.attachments as J[])[0] as J).url));
    expect(fresh.search).not.toBe(address.search);
    const again = fresh.pathname + fresh.search;
    // Each step stays five minutes inside the span and ends with a poll by the session. Together
    // they move the clock by twice FILE_GRANT_MS less ten minutes, and the address must still open
    // afterwards.
    for (let i = 0; i < 2; i++) {
      ctx.store.clock.advance(FILE_GRANT_MS - 5 * 60_000);
      expect((await call('GET', `${M}/poll?after=0`)).status).toBe(200);
    }
    expect((await caller(app, null)('GET', again)).status).toBe(200);
    // The session reading on never opens the lapsed address again.
    expect((await caller(app, null)('GET', url)).json<J>().code).toBe('grant_expired');
    // This time nothing polls while the clock passes the span by a minute, so the renewed address
    // lapses too.
    ctx.store.clock.advance(FILE_GRANT_MS + 60_000);
    expect((await caller(app, null)('GET', again)).status).toBe(403);
  });

  // Covers both ways of reading a thread: offset pages counted back from the newest message, and a
  // poll that takes the last known id as its cursor.
  it('pages the thread from the newest and polls after an id with deletions, typing and reads', async () => {
    const { call, control } = await signedIn();
    const first = (await call('GET', `${M}/thread?offset=0&limit=50`)).json;
    const page = first.messages as J[];
    expect(page).toHaveLength(50);
    expect(first).toMatchObject({
      can_write: true,
      pagination: { has_more: true },
      conversation: { private: false },
    });
    const ids = page.map((m) => m.id as number);
    // The ids are copied before sorting because sort changes its array in place, and compared as
    // numbers because the default order is by text, which would put 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    const older = (await call('GET', `${M}/thread?offset=50&limit=50`)).json.messages as J[];
    // The newest id of the second page lies below the oldest of the first, so the pages do not
    // overlap.
    expect((older.at(-1)!.id as number) < ids[0]!).toBe(true);

    // The newest id is taken before anything is injected, so the poll below should return just the
    // injected message.
    const last = ids.at(-1)!;
    const injected = (
      await control({ company: 'transports-dubois', action: 'message', text: 'Nouveau' })
    ).json<{ id: number }>();
    await control({ company: 'transports-dubois', action: 'typing', name: 'Luc Dubois' });
    await control({ company: 'transports-dubois', action: 'delete', id: ids[3] });
    await control({ company: 'transports-dubois', action: 'read' });
    const poll = (await call('GET', `${M}/poll?after=${last}&read=1`)).json;
    expect((poll.messages as J[]).map((m) => m.id)).toEqual([injected.id]);
    // The deleted message is older than the cursor, so deletions have to be reported whatever the
    // value of after.
    expect(poll.deleted_ids).toContain(ids[3]);
    expect(poll.typing_users).toEqual([{ name: 'Luc Dubois' }]);
    expect((poll.reads as J).company).toEqual(expect.any(String));
    // Read by polling: the group has nothing unread for Claire any more.
    const list = (await call('GET', `${M}/conversations`)).json.conversations as J[];
    expect(list[0]).toMatchObject({ kind: 'group', unread: 0 });
  });

  it('stores sent files on its own origin and refuses what breaks the rules', async () => {
    const { app, call, send } = await signedIn();
    // The spaces around the text are there to be trimmed; the stored message is expected as
    // "Voici".
    const sent = await send([['message', '  Voici  ']], [['facture.pdf', Buffer.from('%PDF-1.4 x')]], {
      'x-client-mutation-id': 'm-1',
    });
    expect(sent.status).toBe(201);
    const message = sent.json.message as J;
    expect(message).toMatchObject({ is_mine: true, side: 'firm', message: 'Voici' });
    const [file] = message.attachments as J[];
    // Filing has not finished when the answer leaves, so a fresh attachment starts as pending.
    expect(file).toMatchObject({
      name: 'facture.pdf',
      mime_type: 'application/pdf',
      filing: { status: 'pending' },
    });
    const address = new URL(String(file!.url));
    const served = await caller(app, null)('GET', address.pathname + address.search);
    expect(served.headers['content-type']).toContain('application/pdf');
    expect(served.headers['cache-control']).toBe('no-store');
    expect(served.body).toBe('%PDF-1.4 x');
    // The same mutation id is one message.
    const again = await send([['message', '  Voici  ']], [['facture.pdf', Buffer.from('%PDF-1.4 x')]], {
      'x-client-mutation-id': 'm-1',
    });
    // Same text, same file and same mutation id: the repeat must give back the first message
    // instead of storing a second.
    expect((again.json.message as J).id).toBe(message.id);

    expect((await send([['message', 'x']], [['virus.exe', Buffer.from('MZ')]])).json).toMatchObject({
      code: 'bad_file',
    });
    // A message needs text or a file; with neither it is refused.
    expect((await send([], [])).status).toBe(422);
    expect((await send([['message', 'x'.repeat(5001)]])).status).toBe(422);
    expect(
      (
        await send([
          ['message', 'x'],
          ['reply_to_id', '999999'],
        ])
      ).json,
    ).toMatchObject({ code: 'bad_reply' });
    // Eleven files, f0.txt to f10.txt, are one of the cases refused as too_many; each is a single
    // byte, so size plays no part.
    expect(
      (
        await send(
          [['message', 'x']],
          Array.from({ length: 11 }, (_, i): [string, Buffer] => [`f${i}.txt`, Buffer.from('a')]),
        )
      ).json,
    ).toMatchObject({ code: 'too_many' });

    const search = (await call('GET', `${M}/search?q=VANDENBERGHE`)).json.matches as J[];
    expect(search).toHaveLength(1);
  });

  // Uses the seeded thread for messages of other people and sends one of its own, so that both
  // outcomes of the author check are seen.
  it('lets only the author delete, files attachments on request, and keeps other firms and unlinked dossiers out', async () => {
    const { call, send } = await signedIn();
    const thread = (await call('GET', `${M}/thread?offset=0&limit=50`)).json.messages as J[];
    const theirs = thread.find((m) => m.is_mine === false)!;
    expect((await call('DELETE', `${M}/messages/${theirs.id}`)).status).toBe(403);
    // The first message with a file belongs to someone else, hence the 403, and its filing has
    // failed, which makes it the one to file again.
    const csv = thread.find((m) => (m.attachments as J[]).length > 0)!;
    const att = (csv.attachments as J[])[0]!;
    expect((await call('DELETE', `${M}/attachments/${att.id}`)).status).toBe(403);
    expect(att.filing).toMatchObject({ status: 'failed' });
    // Asking for automatic filing again takes a failed attachment back to pending, although the
    // caller did not send it.
    const filed = (await call('POST', `${M}/filings/${att.id}`, { class: 'auto' })).json;
    expect(filed.filing).toMatchObject({ status: 'pending', attachment_id: att.id });

    const mine = (await send([['message', 'à supprimer']])).json.message as J;
    expect((await call('DELETE', `${M}/messages/${mine.id}`)).status).toBe(204);
    const poll = (await call('GET', `${M}/poll?after=${mine.id}`)).json;
    // The cursor equals the deleted message's own id, and the deletion is still reported.
    expect(poll.deleted_ids).toContain(mine.id);

    // Two different refusals: this dossier answers 404, while the next is known to the session but
    // not linked to the messenger.
    expect((await call('GET', '/companies/boulangerie-lenoir/messenger/thread')).status).toBe(404);
    expect((await call('GET', '/companies/brasserie-du-parc/messenger/thread')).json).toMatchObject({
      code: 'not_linked',
    });
    expect((await call('GET', `${M}/thread?conversation=424242`)).json).toMatchObject({
      code: 'conversation_not_found',
    });
  });

  it("opens private conversations with the company's people only, once per group of people", async () => {
    const { call } = await signedIn();
    const people = (await call('GET', `${M}/people`)).json.people as J[];
    // Someone outside the group is still listed, so a private conversation can be opened with
    // them.
    expect(people.map((p) => [p.name, p.kinds, p.in_group])).toContainEqual(['Karim Haddad', null, false]);
    const opened = await call('POST', `${M}/private`, { user_ids: [9002, 9003] });
    const id = (opened.json.conversation as J).id;
    expect(typeof id).toBe('number');
    // The same two people in the other order give the same conversation id, so order does not
    // count.
    expect((await call('POST', `${M}/private`, { user_ids: [9003, 9002] })).json.conversation).toMatchObject({
      id,
    });
    // User 1 is not one of the company's people, and one such id refuses the whole list.
    expect((await call('POST', `${M}/private`, { user_ids: [9002, 1] })).status).toBe(422);
    // Ids must be numbers; the same id as text is refused.
    expect((await call('POST', `${M}/private`, { user_ids: ['9002'] })).status).toBe(422);
    const thread = (await call('GET', `${M}/thread?conversation=${String(id)}`)).json;
    // The caller is added to the two people chosen and comes first.
    expect(((thread.conversation as J).participants as J[]).map((p) => p.name)).toEqual([
      'Claire Lambert',
      'Luc Dubois',
      'Amélie Renard',
    ]);
  });

  // Filing moves with the store's clock: reading at once, analysing after two seconds, filed after
  // four. Each call to filings reads the state again at the current time.
  it('files a sent PDF into the documents after a while, with options and a refused correction of a locked one', async () => {
    const { ctx, call, send } = await signedIn();
    const sent = await send(
      [['message', 'Facture']],
      [['facture-juin.pdf', Buffer.from('%PDF-1.4\n%%EOF\n')]],
    );
    const att = ((sent.json.message as J).attachments as J[])[0]!;
    expect(att.filing).toMatchObject({ status: 'pending', phase: 'reading' });
    const filings = async () => (await call('GET', `${M}/filings?ids=${String(att.id)}`)).json;
    expect(((await filings()).options as J[]).map((o) => o.class)).toContain('none');
    ctx.store.clock.advance(2000);
    expect(((await filings()).filings as J[])[0]).toMatchObject({ status: 'pending', phase: 'analysing' });
    ctx.store.clock.advance(2000);
    const done = ((await filings()).filings as J[])[0]!;
    // A PDF without text gives an empty proposal, as an upload's would: nothing read, nothing invented.
    expect(done).toMatchObject({ status: 'filed', year: expect.any(Number), summary: {} });
    // The filed attachment links to a document, whose id is then used to find its import.
    const doc = (done.link as J).document_id as string;
    const imports = (
      await call(
        'GET',
        `/companies/transports-dubois/document-imports?ulvobrenz_document_id=${doc}&per_page=1`,
      )
    ).json;
    // Filing through the messenger leaves exactly one import for the document.
    expect(imports.data as J[]).toHaveLength(1);
    expect(((imports.data as J[])[0] as J).extracted).toMatchObject({
      counterparty: { name: null, vat_number: null },
      number: null,
      lines: [],
      totals: { net: null, vat: null, gross: null },
      suggested_third_party_id: null,
      confidence: 0,
    });

    const thread = (await call('GET', `${M}/thread`)).json.messages as J[];
    // This seeded attachment is already filed in a locked document, so even a valid class is
    // refused.
    const locked = thread
      .flatMap((m) => (m.attachments as J[]) ?? [])
      .find((a) => a.name === 'garage-martin-mai.pdf')!;
    const refused = await call('POST', `${M}/filings/${String(locked.id)}`, { class: 'sale' });
    expect(refused).toMatchObject({ status: 409, json: { code: 'document_locked' } });
    // The attachment sent by this test is not locked, so the same correction passes and stays
    // filed under the new class.
    expect(
      (await call('POST', `${M}/filings/${String(att.id)}`, { class: 'sale' })).json.filing,
    ).toMatchObject({ status: 'filed', class: 'sale' });
  });

  it('lists the linked dossiers in the inbox with their unread messages, and resolves a shop', async () => {
    const { call, control } = await signedIn();
    const before = (await call('GET', '/messenger/inbox')).json;
    const row = (before.items as J[]).find((i) => i.company === 'transports-dubois')!;
    expect(before.enabled).toBe(true);
    // The total has to equal the sum of the rows, whatever the seeded counts are.
    expect(before.unread_total).toBe((before.items as J[]).reduce((n, i) => n + (i.unread as number), 0));
    await control({ company: 'transports-dubois', action: 'message', text: 'Encore une question' });
    const after = (await call('GET', '/messenger/inbox')).json;
    // The new message brings its dossier to the first row and raises its count by one.
    expect((after.items as J[])[0]).toMatchObject({
      company: 'transports-dubois',
      unread: (row.unread as number) + 1,
      last_message: { text: 'Encore une question' },
    });
    await call('GET', `${M}/poll?after=0&read=1`);
    // A poll without a conversation reads the group thread only, so one unread message is still
    // counted.
    expect(((await call('GET', '/messenger/inbox')).json.items as J[])[0]).toMatchObject({ unread: 1 });
    expect((await call('GET', '/messenger/resolve?shop=transports-dubois')).json).toMatchObject({
      company: 'transports-dubois',
      name: 'Transports Dubois',
    });
    expect((await call('GET', '/messenger/resolve?shop=boulangerie-lenoir')).status).toBe(404);
  });
  // Who may be mentioned follows from who reaches the dossier, so the test first assigns it to
  // Marc and then mentions him.
  it('lists every firm member reaching the dossier as a participant, keeps their mentions and tells them, and refuses anyone else', async () => {
    const { ctx, call, send } = await signedIn();
    const names = async () =>
      (((await call('GET', `${M}/thread`)).json.conversation as J).participants as J[]).map((p) => [
        p.name,
        p.side,
      ]);
    // Claire (admin) and Nadia (assigned) reach Transports Dubois; Marc does not, until it is assigned to him.
    expect(await names()).toEqual([
      ['Claire Lambert', 'firm'],
      ['Nadia Bensaïd', 'firm'],
      ['Sophie Dubois', 'company'],
      ['Luc Dubois', 'company'],
      ['Amélie Renard', 'company'],
    ]);
    resources(ctx.store).update(firmScope('fid-lambert'), 'members', 2, {
      companies: [{ public_token: 'transports-dubois', role: 'encoder' }],
    });
    expect((await names()).map(([n]) => n)).toContain('Marc Dupuis');

    // The outbox may already hold mails, so its size is kept and only those added later are
    // compared.
    const before = mailOutbox(ctx.store).size;
    const sent = await send([
      ['message', '@Marc Dupuis peux-tu regarder ?'],
      ['mentions[]', '2'],
    ]);
    expect(sent.status).toBe(201);
    // The form carries the id as the text "2"; the message keeps it as a number.
    expect((sent.json.message as J).mentions).toEqual([2]);
    const mails = [...mailOutbox(ctx.store).values()].slice(before);
    // Marc reads Dutch.
    expect(mails).toMatchObject([
      { to: 'marc@lambert.test', subject: 'Claire Lambert heeft u vermeld · Transports Dubois' },
    ]);

    // A member of another firm, or an id nobody has, may not be mentioned here.
    for (const id of ['102', '999999', 'x']) {
      // The refusal follows the request's language, whereas the mail above follows the language of
      // the person it is sent to.
      const refused = await send(
        [
          ['message', 'Bonjour'],
          ['mentions[]', id],
        ],
        [],
        { 'accept-language': 'fr' },
      );
      expect(refused).toMatchObject({
        status: 422,
        json: {
          code: 'bad_mention',
          message: 'Seules les personnes de la conversation peuvent être mentionnées.',
        },
      });
    }
  });
  // Needs two sessions at once: Marc types and sends, while the accountant's polls show what
  // others see.
  it("ends a firm member's typing notice when his message arrives", async () => {
    const { app, ctx, call } = await signedIn();
    resources(ctx.store).update(firmScope('fid-lambert'), 'members', 2, {
      companies: [{ public_token: 'transports-dubois', role: 'encoder' }],
    });
    const marc = users(ctx.store).get('2')!;
    users(ctx.store).set('2', { ...marc, totpSecret: null });
    const { email, password } = SEEDED_ACCOUNTS.secondFactor;
    const byMarc = (await signIn(app, { email, password })).call;
    await byMarc('POST', `${M}/typing`);
    expect((await call('GET', `${M}/poll?after=0`)).json.typing_users).toEqual([{ name: 'Marc Dupuis' }]);
    const boundary = 'b0undary';
    // The body is written out here because the send helper is bound to the accountant's session.
    const sent = await byMarc(
      'POST',
      `${M}/messages`,
      `--${boundary}\r\ncontent-disposition: form-data; name="message"\r\n\r\nC'est fait\r\n--${boundary}--\r\n`,
      { 'content-type': `multipart/form-data; boundary=${boundary}` },
    );
    expect(sent.status).toBe(201);
    // The clock has not moved since the notice appeared, so it is the message that removed it, not
    // its age.
    expect((await call('GET', `${M}/poll?after=0`)).json.typing_users).toEqual([]);
  });
});

describe('attachment sizes', () => {
  // Units step by 1024 and the number follows the language: 2,621,440 / 1,048,576 is 2.5, written
  // "2,5 Mo" in French. 1025 bytes are just over one unit and read as 2 kB, so kilobytes are
  // rounded up.
  it.each([
    [25, 'fr', '25 o'],
    [25, 'nl', '25 B'],
    [25, 'en', '25 B'],
    [2048, 'de', '2 KB'],
    [1025, 'nl', '2 kB'],
    [2_621_440, 'fr', '2,5 Mo'],
    [2_621_440, 'en', '2.5 MB'],
  ] as const)('%s bytes read in %s as "%s"', (bytes, lang, text) => {
    expect(sizeLabel(bytes, lang)).toBe(text);
  });
  it('writes the phone languages’ sizes in English units', () => {
    // The second argument may also be a request-like object, whose accept-language header then
    // decides the language.
    expect(sizeLabel(25, { headers: { 'accept-language': 'it' } })).toBe('25 B');
    expect(sizeLabel(25, { headers: { 'accept-language': 'pt-PT' } })).toBe('25 B');
  });
});
