/*
 * Drives the review dialog through a fake transport and checks what it does when validation is
 * answered with a 409 duplicate. A test queues the answers, mounts a button that opens the dialog,
 * clicks Validate and then counts and inspects the requests that went out. The promise the dialog
 * returns is created inside a click handler, so it reaches the test through a module variable.
 * That variable and the static resolver outlive a test, which is why the hooks clear them.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../../l10n/app_locale.ts';
import { Account, VatCode } from '../../models/accounts.ts';
import { DuplicateCandidate } from '../../models/duplicate_candidates.ts';
import { Company } from '../../models/dossiers.ts';
import { DocumentImport } from '../../models/imports.ts';
import { ThirdParty } from '../../models/third_parties.ts';
import { FakeTransport, type FakeAnswer } from '../../test_kit/fake_transport.ts';
import type { TransportRequest } from '../../services/api_client/http/transport.ts';
import { testClient } from '../../test_kit/client.ts';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import {
  ImportReviewPorts,
  showDocumentImportReview,
  type ImportReviewOutcome,
  type ReviewResolution,
} from './import_review_dialog.tsx';
import { renderInApp } from '../../test_kit/render.tsx';

/**
 * The same raw candidate feeds the import, the 409 body and the dismissed list, so the reported
 * duplicate and the dismissed one agree in every field.
 */
const DUP = { type: 'document', id: 3, score: 90, level: 'exact', label: 'F-1' };
/**
 * The ids and figures fit the fixtures below: suggested party 1 is PARTY, the 21 rate is that of
 * CODE, and 1 × 100 gives the net 100.
 */
const IMPORT = DocumentImport.fromJson({
  id: 7,
  original_name: 'f.pdf',
  status: 'ready',
  kind: 'pdf',
  suggested_third_party_id: 1,
  duplicates: [DUP],
  extracted: {
    date: '2026-06-01',
    number: 'F-1',
    lines: [{ vat_rate: 21, amount_net: 100, quantity: 1, unit_price: 100 }],
  },
});
const PARTY = ThirdParty.fromJson({ id: 1, code: 'F1', name: 'Acme', type: 'supplier' });
const CODE = VatCode.fromJson({
  id: 1,
  code: 'A21',
  label: 'A21',
  rate: 21,
  direction: 'purchase',
  nature: 'standard',
});
const ACCOUNT = Account.fromJson({ id: 2, number: '604000', label: 'Achats', type: 'x' });

/**
 * Null until the opener is clicked; a test may await it only after mount.
 */
let outcome: Promise<ImportReviewOutcome | undefined> | null = null;

function Opener({ dismissed }: { dismissed: boolean }) {
  const ctx = useUlvoContext();
  const company = Company.fromJson({ public_token: 'tok', country_pack: 'BE' });
  const open = () => {
    outcome = showDocumentImportReview(ctx, [ACCOUNT], company, IMPORT, [PARTY], [CODE], {
      dismissedDuplicates: dismissed ? [DuplicateCandidate.fromJson(DUP)] : [],
    });
  };
  return (
    <button type="button" onClick={open}>
      open
    </button>
  );
}

const duplicate: FakeAnswer = {
  status: 409,
  json: { code: 'duplicate', message: 'Duplicate.', duplicates: [DUP], merge_options: [] },
};
const validated: FakeAnswer = {
  status: 200,
  json: { import: { id: 7, status: 'validated' }, entry: null, ulvobrenz: {} },
};

/**
 * Answers are used up in order, by validate requests alone. Any other address gets 404, and a
 * validate request beyond the queue gets 500, so an unexpected extra retry cannot pass as a
 * success.
 */
