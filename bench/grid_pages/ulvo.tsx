import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { UlvoGrid, type UlvoGridColumn } from '../../src/grid/ulvo_grid.tsx';
import { COLUMNS, ROWS, afterPaint, install } from './shared.ts';

const columns = COLUMNS as unknown as UlvoGridColumn<(typeof ROWS)[number]>[];
let scroller: HTMLElement | null = null;

install({
  headerHeight: 28,
  scroller: () => scroller!,
  async mount() {
    const host = document.getElementById('root')!;
    const t0 = performance.now();
    createRoot(host).render(
      (
        <div style={{ height: '100vh' }}>
          <UlvoGrid gridId="bench" columns={columns} rows={ROWS} rowKey={(r) => r.id} />
        </div>
      ) as ReactNode,
    );
    await afterPaint();
    const t = performance.now() - t0;
    scroller = host.querySelector<HTMLElement>('.ulvo-grid__scroll');
    return t;
  },
});
