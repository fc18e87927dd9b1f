import { describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { mailOutbox, writeMailsTo } from './mail.ts';
import { SEEDED_ACCOUNTS } from './books/users.ts';
import type { MailRow } from './db/rows.ts';

describe('the mails of the stand-in', () => {
  it('lists a reset mail on its page with a link to follow, writes it out, and keeps it for tests', async () => {
    const { app, ctx } = await buildServer({ clientDir: null });
    const written: MailRow[] = [];
    writeMailsTo(ctx.store, (m) => written.push(m));
    const email = SEEDED_ACCOUNTS.accountant.email;
    await app.inject({
      method: 'POST',
      url: '/v1/auth/forgot-password',
      payload: { email },
      headers: { 'accept-language': 'fr' },
    });
    await app.inject({
      method: 'POST',
      url: '/v1/auth/forgot-password',
      payload: { email: 'nobody@nowhere.test' },
    });

    const kept = [...mailOutbox(ctx.store).values()];
    expect(kept).toHaveLength(1);
    expect(written).toEqual(kept);
    expect(kept[0]).toMatchObject({ to: email, link: expect.stringMatching(/^\/reset-password\?token=/) });

    const page = await app.inject({ method: 'GET', url: '/mail', headers: { host: '127.0.0.1:5180' } });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    const href = `http://127.0.0.1:5180${kept[0]!.link!}`.replace(/&/g, '&amp;');
    expect(page.body).toContain(`<a href="${href}">`);
    expect(page.body).toContain(`To ${email}`);
    expect(page.body).not.toContain('<script');
  });

  it('writes what it lists as text, never as markup', async () => {
    const { app, ctx } = await buildServer({ clientDir: null });
    mailOutbox(ctx.store).set('1', {
      to: 'x@y.test',
      subject: '<b>Hi</b>',
      text: 'a < b',
      at: '2026-01-01T00:00:00Z',
    });
    const page = await app.inject({ method: 'GET', url: '/mail' });
    expect(page.body).toContain('&lt;b&gt;Hi&lt;/b&gt;');
    expect(page.body).toContain('a &lt; b');
  });
});
