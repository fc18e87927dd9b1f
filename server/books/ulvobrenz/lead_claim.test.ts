/*
 * Claims a prospect through the routes and follows the returned shop_token to the new dossier; the
 * prospect must be active and unclaimed, since another claim answers without that token.
 */
import { describe, expect, it } from 'vitest';
import { signedIn } from '../../test_kit/stand_in.ts';

const LEADS = '/firms/fid-lambert/ulvobrenz-leads';

describe('a claimed business as a dossier', () => {
  it('keeps the business address and VAT number, so its plan activation is offered to that address', async () => {
    const { call } = await signedIn();
    const linked = (await call('POST', `${LEADS}/BRZ-4K7Q/claim`, {})).json<{ shop_token: string }>();
    const activation = await call('GET', `/companies/${linked.shop_token}/ulvobrenz-activation`);
    // No link has been sent yet, so the address comes from the company record, not from sent_to.
    expect(activation.json()).toMatchObject({ prefill_email: 'contact@boulangerie-dumont.test' });
    const dossiers = (await call('GET', '/companies')).json<
      { public_token: string; vat_number: unknown }[]
    >();
    expect(dossiers.find((d) => d.public_token === linked.shop_token)?.vat_number).toBe('BE0745678986');
  });
});
