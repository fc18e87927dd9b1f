/*
 * Checks the firm sign-up request at two levels: the model functions directly, then the dialog
 * rendered in the app over a scripted transport. Each dialog test goes through open, which creates
 * the client, installs the test's answers and opens the dialog by a click; the returned transport
 * records what was sent. The assertions compare those requests as well as the screen, so a
 * superfluous search or a missing field in a body fails the test. Fields are found by their French
 * labels.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { FakeAnswer, FakeTransport } from '../../test_kit/fake_transport.ts';
import type { TransportRequest } from '../../services/api_client/http/transport.ts';
import { testClient } from '../../test_kit/client.ts';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { showSignupRequestDialog } from './signup_request_dialog.tsx';
import { EMPTY_FORM, pickedForm, signupBody } from './signup_request_model.ts';
import { renderInApp } from '../../test_kit/render.tsx';

const DELVAUX = {
  id: 101,
  name: 'Fiduciaire Delvaux',
  itaa_number: '50.123.456',
  postal_code: '1000',
  city: 'Brussels',
  email: 'info@delvaux.test',
  phone: '+32 2 123 45 67',
  logo_url: '',
  locale: 'fr',
};
/**
 * Unlike the entry above, its id is a string and it has no postal code, e-mail or language, which
 * covers the sparse case.
 */
const CENTRE = { id: 'c-105', name: 'Fiduciaire du Centre', city: 'Charleroi' };

async function open(router: (r: TransportRequest) => FakeAnswer | undefined) {
  const { client, transport } = await testClient();
  // A request for which the test's router returns undefined is answered with a 404.
  transport.route((r) => router(r) ?? { status: 404, json: { message: 'not scripted' } });
  function Opener() {
    const ctx = useUlvoContext();
    return (
      <button type="button" onClick={() => void showSignupRequestDialog(ctx)}>
        open
      </button>
    );
  }
  renderInApp(<Opener />, { client });
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  await screen.findByRole('heading', { name: 'Demande de compte fiduciaire' });
  return transport;
}

/**
 * The q parameter of each GET in sending order, so tests can see both how many searches ran and
 * what they asked.
 */
const searches = (t: FakeTransport) =>
  t.sent.filter((r) => r.method === 'GET').map((r) => new URL(r.url).searchParams.get('q'));
const posts = (t: FakeTransport) =>
  t.sent.filter((r) => r.method === 'POST').map((r) => JSON.parse(String(r.body)) as unknown);
const box = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const type = (name: string, value: string) => fireEvent.change(box(name), { target: { value } });
const search = () =>
  screen.getByRole('searchbox', { name: 'Rechercher votre cabinet (nom, ITAA, ville, TVA)' });

