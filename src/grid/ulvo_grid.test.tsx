/*
 * Mounts real grids in a fixed-height box and checks what reaches the DOM: cell texts, classes,
 * row positions and the callbacks fired. Moves go through the shared ShortcutDispatcher rather
 * than key events, so they reach the grid by the scope it registers. Scrolls are simulated by
 * defining scrollTop on the scroll element and then firing the event. The later tests concentrate
 * on row elements being reused for other rows, where a cell, class or id left from the previous
 * row would show. Expected amounts and labels are in French, so the shared language has to be 'fr'
 * when each test starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocale } from '../l10n/app_locale.ts';
import { ShortcutDispatcher } from '../shortcuts/ulvo_shortcuts.ts';
import { GridColumn } from './grid_model.ts';
import { UlvoGrid, type UlvoGridColumn } from './ulvo_grid.tsx';

interface Row {
  id: number;
  label: string;
  amount: string;
}

/**
 * Having a total column is what gives a grid with rows its totals line. The label column, the
 * first without a total, carries the row count on that line.
 */
const columns: UlvoGridColumn<Row>[] = [
  new GridColumn({ id: 'label', label: 'Libellé', value: (r) => r.label }),
  new GridColumn({ id: 'amount', label: 'Montant', kind: 'amount', total: true, value: (r) => r.amount }),
];

/**
 * The random gridId keeps one test's remembered column layout from reaching another. extra is
 * spread last, so a test can replace any prop set here.
 */
function show(rows: Row[], extra: Partial<Parameters<typeof UlvoGrid<Row>>[0]> = {}) {
  const events: string[] = [];
  const view = render(
    <div style={{ height: 300 }}>
      <UlvoGrid
        gridId={`unit_${Math.random()}`}
        columns={columns}
        rows={rows}
        rowKey={(r) => r.id}
        onOpen={(r) => events.push(`open ${r.id}`)}
        onCurrentChanged={(r) => events.push(`current ${r?.id ?? 'none'}`)}
        {...extra}
      />
    </div>,
  );
  return { events, view };
}

