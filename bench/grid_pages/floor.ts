// The floor: a fixed pool of row elements whose texts are rewritten on scroll, no framework at all.
import { COLUMNS, ROWS, ROW_HEIGHT, colClass, install, installColumnRules } from './shared.ts';

/**
 * Scrolls all the rows with a fixed pool of elements. mountFloor builds the header, a body as tall
 * as the whole list and the slots; its render step, run once at the start and then on scroll
 * events, gives rows near the viewport a slot and rewrites only slots whose row changed.
 * `scroller` is null until the render hook has run, so the scroller hook is valid only after it.
 */
const OVERSCAN = 6;
const WIDTH = COLUMNS.reduce((a, c) => a + c.width, 0);

function mountFloor(host: HTMLElement): HTMLElement {
  const scroll = document.createElement('div');
  scroll.className = 'scroll';
  scroll.setAttribute('role', 'grid');
  const header = document.createElement('div');
  header.className = 'header';
  header.style.width = `${WIDTH}px`;
  for (const [i, c] of COLUMNS.entries()) {
    const cell = document.createElement('div');
    cell.className = `cell ${colClass(i)}`;
    cell.textContent = c.label;
    header.append(cell);
  }
  const body = document.createElement('div');
  body.style.cssText = `position:relative;width:${WIDTH}px;height:${ROWS.length * ROW_HEIGHT}px`;
  scroll.append(header, body);
  host.append(scroll);

  const view = () => scroll.clientHeight - (ROW_HEIGHT + 4);
  // Measured after the host has taken the scroller, as a detached element has height 0. A view of
  // 600 px needs 25 + 12 + 1 = 38 slots; the extra one covers rows cut at both edges.
  const size = Math.ceil(view() / ROW_HEIGHT) + 2 * OVERSCAN + 1;
  const slots: { el: HTMLElement; cells: HTMLElement[]; index: number }[] = [];
  for (let s = 0; s < size; s++) {
    const el = document.createElement('div');
    el.className = 'row';
    el.setAttribute('role', 'row');
    const cells = COLUMNS.map((c, i) => {
      const cell = document.createElement('div');
      cell.className = `${c.effectiveAlign === 'right' ? 'cell end' : 'cell'} ${colClass(i)}`;
      el.append(cell);
      return cell;
    });
    body.append(el);
    // Index -1 matches no row, so a slot's first use fills it.
    slots.push({ el, cells, index: -1 });
  }
  const render = () => {
    const first = Math.max(0, Math.floor(scroll.scrollTop / ROW_HEIGHT) - OVERSCAN);
    for (let i = first; i < Math.min(ROWS.length, first + size); i++) {
      // Any `size` consecutive rows map to different slots. With 38 slots, moving the window from
      // row 94 to 95 drops row 94 and adds row 132, both in slot 18, so one slot is rewritten.
      const slot = slots[i % size]!;
      if (slot.index === i) continue;
      slot.index = i;
      const row = ROWS[i]!;
      slot.el.style.transform = `translateY(${i * ROW_HEIGHT}px)`;
      // The index counts from 1 and the header takes 1; the bench finds rows by this attribute.
      slot.el.setAttribute('aria-rowindex', String(i + 2));
      slot.el.className = i % 2 ? 'row odd' : 'row';
      COLUMNS.forEach((c, ci) => (slot.cells[ci]!.textContent = c.textOf(row)));
    }
  };
  scroll.addEventListener('scroll', render, { passive: true });
  render();
  return scroll;
}

installColumnRules();
let scroller: HTMLElement | null = null;
install({
  headerHeight: ROW_HEIGHT + 4,
  scroller: () => scroller!,
  render(host) {
    scroller = mountFloor(host);
  },
});