describe('firm sign-up request', () => {
  it('fills the form from a picked entry and leaves out what is empty or was not picked', () => {
    const form = { ...EMPTY_FORM, contact: ' Anne ', message: 'Bonjour' };
    const picked = pickedForm(form, DELVAUX);
    expect(picked).toEqual({
      name: 'Fiduciaire Delvaux',
      itaa: '50.123.456',
      contact: ' Anne ',
      email: 'info@delvaux.test',
      phone: '+32 2 123 45 67',
      city: '1000 Brussels',
      message: 'Bonjour',
    });
    // Without a postal code the city stands alone, with no leading space; the first entry gave
    // '1000 Brussels'.
    expect(pickedForm(EMPTY_FORM, CENTRE).city).toBe('Charleroi');
    const table: [Parameters<typeof signupBody>, Record<string, unknown>][] = [
      [
        [{ ...EMPTY_FORM, name: ' Cabinet X ', email: ' x@y.be ', phone: '  ' }, null],
        { name: 'Cabinet X', email: 'x@y.be' },
      ],
      [
        [picked, DELVAUX],
        {
          directory_entry_id: 101,
          name: 'Fiduciaire Delvaux',
          itaa_number: '50.123.456',
          contact_name: 'Anne',
          email: 'info@delvaux.test',
          phone: '+32 2 123 45 67',
          city: '1000 Brussels',
          message: 'Bonjour',
          locale: 'fr',
        },
      ],
      // The id goes as the directory sent it; an empty language is not sent.
      [
        [{ ...EMPTY_FORM, name: 'C', email: 'c@d.be' }, CENTRE],
        { directory_entry_id: 'c-105', name: 'C', email: 'c@d.be' },
      ],
    ];
    // toStrictEqual also fails on keys that are present but undefined, so an omitted value must be
    // absent from the body.
    for (const [args, body] of table) expect(signupBody(...args)).toStrictEqual(body);
  });

  it('searches once the typing pauses, from two characters, and drops results a failed search leaves', async () => {
    let fail = false;
    const transport = await open((r) => {
      if (r.method !== 'GET') return undefined;
      return fail ? { status: 500, json: {} } : { status: 200, json: { data: [DELVAUX, CENTRE] } };
    });
    // Both changes fall within one pause, so the timer of the first is cancelled and a single
    // search goes out, trimmed from ' fi ' to 'fi'.
    fireEvent.change(search(), { target: { value: 'f' } });
    fireEvent.change(search(), { target: { value: ' fi ' } });
    await screen.findByRole('button', { name: /^Fiduciaire Delvaux/ });
    expect(screen.getByText('ITAA 50.123.456 · Brussels')).toBeInTheDocument();
    expect(searches(transport)).toEqual(['fi']);
    fail = true;
    fireEvent.change(search(), { target: { value: 'fid' } });
    // The 500 empties the list rather than leaving the results for 'fi' under the query 'fid'.
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Fiduciaire Delvaux/ })).toBeNull());
    fireEvent.change(search(), { target: { value: 'f' } });
    // One character is below the minimum, so nothing should be sent; a request that never comes
    // gives no event to wait for, hence the real delay to let the debounce run out.
    await new Promise((r) => setTimeout(r, 400));
    expect(searches(transport)).toEqual(['fi', 'fid']);
  });

  it('refuses a blank name, then sends the picked firm and confirms; field errors land under their fields', async () => {
    let refuse = true;
    const transport = await open((r) => {
      if (r.method === 'GET') return { status: 200, json: { data: [DELVAUX] } };
      if (refuse) {
        refuse = false;
        return {
          status: 422,
          json: {
            message: 'Le numéro ITAA compte huit chiffres.',
            errors: { itaa_number: ['Le numéro ITAA compte huit chiffres.'] },
          },
        };
      }
      return { status: 201, json: { message: 'ok' } };
    });
    type('Nom du cabinet', '   ');
    type('E-mail', 'x@y.be');
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer la demande' }));
    // Three spaces count as blank. The check runs before any request, so the alert is there
    // without waiting, and the posts compared at the end hold no trace of this click.
    expect(screen.getByRole('alert')).toHaveTextContent("Le nom du cabinet et l'e-mail sont obligatoires.");
    fireEvent.change(search(), { target: { value: 'delv' } });
    fireEvent.click(await screen.findByRole('button', { name: /^Fiduciaire Delvaux/ }));
    expect(screen.queryByRole('button', { name: /^Fiduciaire Delvaux/ })).toBeNull();
    expect(
      [search(), box('Nom du cabinet'), box('Ville'), box('E-mail')].map(
        (e) => (e as HTMLInputElement).value,
      ),
    ).toEqual(['Fiduciaire Delvaux', 'Fiduciaire Delvaux', '1000 Brussels', 'info@delvaux.test']);
    // Edited afterwards, the request still carries the picked entry.
    type('ITAA', '5012');
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer la demande' }));
    // The server's itaa_number error has to reach the field labelled ITAA, and the general alert
    // must then stay away.
    await waitFor(() =>
      expect(box('ITAA')).toHaveAccessibleDescription('Le numéro ITAA compte huit chiffres.'),
    );
    expect(screen.queryByRole('alert')).toBeNull();
    type('ITAA', '50.123.456');
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer la demande' }));
    expect(
      await screen.findByText(
        'Demande envoyée. Notre équipe ouvre votre compte et revient vers vous rapidement.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Envoyer la demande' })).toBeNull();
    // The first body holds the edited '5012' beside the picked id 101; the second has no contact
    // or message because those fields were never filled.
    expect(posts(transport)).toEqual([
      expect.objectContaining({ directory_entry_id: 101, itaa_number: '5012', locale: 'fr' }),
      {
        directory_entry_id: 101,
        name: 'Fiduciaire Delvaux',
        itaa_number: '50.123.456',
        email: 'info@delvaux.test',
        phone: '+32 2 123 45 67',
        city: '1000 Brussels',
        locale: 'fr',
      },
    ]);
    // Picking writes the firm's name into the search box, and that must not start another search.
    expect(searches(transport)).toEqual(['delv']);
  });
});
