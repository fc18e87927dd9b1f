/*
 * Drives the local sync settings dialog through the rendered app, with a fake transport answering
 * the requests and an in-memory file store. Each test opens the dialog with `open`, which prepares
 * the settings answer, and then checks what is on screen and which requests were sent. The file
 * store and the sealer are set at module level, so they are replaced before each test to keep
 * copied files from leaking into the next one.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CurrentUser } from '../../models/users.ts';
import { Company } from '../../models/dossiers.ts';
import { ChunkSealer, Sealer } from '../../offline/local_store_sealer.ts';
import type { FakeAnswer } from '../../test_kit/fake_transport.ts';
import { testClient, USER } from '../../test_kit/client.ts';
import { useCloudFiles, useCloudSealer } from '../../offline/cloud_sync.ts';
import { MemoryCloudFiles } from '../../offline/cloud_sync_io.ts';
import { UlvoBlurPolicy } from '../../widgets/navigator/blur_policy.ts';
import { UlvoNavigatorController } from '../../widgets/navigator/ulvo_navigator.tsx';
import { useUlvoContext, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { showCloudSyncDialog } from './cloud_sync_dialog.tsx';
import { renderInApp } from '../../test_kit/render.tsx';

// The blur policy is shared state that outlives a rendered tree, so it is reset after each test.
afterEach(() => UlvoBlurPolicy.resetForTest());
beforeEach(async () => {
  useCloudFiles(new MemoryCloudFiles());
  // A fresh, non-extractable AES-GCM key for each test: the sealer can encrypt and decrypt with
  // it, but its bytes cannot be exported.
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  useCloudSealer(() => new ChunkSealer(new Sealer(key)));
});

/**
 * The firm's token matters as much as the dossier's: settings are read and saved under the firm,
 * files are listed and fetched under the company.
 */
const DUBOIS = {
  id: 6,
  public_token: 'dubois',
  name: 'Transports Dubois',
  firm: { public_token: 'fid', name: 'Fid' },
};

/**
 * `settings` answers just the GET of the settings; a PUT succeeds with an empty object. The
 * transport is returned so that a test can inspect the requests sent.
 */
async function open(company: Record<string, unknown>, settings: FakeAnswer) {
  const { client, transport } = await testClient({ token: 't' });
  client.currentUser = CurrentUser.fromJson(USER);
  transport.route((r) => {
    if (r.url.endsWith('/cloud-sync')) return r.method === 'GET' ? settings : { status: 200, json: {} };
    // The manifest lists a single item, which is why a full sync reports one download.
    if (r.url.endsWith('/manifest'))
      return { status: 200, json: { items: [{ id: 1, extension: 'pdf', version: 1, size: 1 }] } };
    // Whatever is left, the download included, gets a file of one byte.
    return { status: 200, bytes: new Uint8Array([1]) };
  });
  const nav = new UlvoNavigatorController(true, null);
  const box: { ctx: UlvoContext | null } = { ctx: null };
  // The dialog needs a context from inside the app, and a hook can read it only during a render.
  // This component hands it out and keeps the first one across later renders.
  function Grab() {
    const ctx = useUlvoContext();
    box.ctx ??= ctx;
    return null;
  }
  renderInApp(<Grab />, { client, navigator: nav });
  // Must follow the render, which fills `box.ctx`. The promise is deliberately not awaited, so the
  // test can go on working in the open dialog.
  act(() => void showCloudSyncDialog(box.ctx as UlvoContext, Company.fromJson(company)));
  return transport;
}

const buttons = () => screen.getAllByRole('button').map((b) => b.textContent);

describe('the local sync settings dialog', () => {
  it('asks nothing for a dossier without a firm and says why, with only the close button', async () => {
    const transport = await open({ ...DUBOIS, firm: null }, { status: 200, json: { effective: {} } });
    expect(await screen.findByRole('alert')).toHaveTextContent('Ce dossier ne relève d’aucun cabinet');
    // A settings answer was ready, yet no request may leave: without a firm there is no address to
    // ask.
    expect(transport.sent).toEqual([]);
    expect(buttons()).toContain('Fermer');
    expect(buttons()).not.toContain('Enregistrer et synchroniser');
  });

  it('shows only the message when the settings cannot be read', async () => {
    // The answer has status 200 but no `effective` part, so a successful status alone does not
    // make the settings readable.
    await open(DUBOIS, { status: 200, json: { can_edit_firm: true } });
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(buttons()).not.toContain('Vider ce dossier');
  });

  it('offers the firm default only to who may edit it; saving it sends the form and copies nothing', async () => {
    // `can_edit_firm` is absent here, and absence must count as not allowed.
    await open(DUBOIS, { status: 200, json: { effective: { max_bytes: 3_000_000_000 } } });
    await screen.findByText('Utilisé sur cet appareil : 0.0 Mo');
    expect(buttons()).not.toContain('Définir pour le cabinet');
    // Unmounts the first dialog, otherwise the queries below could find elements of both.
    cleanup();

    const transport = await open(DUBOIS, {
      status: 200,
      json: { effective: { max_bytes: 3_000_000_000 }, can_edit_firm: true },
    });
    await screen.findByText('Utilisé sur cet appareil : 0.0 Mo');
    // 3 GB read from the service shows as the 5 entry but is sent back unchanged.
    expect(screen.getByRole('combobox', { name: 'Limite de stockage sur cet appareil' })).toHaveTextContent(
      '5 Go',
    );
    fireEvent.click(screen.getByRole('switch', { name: 'Synchroniser ce dossier : Transports Dubois' }));
    fireEvent.click(screen.getByRole('button', { name: 'Définir pour le cabinet' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Réglages enregistrés.');
    // Picked by method because the GET that loaded the settings comes before it in the list.
    const put = transport.sent.find((r) => r.method === 'PUT');
    expect(JSON.parse(String(put?.body))).toEqual({
      scope: 'firm',
      accounting_files: false,
      messenger_files: false,
      all_companies: false,
      companies: [],
      max_bytes: 3_221_225_472,
      keep_days: 0,
    });
    // Saving the firm's default must not start a copy, and a copy would begin by asking for the
    // manifest.
    expect(transport.sent.some((r) => r.url.endsWith('/manifest'))).toBe(false);
  });

  it('saves the user’s settings, then copies the dossier and reports the counts', async () => {
    const transport = await open(DUBOIS, { status: 200, json: { effective: { accounting_files: true } } });
    fireEvent.click(await screen.findByRole('button', { name: 'Enregistrer et synchroniser' }));
    // Saving and copying run asynchronously, so the check is retried until the final counts are
    // shown.
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent(
        'Terminé : 1 téléchargé(s), 0 supprimé(s), 0 en échec.',
      ),
    );
    // The order is part of the rule: the settings are saved before the manifest is read, and the
    // manifest names the item to download.
    expect(transport.sent.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      'GET /v1/firms/fid/cloud-sync',
      'PUT /v1/firms/fid/cloud-sync',
      'GET /v1/companies/dubois/cloud/manifest',
      'GET /v1/companies/dubois/cloud/items/1/download',
    ]);
    // The one file copied is far too small to show at one decimal of a megabyte.
    expect(screen.getByText(/^Utilisé sur cet appareil : 0\.0 Mo$/)).toBeInTheDocument();
  });
});
