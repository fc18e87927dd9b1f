/*
 * Signs in with a seeded account and checks that the time zone route stores an offered zone and
 * refuses other values.
 */
import { describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS } from '../../books/users.ts';
import { standIn } from '../../test_kit/stand_in.ts';

describe('stand-in user time zone', () => {
  it('keeps a zone of the offered list and refuses any other with a field error', async () => {
    const { app } = await standIn();
    const login = await app.inject({
      method: 'POST',
      url: '/v1/auth/login',
      payload: { ...SEEDED_ACCOUNTS.accountant, device_name: 'web' },
    });
    const headers = { authorization: `Bearer ${login.json<{ token: string }>().token}` };
    const put = (timezone: unknown) =>
      app.inject({ method: 'PUT', url: '/v1/me/timezone', headers, payload: { timezone } });
    expect((await put('America/New_York')).json()).toEqual({ timezone: 'America/New_York' });
    // The samples are a well-formed but unknown name, a path-like text, an empty text and a
    // number. Each must give exactly one field error, under timezone.
    for (const bad of ['Mars/Olympus', '../etc', '', 42]) {
      const refused = await put(bad);
      expect(refused.statusCode).toBe(422);
      expect(Object.keys(refused.json<{ errors: object }>().errors)).toEqual(['timezone']);
    }
    // Reading back after the four refusals shows that none of them replaced the zone stored
    // earlier.
    expect((await app.inject({ method: 'GET', url: '/v1/me/timezone', headers })).json()).toEqual({
      timezone: 'America/New_York',
    });
  });
});
