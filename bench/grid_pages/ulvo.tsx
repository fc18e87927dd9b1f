// The grid itself, with the same rows and cells; nothing sorted, so it gets the ready array as the others do.
import { createRoot } from 'react-dom/client';
import { UlvoGrid, type UlvoGridColumn } from '../../src/grid/ulvo_grid.tsx';
import { COLUMNS, ROWS, install } from './shared.ts';

const columns = COLUMNS as unknown as UlvoGridColumn<(typeof ROWS)[number]>[];

install({
  headerHeight: 28,
  scroller: () => document.querySelector<HTMLElement>('.ulvo-grid__scroll')!,
  render(host) {
    createRoot(host).render(
      <div style={{ height: '100vh' }}>
        <UlvoGrid gridId="bench" columns={columns} rows={ROWS} rowKey={(r) => r.id} />
      </div>,
    );
  },
});
