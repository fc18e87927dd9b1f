/*
 * Exercises the screen-free rules of the e-mail dialog by calling each function with literal input
 * and comparing the plain value it returns. The cases follow an address through the form: typed
 * text is split and checked, contacts are offered, a refusal is mapped to fields, and a success
 * sentence is built. The functions keep no state between calls, so the cases can run in any order.
 * The French sentences are compared literally, so changing those texts breaks these cases.
 */
import { describe, expect, it } from 'vitest';
import { ThirdParty } from '../../models/third_parties.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import {
  addAll,
  contactsOf,
  onInput,
  serverErrors,
  successText,
  suggestions,
} from './send_documents_model.ts';

describe('typed addresses', () => {
  it('commits an address once a separator follows it; a pasted list is split at once', () => {
    expect(onInput('a@b.be,')).toEqual({ kind: 'commit', text: 'a@b.be,' });
    // Leading separators are stripped first, so only one that follows some text can trigger a
    // commit.
    expect(onInput(' ;a@b')).toEqual({ kind: 'set', text: 'a@b' });
    expect(onInput(', ')).toEqual({ kind: 'set', text: '' });
  });

  it('adds the valid parts, keeps the first invalid one and drops the rest', () => {
    expect(addAll([], 'un@a.be; mot deux@b.be  autre')).toEqual({
      list: ['un@a.be', 'deux@b.be'],
      invalid: 'mot',
    });
    // The pattern needs a dot after the @, so a bare host name is refused.
    expect(addAll([], 'x@domaine')).toEqual({ list: [], invalid: 'x@domaine' });
  });

  it('adds nothing for an address the field holds in other letter case', () => {
    expect(addAll(['Compta@Client.be'], 'compta@client.BE')).toEqual({
      list: ['Compta@Client.be'],
      invalid: null,
    });
  });
});

describe('suggestions', () => {
  const party = (id: number, name: string, email: string | null, contact: string | null = null) =>
    ThirdParty.fromJson({ id, type: 'customer', code: `C${id}`, name, email, contact_name: contact });
  // Ids 2 and 3 share one address once trimmed and lower-cased, so input order decides that
  // "alpha" stays. Sorting comes afterwards.
  const contacts = contactsOf([
    party(1, 'Zeta', 'z@z.be'),
    party(2, 'alpha', ' a@a.be '),
    party(3, 'Alpha bis', 'A@A.BE'),
    party(4, 'Sans adresse', null),
    ...Array.from({ length: 8 }, (_, i) => party(10 + i, `Client ${i}`, `c${i}@x.be`, 'Marie')),
  ]);

  it('keeps parties with an address, the first of each, sorted by name', () => {
    expect(contacts.slice(0, 2).map((c) => c.email)).toEqual(['a@a.be', 'c0@x.be']);
    expect(contacts.some((c) => c.name === 'Alpha bis' || c.name === 'Sans adresse')).toBe(false);
  });

  it('matches address, name or contact name, at most six, none already chosen in either field', () => {
    // All eight generated clients have the contact name "Marie"; the loop stops at six.
    expect(suggestions(contacts, 'marie', [], [])).toHaveLength(6);
    expect(suggestions(contacts, 'A@', [], []).map((c) => c.name)).toEqual(['alpha']);
    expect(suggestions(contacts, 'alp', [], ['A@a.be'])).toEqual([]);
    expect(suggestions(contacts, '  ', [], [])).toEqual([]);
  });
});

describe('service refusals and the success text', () => {
  it('says a 403 in its own words; field errors go under their fields, two "to" entries on two lines', () => {
    expect(serverErrors(new ApiException('x', { status: 403 })).general).toBe(
      "Votre rôle ne permet pas d'envoyer des e-mails pour ce dossier.",
    );
    const mapped = serverErrors(
      new ApiException('Invalide', {
        status: 422,
        errors: {
          'to.0': ['Premier refusé'],
          'to.1': ['Second refusé'],
          'cc.0': ['Copie refusée'],
          document_ids: ['Rien'],
        },
      }),
    );
    // Only the part of the key before the first dot picks the field, so "to.0" and "to.1" are
    // joined in entry order.
    expect(mapped.fields.to).toBe('Premier refusé\nSecond refusé');
    expect(mapped.showCc).toBe(true);
    // "document_ids" is no field of the form, so its text moves to the general message.
    expect(mapped.general).toBe('Rien');
    expect(serverErrors(new ApiException('Hors ligne', { code: 'offline' }))).toEqual({
      fields: {},
      general: 'Hors ligne',
      showCc: false,
    });
  });

  it('counts the recipients answered, else the "to" addresses; a link with an unreadable expiry has no date', () => {
    expect(successText({}, ['a@b.be', 'c@d.be'])).toBe('E-mail envoyé à 2 destinataire(s).');
    expect(successText({ recipients: ['a', 'b', 'c'] }, ['a'])).toBe('E-mail envoyé à 3 destinataire(s).');
    // "demain" does not parse as a date, which selects the link sentence without an expiry.
    expect(successText({ mode: 'link', link_expires_at: 'demain' }, ['a'])).toBe(
      'E-mail envoyé à 1 destinataire(s), sous forme de lien de téléchargement.',
    );
    expect(successText({ mode: 'link', link_expires_at: '2026-06-22T10:00:00Z' }, ['a'])).toMatch(
      /valable jusqu'au 22\/06\/2026\.$/,
    );
  });
});
