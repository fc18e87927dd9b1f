/*
 * Follows the signed-in user through a login and through a 401 that ends the session, with a
 * routed transport playing the service. Both tests subscribe before logging in, so they record
 * what listeners see at each change and not only the final state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PreferencesSync } from '../preferences_sync.ts';
import { USER, testClient } from '../../test_kit/client.ts';

afterEach(() => {
  // The instance is shared by the whole module, so a connection made in one test would otherwise
  // reach into the next.
  PreferencesSync.instance.disconnect();
});

describe('the session user', () => {
  it('names the signed-in user, and nobody once the service ends the session', async () => {
    const { client, transport } = await testClient();
    transport.route((r) => {
      if (r.url.endsWith('/auth/login'))
        return { status: 200, json: { token: 'tok', user: { ...USER, id: 7 } } };
      if (r.url.endsWith('/me/timezone')) return { status: 200, json: { timezone: 'Europe/Brussels' } };
      if (r.url.endsWith('/me/ui-preferences')) return { status: 200, json: { preferences: null } };
      // Any other path is refused, "/companies" included, and that refusal is what ends the
      // session below. The two "/me" paths have answers of their own so that they do not fall
      // through to it.
      return { status: 401, json: {} };
    });
    const seen: (string | null)[] = [];
    client.sessionUser.subscribe(() => seen.push(client.sessionUser.value));
    expect(client.sessionUser.value).toBeNull();
    await client.login('ana@firm.test', 'secret');
    expect(client.sessionUser.value).toBe('7');
    await client
      .call(
        () => client.http.get('/companies'),
        () => null,
      )
      .catch(() => null);
    expect(client.sessionUser.value).toBeNull();
    // The null before login is not in the list because only changes are recorded; the numeric id 7
    // appears as the text '7'.
    expect(seen).toEqual(['7', null]);
  });

  it('opens the session with its user known: screens the sign-in opens read the firms in their first render', async () => {
    const { client, transport } = await testClient();
    transport.route((r) => {
      if (r.url.endsWith('/auth/login'))
        return { status: 200, json: { token: 'tok', user: { ...USER, id: 7 } } };
      if (r.url.endsWith('/me/timezone')) return { status: 200, json: { timezone: 'Europe/Brussels' } };
      return { status: 200, json: { preferences: null } };
    });
    const atOpen: (number | null)[] = [];
    client.signedIn.subscribe(() => {
      // The user is read inside the callback, at the moment the session opens; a check after the
      // login had finished would also pass if the user were set too late.
      if (client.signedIn.value) atOpen.push(client.currentUser?.id ?? null);
    });
    await client.login('ana@firm.test', 'secret');
    expect(atOpen).toEqual([7]);
  });
});
