/*
 * Exercises the prospect-code dialog through the rendered screen and a scripted transport, and
 * checks claimOutcome directly against a table of sample answers. Each dialog test calls open with
 * a router that turns a method and path into an answer, then works the dialog by its French
 * labels. The value the dialog resolves to lands in the answers array, and the requests it made
 * are read back from the transport. A look-up has to finish before a claim, because the claim
 * button stays disabled until a business card is on screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { FakeTransport, FakeAnswer } from '../../test_kit/fake_transport.ts';
import { testClient } from '../../test_kit/client.ts';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { showLeadCodeDialog } from './lead_code_dialog.tsx';
import { claimOutcome } from './lead_code_model.ts';
import { renderInApp } from '../../test_kit/render.tsx';

/**
 * Answers one request. Returning undefined makes open reply with a 404, so a request the test did
 * not foresee fails visibly.
 */
type Router = (method: string, path: string) => FakeAnswer | undefined;

/**
 * Renders a small host with one button, presses it and waits for the dialog heading, so the caller
 * starts with the dialog on screen. The firm is fixed to "f1", which is why the expected paths
 * contain it.
 */
async function open(router: Router) {
  const { client, transport } = await testClient({ token: 't' });
  // The leading /v1 is stripped before the router sees the path, so routers match on /firms/...
  // while the sent list below still shows the full path.
  transport.route(
    (r) =>
      router(r.method, new URL(r.url).pathname.replace(/^\/v1/, '')) ?? {
        status: 404,
        json: { message: 'not scripted' },
      },
  );
  // Stays empty until the dialog closes, so comparing it with a one-element array proves both that
  // the promise resolved and with what value.
  const answers: unknown[] = [];
  // useUlvoContext is a hook and can be called only while a component renders, hence this
  // component around the button.
  function Opener() {
    const ctx = useUlvoContext();
    return (
      <button type="button" onClick={() => void showLeadCodeDialog(ctx, 'f1').then((a) => answers.push(a))}>
        open
      </button>
    );
  }
  renderInApp(<Opener />, { client });
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  await screen.findByRole('heading', { name: 'Code prospect Ulvobrenz' });
  return { transport, answers };
}

/**
 * Writes each request as one line of method, path and, when the body is a string, the body. A GET
 * therefore ends after its path.
 */
const sent = (t: FakeTransport) =>
  t.sent.map(
    (r) => `${r.method} ${new URL(r.url).pathname}${typeof r.body === 'string' ? ` ${r.body}` : ''}`,
  );
const code = () => screen.getByRole('textbox', { name: 'Code' });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Looks a code up by keyboard. The field is disabled while the request runs, so waiting for it to
 * be enabled again means the answer has been applied. A code refused without a request passes the
 * wait at once.
 */
const check = async (typed: string) => {
  fireEvent.change(code(), { target: { value: typed } });
  fireEvent.keyDown(code(), { key: 'Enter' });
  await waitFor(() => expect(code()).toBeEnabled());
};

/**
 * A business to invite whose address is not known: activated and email_available are both false,
 * so the card shows the e-mail field.
 */
const INACTIVE = {
  found: true,
  name: 'Garage Lemaire',
  vat: 'BE0756789050',
  city: 'Wavre',
  activated: false,
  email_available: false,
};
/**
 * Has no vat, which readLead turns into an empty text, and activated true, which hides the e-mail
 * field and changes the claim button to linking.
 */
const ACTIVE = {
  found: true,
  name: 'Boulangerie Dumont',
  city: 'Namur',
  activated: true,
  email_available: true,
};

