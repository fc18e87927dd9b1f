/*
 * Exercises the public sign-up: searching the firm directory, then sending a request that is
 * checked and stored. The calls carry no session. The second test also reads the signup_requests
 * table, to see what was really kept.
 */
import { describe, expect, it } from 'vitest';
import { standIn } from '../../test_kit/stand_in.ts';

type J = Record<string, unknown>;

describe('firm sign-up', () => {
  it('searches the directory by name, city, ITAA or VAT from two characters, before any sign-in', async () => {
    const { app } = await standIn();
    // Encodes the query, so spaces and dots reach the search as typed, and keeps just the names
    // found.
    const names = async (q: string) =>
      (await app.inject({ method: 'GET', url: `/v1/signup/fiduciaries?q=${encodeURIComponent(q)}` }))
        .json<{ data: J[] }>()
        .data.map((f) => f.name);
    expect(await names('p')).toEqual([]);
    // The spaces around the word are ignored, and so is the case of 'Peeters'.
    expect(await names(' peet ')).toEqual(['Boekhoudkantoor Peeters']);
    expect(await names('liege')).toEqual(['Cabinet Moreau Conseil']);
    // Digits match without separators, and the next query shows that a dotted part of a number
    // works too.
    expect(await names('50345678')).toEqual(['Cabinet Moreau Conseil']);
    expect(await names('0445.678')).toEqual(['Steuerbüro Schmitz']);
    const [entry] = (await app.inject({ method: 'GET', url: '/v1/signup/fiduciaries?q=delvaux' })).json<{
      data: J[];
    }>().data;
    expect(entry).toMatchObject({
      id: 101,
      postal_code: '5000',
      city: 'Namur',
      email: 'info@fiduciaire-delvaux.test',
      phone: '+32 81 12 34 56',
      locale: 'fr',
    });
  });

  it('checks the e-mail, the ITAA number and the picked entry, and keeps one request per action', async () => {
    const { app, ctx } = await standIn();
    const send = (payload: J, id?: string) =>
      app.inject({
        method: 'POST',
        url: '/v1/signup/requests',
        payload,
        headers: id ? { 'x-client-mutation-id': id } : {},
      });
    // Returns the names of the refused fields, so each case shows that its one bad field is
    // reported and no other.
    const refused = async (payload: J) => Object.keys((await send(payload)).json<{ errors: J }>().errors);
    expect(await refused({ name: ' ', email: 'a@b.be' })).toEqual(['name']);
    expect(await refused({ name: 'X', email: 'sans-arobase' })).toEqual(['email']);
    expect(await refused({ name: 'X', email: 'a@b.be', itaa_number: '12-34' })).toEqual(['itaa_number']);
    expect(await refused({ name: 'X', email: 'a@b.be', directory_entry_id: 999 })).toEqual([
      'directory_entry_id',
    ]);
    const body = {
      directory_entry_id: 101,
      name: 'Fiduciaire Delvaux',
      email: 'info@fiduciaire-delvaux.test',
      itaa_number: '50.123.456',
      locale: 'fr',
    };
    expect((await send(body, 'signup-1')).statusCode).toBe(201);
    // The same mutation id again: the repeat also answers 201, but the table below holds a single
    // row.
    expect((await send(body, 'signup-1')).statusCode).toBe(201);
    const kept = [...ctx.store.table('signup_requests').values()];
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatchObject({ directory_entry_id: 101, name: 'Fiduciaire Delvaux', locale: 'fr' });
  });
});