async function mount(
  answers: FakeAnswer[],
  dismissed: boolean,
): Promise<{ transport: FakeTransport; validations: () => TransportRequest[] }> {
  const { client, transport } = await testClient({ token: 'tok' });
  // Copied because shift() would otherwise empty the caller's array.
  const queue = [...answers];
  transport.route((r) =>
    r.url.includes('/validate') ? (queue.shift() ?? { status: 500, json: {} }) : { status: 404, json: {} },
  );
  renderInApp(<Opener dismissed={dismissed} />, { client, theme: true });
  await userEvent.setup().click(screen.getByRole('button', { name: 'open' }));
  await screen.findByRole('dialog', { name: 'Validate the imported document' });
  // A function, not an array: the filter runs again on each call and so sees requests sent after
  // mounting.
  return { transport, validations: () => transport.sent.filter((r) => r.url.includes('/validate')) };
}

// The tests find the dialog, buttons and messages by their English text, so the locale must be set
// before rendering.
beforeEach(async () => {
  AppLocale.resetForTest();
  await AppLocale.set('en', { user: true });
});
afterEach(() => {
  // A resolver left in place would change the last test, which depends on there being none.
  ImportReviewPorts.resolver = null;
  outcome = null;
});

describe('validating a review', () => {
  it('retries once with force when the service names only candidates dismissed earlier', async () => {
    // One click makes two requests: the first gets the 409 naming candidate 3, already dismissed,
    // and the forced one gets the 200.
    const { validations } = await mount([duplicate, validated], true);
    const dialog = screen.getByRole('dialog', { name: 'Validate the imported document' });
    await userEvent.setup().click(within(dialog).getByRole('button', { name: 'Validate' }));
    await waitFor(() => expect(validations()).toHaveLength(2));
    // The key must be absent from the first request, not merely false.
    expect(FakeTransport.json(validations()[0])).not.toHaveProperty('force');
    expect(FakeTransport.json(validations()[1])).toMatchObject({
      force: true,
      third_party_id: 1,
      book: false,
    });
    expect((await outcome)?.validation?.import.status).toBe('validated');
  });

  it('opens the resolver when a forced retry is answered as a duplicate again, and sends force after "create anyway"', async () => {
    const asked: DocumentImport[] = [];
    ImportReviewPorts.resolver = (_ctx, _company, imp): Promise<ReviewResolution> => {
      asked.push(imp);
      return Promise.resolve({ createAnyway: true });
    };
    // The first click uses both 409 answers, plain then forced; the 200 is left for the second
    // click.
    const { validations } = await mount([duplicate, duplicate, validated], true);
    const dialog = screen.getByRole('dialog', { name: 'Validate the imported document' });
    const user = userEvent.setup();
    await user.click(within(dialog).getByRole('button', { name: 'Validate' }));
    await waitFor(() => expect(asked).toHaveLength(1));
    // Two requests by now show that the resolver was asked after the forced retry, not after the
    // first 409.
    expect(validations()).toHaveLength(2);
    expect(asked[0]?.duplicates.map((c) => c.id)).toEqual([3]);
    // Waiting for this notice makes sure the dialog has taken in the resolver's answer before the
    // next click.
    expect(
      await within(dialog).findByText('The document will be created despite the reported duplicate.'),
    ).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Validate' }));
    await waitFor(() => expect(validations()).toHaveLength(3));
    expect(FakeTransport.json(validations()[2])).toMatchObject({ force: true });
  });

  it('without a resolver, names the duplicates and stays open', async () => {
    // With nothing dismissed there is no automatic retry, so a single answer is enough.
    const { validations } = await mount([duplicate], false);
    const dialog = screen.getByRole('dialog', { name: 'Validate the imported document' });
    await userEvent.setup().click(within(dialog).getByRole('button', { name: 'Validate' }));
    expect((await within(dialog).findByRole('alert')).textContent).toBe('Duplicate reported: F-1');
    expect(validations()).toHaveLength(1);
    // The button must be usable again after the refusal, so the user can make another attempt.
    expect(within(dialog).getByRole('button', { name: 'Validate' })).toHaveProperty('disabled', false);
  });
});