describe('UlvoGrid', () => {
  it('serves the list shortcuts through the dispatcher', () => {
    const { events } = show([
      { id: 1, label: 'a', amount: '1.00' },
      { id: 2, label: 'b', amount: '2.00' },
    ]);
    const d = ShortcutDispatcher.instance;
    // Opening needs a current row, while moving needs only rows, so at mount the two differ.
    expect([d.isAvailable('next'), d.isAvailable('open')]).toEqual([true, false]);
    // With no current row, the first move lands on the first row rather than the second. The void
    // drops the dispatch result, so act receives a synchronous callback.
    act(() => void d.dispatch('next'));
    act(() => void d.dispatch('next'));
    expect(d.isAvailable('open')).toBe(true);
    act(() => void d.dispatch('open'));
    expect(events).toEqual(['current 1', 'current 2', 'open 2']);
  });

  it('shows the empty text without a totals line, and makes moves unavailable', () => {
    show([], { emptyText: 'Rien à montrer' });
    expect(screen.getByText('Rien à montrer')).toBeInTheDocument();
    expect(screen.queryByText(/^Total/)).toBeNull();
    expect(ShortcutDispatcher.instance.isAvailable('next')).toBe(false);
  });

  it('shows the remaining rows when the rows get fewer', () => {
    const many = Array.from({ length: 100 }, (_, i) => ({ id: i + 1, label: `r${i + 1}`, amount: '1.00' }));
    const { view } = show(many);
    expect(screen.getByText('r5')).toBeInTheDocument();
    // The grid stays at the same place in the tree, so React keeps the instance and its slots;
    // those whose row is gone must now draw nothing.
    view.rerender(
      <div style={{ height: 300 }}>
        <UlvoGrid gridId="unit_fewer" columns={columns} rows={many.slice(0, 3)} rowKey={(r) => r.id} />
      </div>,
    );
    // Index 1 is the header, 2 to 4 are the three rows, and the totals line takes the row count
    // plus 2, here 5.
    expect(screen.getAllByRole('row').map((r) => r.getAttribute('aria-rowindex'))).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
    expect(screen.queryByText('r5')).toBeNull();
  });

  it('sums amount texts exactly and colours a negative total', () => {
    show([
      { id: 1, label: 'a', amount: '-5.10' },
      { id: 2, label: 'b', amount: '2' },
      { id: 3, label: 'c', amount: '0.10' },
    ]);
    expect(screen.getByText('Total · 3 lignes')).toBeInTheDocument();
    // -5.10 + 2 + 0.10 gives -3.00, written with a decimal comma. The negative class sits on the
    // span holding the sum, not on its cell.
    const sum = screen.getByText('-3,00');
    expect(sum).toHaveClass('ulvo-grid__text--negative');
  });

  it('marks negative amount cells, whether the column formats its values or gives its own text', () => {
    const own: UlvoGridColumn<Row>[] = [
      columns[1]!,
      new GridColumn({
        id: 'own',
        label: 'Propre',
        kind: 'amount',
        value: (r) => r.amount,
        // The sign is taken from value, not from this text: the brackets change what is shown and
        // leave the negative class as it was.
        text: (r) => `[${r.amount}]`,
      }),
    ];
    render(
      <div style={{ height: 300 }}>
        <UlvoGrid
          gridId="unit_amount_cells"
          columns={own}
          rows={[
            { id: 1, label: 'a', amount: '-5.10' },
            { id: 2, label: 'b', amount: '2' },
            { id: 3, label: 'c', amount: 'n/a' },
          ]}
          rowKey={(r) => r.id}
        />
      </div>,
    );
    // A plain cell holds its text directly, so the element found by text is the gridcell itself.
    const negative = (text: string) => screen.getByText(text).classList.contains('ulvo-grid__cell--negative');
    expect([negative('-5,10'), negative('[-5.10]')]).toEqual([true, true]);
    expect([negative('2,00'), negative('[2]'), negative('n/a'), negative('[n/a]')]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it('writes and draws its rows again in a new language', () => {
    const dated: UlvoGridColumn<Row>[] = [
      new GridColumn({ id: 'date', label: 'Date', kind: 'date', value: () => '2027-01-03' }),
      new GridColumn({ id: 'code', label: 'Langue', value: () => '', cell: () => AppLocale.code.value }),
    ];
    render(
      <div style={{ height: 300 }}>
        <UlvoGrid
          gridId="unit_language"
          columns={dated}
          rows={[{ id: 1, label: 'a', amount: '1' }]}
          rowKey={(r) => r.id}
          rowActions={() => [`actions ${AppLocale.code.value}`]}
          actionsWidth={60}
        />
      </div>,
    );
    const cells = () => screen.getAllByRole('gridcell').map((c) => c.textContent);
    expect(cells()).toEqual(['03/01/2027', 'fr', 'actions fr']);
    try {
      // Nothing is rendered again from outside, so the row objects and props stay identical. The
      // rows are redrawn because the language is part of the context they share.
      act(() => void (AppLocale.code.value = 'nl'));
      expect(cells()).toEqual(['03-01-2027', 'nl', 'actions nl']);
    } finally {
      // The language is shared by the whole module, so it is put back even when an expectation
      // above throws.
      act(() => void (AppLocale.code.value = 'fr'));
    }
  });

  it('keeps plain and rendered cells in their columns order as the rows scroll and change make-up', () => {
    // The middle column is rendered by React while its neighbours are written straight to the DOM,
    // so the plain cells must be inserted around it in the right places.
    const mixed: UlvoGridColumn<Row>[] = [
      new GridColumn({ id: 'label', label: 'Libellé', value: (r) => r.label }),
      new GridColumn({ id: 'chip', label: 'Puce', value: (r) => r.label, cell: (r) => <b>{`<${r.id}>`}</b> }),
      new GridColumn({ id: 'amount', label: 'Montant', kind: 'amount', value: (r) => r.amount }),
    ];
    const many = Array.from({ length: 100 }, (_, i) => ({
      id: i + 1,
      label: `r${i + 1}`,
      amount: `${i}.00`,
    }));
    const grid = (extra: Partial<Parameters<typeof UlvoGrid<Row>>[0]>) => (
      <div style={{ height: 300 }}>
        <UlvoGrid
          gridId="unit_mixed"
          columns={mixed}
          rows={many}
          rowKey={(r) => r.id}
          rowActions={(r) => [<button key="a" type="button">{`go ${r.id}`}</button>]}
          actionsWidth={40}
          {...extra}
        />
      </div>
    );
    const view = render(grid({}));
    // Slots keep a fixed DOM order that stops matching row order after a scroll, hence the sort by
    // data-i before taking the first two.
    const lines = () =>
      [...view.container.querySelectorAll<HTMLElement>('[role="row"][data-i]')]
        .sort((a, b) => Number(a.dataset.i) - Number(b.dataset.i))
        .slice(0, 2)
        .map((row) => [...row.querySelectorAll('[role="gridcell"]')].map((c) => c.textContent));
    expect(lines()).toEqual([
      ['r1', '<1>', '0,00', 'go 1'],
      ['r2', '<2>', '1,00', 'go 2'],
    ]);
    const el = view.container.querySelector('.ulvo-grid__scroll') as HTMLElement;
    // 24 * 40 puts index 40 at the top with rows 24 pixels high. Drawing starts at r35, index 34,
    // six rows earlier.
    Object.defineProperty(el, 'scrollTop', { value: 24 * 40, configurable: true });
    act(() => void fireEvent.scroll(el));
    expect(lines()).toEqual([
      ['r35', '<35>', '34,00', 'go 35'],
      ['r36', '<36>', '35,00', 'go 36'],
    ]);
    // A render that keeps the rows' make-up keeps their elements: a focused control keeps the focus.
    const go = screen.getByRole('button', { name: 'go 41' });
    go.focus();
    // The move renders the grid again with a new current row. Were the row's key to change, its
    // element would be replaced and the button would lose focus.
    act(() => void ShortcutDispatcher.instance.dispatch('next'));
    expect(document.activeElement).toBe(go);
    // A selection column comes first; the plain cells stay in their places.
    view.rerender(grid({ selection: new Set([35]) }));
    expect(lines()).toEqual([
      ['', 'r35', '<35>', '34,00', 'go 35'],
      ['', 'r36', '<36>', '35,00', 'go 36'],
    ]);
    // Now the rendered cell precedes the plain one, so the plain cell has to go between it and the
    // actions.
    view.rerender(grid({ selection: new Set([35]), columns: [mixed[1]!, mixed[0]!] }));
    expect(lines()).toEqual([
      ['', '<35>', 'r35', 'go 35'],
      ['', '<36>', 'r36', 'go 36'],
    ]);
  });

  describe('keeps every row showing its own line through scrolls and later renders', () => {
    const many = Array.from({ length: 100 }, (_, i) => ({
      id: i + 1,
      label: `r${i + 1}`,
      amount: `${i}.00`,
    }));
    /** Each data row's label, its position and its current or selected state, as the rows show them. */
    const shown = (container: HTMLElement) =>
      [...container.querySelectorAll<HTMLElement>('[role="row"][data-i]')]
        .map((row) => {
          const i = Number(row.getAttribute('aria-rowindex')) - 2;
          const cells = [...row.querySelectorAll('[role="gridcell"]')].map((c) => c.textContent);
          // The parentheses make the whole offset match: index 50 needs (1200px), which 11200px
          // would not satisfy. An id is set only on the current row, so class and id must come and
          // go together when an element takes another row.
          return {
            i,
            same: row.dataset.i === String(i) && row.style.transform.includes(`(${i * 24}px)`),
            label: cells.includes(`r${i + 1}`),
            amount: cells.includes(`${i},00`),
            current: row.classList.contains('ulvo-grid__row--current') === (row.id !== ''),
            selected: row.getAttribute('aria-selected'),
          };
        })
        .sort((a, b) => a.i - b.i);
    const scrollTo = (container: HTMLElement, top: number) => {
      const el = container.querySelector('.ulvo-grid__scroll') as HTMLElement;
      Object.defineProperty(el, 'scrollTop', { value: top, configurable: true });
      act(() => void fireEvent.scroll(el));
    };

    // The first case has only painted cells, so a scroll can rewrite rows without rendering them.
    // Each other case adds a part React renders, which takes the path through a slot render.
    it.each<[string, Partial<Parameters<typeof UlvoGrid<Row>>[0]>]>([
      ['plain cells', {}],
      ['a selection column', { selection: new Set([52, 23]) }],
      ['a row style', { rowStyle: (r) => (r.id % 2 ? { muted: true } : null) }],
      ['an actions column', { rowActions: () => ['…'], actionsWidth: 40 }],
    ])('%s', (_, extra) => {
      const { view } = show(many, extra);
      const check = (from: number) => {
        const rows = shown(view.container);
        expect(rows[0]!.i).toBeLessThanOrEqual(from);
        // Indexes must run on by one from the first, which rules out gaps and two slots showing
        // the same row.
        expect(rows.map((r) => r.i)).toEqual(rows.map((_, k) => rows[0]!.i + k));
        for (const r of rows) {
          expect(r).toMatchObject({ same: true, label: true, amount: true, current: true });
          // The selection holds row ids, which are one more than the index: 52 and 23 are indexes
          // 51 and 22.
          if (extra.selection) expect(r.selected).toBe(String(r.i === 51 || r.i === 22));
        }
      };
      scrollTo(view.container, 24 * 50);
      check(50);
      // A render after the scroll (a current row) shows the lines the scroll brought.
      act(() => void ShortcutDispatcher.instance.dispatch('next'));
      check(50);
      // 485 pixels is 20 whole rows and 5 pixels, so row 20 is partly visible and must still be
      // drawn.
      scrollTo(view.container, 24 * 20 + 5);
      check(20);
      scrollTo(view.container, 0);
      check(0);
      // The current row was scrolled out of its slot and back.
      expect(view.container.querySelector('[aria-rowindex="2"]')).toHaveClass('ulvo-grid__row--current');
    });
  });
});