describe('prospect code dialog', () => {
  it('reads every claim status, with the name or token of a linked dossier', () => {
    // Expected outcomes are partial: a row names just the fields it cares about. The last two
    // rows, an unlisted status and an empty answer, both fall to the general failure text.
    const table: [Record<string, unknown>, Partial<ReturnType<typeof claimOutcome>>][] = [
      [
        { status: 'linked', shop_name: 'Dumont', shop_token: 'dumont' },
        {
          linked: true,
          success:
            'Dossier Dumont lié et synchronisé. Vous avez le contrôle complet (documents, banque, Peppol).',
        },
      ],
      [
        { status: 'linked', shop_token: 'dumont' },
        {
          linked: true,
          success:
            'Dossier dumont lié et synchronisé. Vous avez le contrôle complet (documents, banque, Peppol).',
        },
      ],
      [
        { status: 'invited', email: 'a@b.be' },
        {
          linked: false,
          success:
            'Invitation envoyée à a@b.be. Une fois activée, saisissez à nouveau le code pour lier le dossier.',
        },
      ],
      [
        { status: 'email_required' },
        {
          emailRequired: true,
          error: "Aucune adresse connue : saisissez l'e-mail de l'entreprise pour l'inviter.",
        },
      ],
      [{ status: 'email_in_use' }, { error: 'Cet e-mail appartient déjà à un utilisateur Ulvobrenz.' }],
      [
        { status: 'phone_in_use' },
        { error: 'Le téléphone de ce prospect appartient déjà à un utilisateur Ulvobrenz.' },
      ],
      [{ status: 'queued' }, { success: null, error: 'Échec de la réclamation du code.' }],
      [{}, { linked: false, error: 'Échec de la réclamation du code.' }],
    ];
    // The answer is compared along with its outcome so that a failing row shows which answer it
    // came from.
    for (const [answer, outcome] of table)
      expect([answer, claimOutcome(answer)]).toEqual([answer, expect.objectContaining(outcome)]);
  });

  it('looks up the trimmed upper-cased code, asks the e-mail the claim needs, then invites', async () => {
    // Counts claims so that the same path can first ask for an address and then accept one.
    let claims = 0;
    const { transport, answers } = await open((method, path) => {
      if (method === 'GET' && path === '/firms/f1/ulvobrenz-leads/BRZ-9M2X')
        return { status: 200, json: INACTIVE };
      // The first claim comes back as 422 with a status in its body. The dialog is expected to
      // show the text for that status, so the body has to reach claimOutcome instead of ending as
      // a plain failure.
      if (method === 'POST' && path.endsWith('/claim'))
        return ++claims === 1
          ? { status: 422, json: { status: 'email_required' } }
          : { status: 200, json: { status: 'invited', email: 'g@lemaire.test' } };
      return undefined;
    });
    expect(code()).toHaveFocus();
    // Nothing is typed yet, and an empty code keeps the look-up button disabled.
    expect(button('Vérifier')).toBeDisabled();
    // Spaces and lower case are deliberate: "  brz-9m2x " has to reach the router as BRZ-9M2X.
    await check('  brz-9m2x ');
    expect(screen.getByText('Garage Lemaire')).toBeInTheDocument();
    expect(screen.getByText('BE0756789050 · Wavre')).toBeInTheDocument();
    expect(
      screen.getByText("Cette entreprise n'a pas encore été activée sur Ulvobrenz."),
    ).toBeInTheDocument();
    fireEvent.click(button("Inviter l'entreprise"));
    expect(
      await screen.findByText("Aucune adresse connue : saisissez l'e-mail de l'entreprise pour l'inviter."),
    ).toBeInTheDocument();
    fireEvent.change(screen.getByRole('textbox', { name: "E-mail de l'entreprise" }), {
      target: { value: ' g@lemaire.test ' },
    });
    fireEvent.click(button("Inviter l'entreprise"));
    expect(await screen.findByText(/^Invitation envoyée à g@lemaire\.test\./)).toBeInTheDocument();
    // A shown success blocks a second claim for the same card.
    expect(button("Inviter l'entreprise")).toBeDisabled();
    // The first claim carries an empty object because no address had been typed. The second
    // carries the address without the spaces around it.
    expect(sent(transport)).toEqual([
      'GET /v1/firms/f1/ulvobrenz-leads/BRZ-9M2X',
      'POST /v1/firms/f1/ulvobrenz-leads/BRZ-9M2X/claim {}',
      'POST /v1/firms/f1/ulvobrenz-leads/BRZ-9M2X/claim {"email":"g@lemaire.test"}',
    ]);
    fireEvent.click(button('Fermer'));
    // An invitation links nothing, so closing answers false.
    await waitFor(() => expect(answers).toEqual([false]));
  });

  it('answers true after a link, also when a later code is only invited', async () => {
    const { answers } = await open((method, path) => {
      // The address is marked as known for the second business, which removes the e-mail field for
      // both codes in this test.
      if (method === 'GET')
        return {
          status: 200,
          json: path.endsWith('BRZ-4K7Q') ? ACTIVE : { ...INACTIVE, email_available: true },
        };
      if (path.endsWith('BRZ-4K7Q/claim'))
        return {
          status: 200,
          json: { status: 'linked', shop_name: 'Boulangerie Dumont', shop_token: 'dumont' },
        };
      return { status: 200, json: { status: 'invited', email: 'g@lemaire.test' } };
    });
    await check('BRZ-4K7Q');
    expect(screen.queryByRole('textbox', { name: "E-mail de l'entreprise" })).toBeNull();
    fireEvent.click(button('Lier le dossier'));
    expect(await screen.findByText(/^Dossier Boulangerie Dumont lié/)).toBeInTheDocument();
    // Starting over empties the field and removes the card, but the earlier link must still count
    // when the dialog closes.
    fireEvent.click(button('Autre code'));
    expect(code()).toHaveValue('');
    expect(screen.queryByText('Boulangerie Dumont')).toBeNull();
    await check('BRZ-9M2X');
    // A known address needs no field.
    expect(screen.queryByRole('textbox', { name: "E-mail de l'entreprise" })).toBeNull();
    fireEvent.click(button("Inviter l'entreprise"));
    await screen.findByText(/^Invitation envoyée/);
    fireEvent.click(button('Fermer'));
    await waitFor(() => expect(answers).toEqual([true]));
  });

  it('answers true when dismissed after a link, so the list still shows the dossier', async () => {
    const { answers } = await open((method) =>
      method === 'GET'
        ? { status: 200, json: ACTIVE }
        : { status: 200, json: { status: 'linked', shop_name: 'Boulangerie Dumont' } },
    );
    await check('BRZ-4K7Q');
    fireEvent.click(button('Lier le dossier'));
    await screen.findByText(/^Dossier Boulangerie Dumont lié/);
    // Escape dismisses the dialog without passing a value, so the true expected here comes from
    // the flag kept by showLeadCodeDialog.
    fireEvent.keyDown(code(), { key: 'Escape' });
    await waitFor(() => expect(answers).toEqual([true]));
  });

  it('says an unknown code, a lost connection, and sends a dot code nowhere', async () => {
    const { transport } = await open((method) => {
      if (method === 'GET') return { status: 200, json: { found: false } };
      return undefined;
    });
    await check('nope');
    expect(screen.getByText('Code introuvable.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Lier le dossier' })).toBeNull();
    // A lone ".." is answered on the spot and does not appear among the sent requests.
    await check('..');
    expect(screen.getByRole('alert')).toHaveTextContent('Code introuvable.');
    // This code contains dots but is not a dot segment as a whole, so it is sent, with its slashes
    // encoded to keep it one path segment.
    await check('a/../b');
    expect(screen.getByRole('alert')).toHaveTextContent('Code introuvable.');
    expect(sent(transport)).toEqual([
      'GET /v1/firms/f1/ulvobrenz-leads/NOPE',
      'GET /v1/firms/f1/ulvobrenz-leads/A%2F..%2FB',
    ]);
    // From here look-ups succeed and claims lose the connection, which separates a failed claim
    // from a failed look-up.
    transport.route((r) =>
      r.method === 'GET' ? { status: 200, json: INACTIVE } : { fail: 'connectionError' },
    );
    await check('BRZ-9M2X');
    fireEvent.click(button("Inviter l'entreprise"));
    expect(
      await screen.findByText('Impossible de joindre le serveur (https://api.ulvo.test).'),
    ).toBeInTheDocument();
    // A failed claim leaves the card in place, so the user can try again without another look-up.
    expect(screen.getByText('Garage Lemaire')).toBeInTheDocument();
  });
});
