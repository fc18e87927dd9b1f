/*
 * Runs the controller against a scripted transport and checks which requests go out, in what
 * order, and how the setters change its state. The shared helper opens a controller, waits for the
 * first list result and returns the recorded paths, so a case begins with two requests already
 * sent. Cases then call setters, read the state back or wait for further paths, and end with the
 * teardown.
 */
import { describe, expect, it, vi } from 'vitest';
import { testClient } from '../../test_kit/client.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import { ThirdPartiesController } from './third_parties_view_controller.ts';

const PARTIES = [
  { id: 1, type: 'customer', code: 'C1', name: 'Garage Renard', activity_status: 'inactive' },
  { id: 2, type: 'customer', code: 'C2', name: 'Jean Dupont' },
];

async function started() {
  const { client, transport } = await testClient({ token: 't' });
  transport.route((r) => {
    // Two rows for the same party let a case prove that the later one wins: 20, not 12.5.
    if (r.url.includes('/third-party-balance/'))
      return {
        status: 200,
        json: [
          { third_party_id: 1, outstanding: '12.50', open_items: 1 },
          { third_party_id: 1, outstanding: '20.00', open_items: 2 },
        ],
      };
    if (r.url.includes('/aged-balance/')) return { status: 200, json: { rows: [], totals: {} } };
    return { status: 200, json: PARTIES };
  });
  const controller = new ThirdPartiesController(client, 'dossier');
  const stop = controller.start();
  // A result exists only after both the parties and the balances have answered, so both requests
  // are recorded by now.
  await vi.waitFor(() => expect(controller.query.hasValue).toBe(true));
  return {
    controller,
    transport,
    stop,
    paths: () => transport.sent.map((r) => r.url.replace(/^.*\/companies\/dossier/, '')),
  };
}

describe('ThirdPartiesController', () => {
  it('asks the parties, then their balances, and keeps the last balance row of a party; the aged balance waits', async () => {
    const { controller, paths, stop } = await started();
    expect(paths()).toEqual(['/third-parties?type=customer', '/third-party-balance/customer']);
    expect(controller.balanceOf(controller.visible()[0]!)?.outstanding).toBe(20);
    stop();
  });

  it('sends no empty search, makes no request for the type already shown, and reloads the aged balance in its mode', async () => {
    const { controller, paths, transport, stop } = await started();
    controller.setType('customer');
    controller.setSearch('   ');
    // Four are the two from the start plus two from the debounced search; the unchanged type adds
    // none, and the blank text goes out without a search parameter.
    await vi.waitFor(() => expect(transport.sent).toHaveLength(4));
    expect(paths()[2]).toBe('/third-parties?type=customer');
    controller.setShowAged(true);
    controller.setAgedTo('2026-03-31' as PlainDate);
    controller.setType('supplier');
    // The type change reruns the aged balance with the date set just before.
    await vi.waitFor(() => expect(paths()).toContain('/aged-balance/supplier?to=2026-03-31'));
    expect(paths()).toContain('/aged-balance/customer');
    stop();
  });

  it('filters locally, moves the current row within bounds and empties the selection with select mode', async () => {
    const { controller, stop } = await started();
    controller.setInactiveOnly(true);
    expect(controller.visible().map((p) => p.id)).toEqual([1]);
    controller.setInactiveOnly(false);
    controller.move(-1);
    // From -1 a step of -1 gives -2, which is held at row 0.
    expect(controller.current()?.id).toBe(1);
    controller.move(5);
    expect(controller.current()?.id).toBe(2);
    controller.setKindFilter('person');
    expect(controller.value.cursor).toBe(-1);
    controller.setSelectMode(true);
    controller.toggleSelected(2);
    expect([...controller.value.selected]).toEqual([2]);
    controller.setSelectMode(false);
    expect(controller.value.selected.size).toBe(0);
    stop();
  });
});
