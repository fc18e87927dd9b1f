/*
 * Checks how the overview panel follows a job, using a fake transport and fake timers. A small
 * body registered in `overviewBodies` starts the job, scripted progress answers move it on, and
 * the tests advance the clock one second per poll. They then look at the progress box, the snack
 * bar, the recorded requests and the change callback. The body must be registered before the panel
 * is mounted.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TransportRequest } from '../../services/api_client/http/transport.ts';
import { testClient } from '../../test_kit/client.ts';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { overviewBodies, type OverviewBodyArgs } from './integration_hooks.ts';
import { IntegrationOverviewPanel } from './integration_overview_panel.tsx';
import { renderInApp } from '../../test_kit/render.tsx';

function ScanBody({ overview, busy, action }: OverviewBodyArgs) {
  return (
    <button type="button" disabled={busy} onClick={() => action('scan')}>
      {`Analyser ${String(overview.kind)}`}
    </button>
  );
}

// `overviewBodies` is shared by the whole module, so a body left behind would leak into the next
// test, as would the fake clock.
afterEach(() => {
  delete overviewBodies.connector;
  vi.useRealTimers();
});

/**
 * Answers by the end of the path and records every request, so a test can count them afterwards.
 * `progress` is called once per poll, which lets a test return a different answer each time.
 */
async function mount(progress: () => Record<string, unknown>) {
  const t = await testClient({ token: 'tok' });
  const paths: string[] = [];
  t.transport.route((r: TransportRequest) => {
    const path = new URL(r.url).pathname;
    paths.push(`${r.method} ${path}`);
    if (path.endsWith('/overview')) return { status: 200, json: { kind: 'connector', connected: true } };
    if (path.endsWith('/action')) return { status: 202, json: { state: 'queued' } };
    if (path.endsWith('/progress')) return { status: 200, json: progress() };
    return { status: 404, json: { message: 'non' } };
  });
  const changed = vi.fn();
  renderInApp(<IntegrationOverviewPanel company="dubois" slug="winbooks" onChanged={changed} />, {
    client: t.client,
    theme: true,
  });
  return { paths, changed };
}

describe('IntegrationOverviewPanel', () => {
  it('shows the queued placeholder at once, follows the job and ends it once with one notice and one change', async () => {
    overviewBodies.connector = ScanBody;
    // The clock also moves on with real time, so that `findByRole`, which waits by timers, doesn't
    // hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // One answer per poll. The percentage comes as the text "42.9" and is expected as "42 %", so
    // it is cut off, not rounded to 43.
    const answers = [
      { state: 'running', pct: '42.9', label: 'Lecture', log: [{ at: '10:00', msg: 'Début' }] },
      { state: 'done', pct: 100, label: '', log: [] },
    ];
    const { paths, changed } = await mount(() => answers.shift() ?? { state: 'done' });
    const scan = await screen.findByRole('button', { name: 'Analyser connector' });
    await act(async () => scan.click());
    expect(screen.getByRole('status').textContent).toContain("En file d'attente…");
    expect(scan).toHaveProperty('disabled', true);

    await act(async () => vi.advanceTimersByTimeAsync(1000));
    const box = screen.getByRole('status');
    expect(within(box).getByText('42 %')).toBeTruthy();
    expect(within(box).getByRole('listitem').textContent).toBe('10:00  Début');

    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(UlvoSnackBar.current.value?.text).toBe('Tâche terminée.');
    expect(changed).toHaveBeenCalledTimes(1);
    // Three more seconds would allow three more polls. The count stays at two, which shows that
    // polling stopped, and the two overview requests are the first load and one reload after the
    // job ended.
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    expect(paths.filter((p) => p.endsWith('/progress'))).toHaveLength(2);
    expect(paths.filter((p) => p.endsWith('/overview'))).toHaveLength(2);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Analyser connector' })).toHaveProperty('disabled', false);
  });

  // The failed job reports 65, and that figure must remain visible after the error notice.
  it('shows the error of a failed job on the error colour', async () => {
    overviewBodies.connector = ScanBody;
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await mount(() => ({ state: 'error', pct: 65 }));
    await act(async () => (await screen.findByRole('button', { name: 'Analyser connector' })).click());
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(UlvoSnackBar.current.value).toMatchObject({ text: 'La tâche a échoué.', tone: 'error' });
    expect(screen.getByText('65 %')).toBeTruthy();
  });
});
