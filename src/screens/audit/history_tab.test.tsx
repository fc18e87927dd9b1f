import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { FakeAnswer } from '../../test_kit/fake_transport.ts';
import { testClient } from '../../test_kit/client.ts';
import { HistoryTab } from './history_tab.tsx';
import { renderInApp } from '../../test_kit/render.tsx';

const revision = (id: number, label: string) => ({
  id,
  action: 'updated',
  subject_type: 'journals',
  subject_id: id,
  subject_label: label,
  occurred_at: '2026-06-15T08:00:00Z',
  changes: [],
});

describe('history tab, loading more', () => {
  it('never appends a page asked under filters that changed since', async () => {
    const { client, transport } = await testClient({ token: 'tok' });
    let releaseOld: (a: FakeAnswer) => void = () => {};
    transport.route((r) => {
      const url = new URL(r.url);
      if (url.pathname.endsWith('/history/users')) return { status: 200, json: { data: [] } };
      const type = url.searchParams.get('subject_type');
      const page = url.searchParams.get('page');
      if (type === null && page === '1')
        return {
          status: 200,
          json: { data: [revision(1, 'Ancien 1')], meta: { current_page: 1, last_page: 2 } },
        };
      if (type === null && page === '2') return new Promise<FakeAnswer>((done) => (releaseOld = done));
      return {
        status: 200,
        json: { data: [revision(9, 'Nouveau 9')], meta: { current_page: 1, last_page: 1 } },
      };
    });
    renderInApp(<HistoryTab company="AB" />, { client, theme: true });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Charger plus' }));
    await user.selectOptions(screen.getByLabelText('Tous les types'), 'journals');
    await screen.findByText('Nouveau 9');
    await act(async () =>
      releaseOld({
        status: 200,
        json: { data: [revision(2, 'Ancien 2')], meta: { current_page: 2, last_page: 2 } },
      }),
    );
    await waitFor(() => expect(screen.queryByText('Ancien 1')).toBeNull());
    expect(screen.queryByText('Ancien 2')).toBeNull();
    expect(screen.getByText('Nouveau 9')).toBeInTheDocument();
  });
});
