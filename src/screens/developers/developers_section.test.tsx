/*
 * Drives the developer section through a fake transport to prove that a slow, outdated token list
 * cannot overwrite a newer one. The route answers list requests by their order of arrival and
 * holds the second back, while two revocations each start a reload. The held answer is released
 * last, still naming a token revoked since.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { FakeAnswer } from '../../test_kit/fake_transport.ts';
import { testClient } from '../../test_kit/client.ts';
import { FirmDevelopersSection } from './developers_section.tsx';
import { renderInApp } from '../../test_kit/render.tsx';

const token = (id: number, name: string) => ({ id, name, abilities: ['read'] });

describe('developer section, token list', () => {
  it('keeps the answer of the newest load: a token revoked meanwhile never comes back', async () => {
    const { client, transport } = await testClient({ token: 'tok' });
    // Counts the list requests; each request that is not a DELETE adds one.
    let lists = 0;
    let releaseSecond: (a: FakeAnswer) => void = () => {};
    const requested: string[] = [];
    transport.route((r) => {
      const path = new URL(r.url).pathname;
      requested.push(`${r.method} ${path}`);
      if (r.method === 'DELETE') return { status: 204 };
      lists += 1;
      if (lists === 1) return { status: 200, json: { data: [token(1, 'Alpha'), token(2, 'Beta')] } };
      // Left pending until the test calls releaseSecond.
      if (lists === 2) return new Promise<FakeAnswer>((done) => (releaseSecond = done));
      return { status: 200, json: { data: [] } };
    });
    renderInApp(<FirmDevelopersSection firmToken="f" canManage={false} tokensOnly />, {
      client,
      theme: true,
    });
    const user = userEvent.setup();
    const revoke = async (name: string) => {
      await user.click(await screen.findByRole('button', { name: `Révoquer · ${name}` }));
      await user.click(
        within(await screen.findByRole('dialog', { name: 'Révoquer ce jeton ?' })).getByRole('button', {
          name: 'Révoquer',
        }),
      );
    };
    await revoke('Alpha');
    // Beta may only be revoked once the held request is out, so that its own reload becomes the
    // third.
    await waitFor(() => expect(lists).toBe(2));
    await revoke('Beta');
    await screen.findByText("Aucun jeton d'intégration.");
    // act lets the late answer be fully handled first; otherwise Beta's absence would prove
    // nothing.
    await act(async () => releaseSecond({ status: 200, json: { data: [token(2, 'Beta')] } }));
    expect(screen.queryByText('Beta')).toBeNull();
    expect(screen.getByText("Aucun jeton d'intégration.")).toBeInTheDocument();
    // Reduced to the tokens, the section never asks for webhooks.
    expect(requested.some((r) => r.includes('/webhooks'))).toBe(false);
  });
});
