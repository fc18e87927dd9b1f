/*
 * Checks the sidebar from its pure rules up to the rendered navigation, then the hidden boxes that
 * draw its pictures beforehand. Rendered cases set the window width first, because without a
 * stored choice the width decides between collapsed and expanded. That choice lives in
 * AppPreferences, shared by the tests, so it is initialised before each sidebar test and reset
 * after it. Buttons are found by accessible name, which for the brand block differs between the
 * two states.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppPreferences } from '../app_preferences.ts';
import { MemoryPreferenceStore } from '../util/preference_store.ts';
import { type SidebarItem, UlvoSidebar, isSidebarCollapsed, sidebarPop } from './ulvo_sidebar.tsx';
import { warmSidebarPictures } from './ulvo_sidebar_pictures.ts';
import { appTree, renderInApp } from '../test_kit/render.tsx';

/**
 * Only the first entry has a shortcut, so keycap and tip texts can be told apart from plain
 * labels; only the last is drawn from an SVG asset, through a mask instead of an icon node.
 */
const items: SidebarItem[] = [
  { anchorId: 'company.tab.0', shortcut: 'Ctrl+1', icon: '◆', label: 'Tableau de bord', svgAsset: null },
  { anchorId: 'company.tab.1', shortcut: null, icon: '◆', label: 'Documents', svgAsset: null },
  {
    anchorId: 'company.tab.2',
    shortcut: null,
    icon: null,
    label: 'Peppol',
    svgAsset: 'assets/peppol/peppol_icon.svg',
  },
];

/**
 * The resize event announces the new width, and act applies the resulting render before the next
 * query. Keeping the property configurable lets a later call define it again.
 */
function setWidth(width: number) {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    window.dispatchEvent(new Event('resize'));
  });
}

/**
 * The trailing control prints the flag it is given, which makes the state passed to it readable as
 * text.
 */
function show(selected = 0, onSelect: (i: number) => void = () => {}) {
  return renderInApp(
    <UlvoSidebar
      items={items}
      selected={selected}
      onSelect={onSelect}
      brandHeight={56}
      trailing={(expanded) => <span>{expanded ? 'trailing expanded' : 'trailing collapsed'}</span>}
    />,
  );
}

describe('isSidebarCollapsed', () => {
  // The limit is strict: 1099 collapses and 1100 does not. A stored false at 800 px must also win,
  // so the rule may fall back to the width only on null, not on any falsy value.
  it.each([
    [null, 1099, true],
    [null, 1100, false],
    [false, 800, false],
    [true, 1600, true],
  ] as const)('stored %s at %s px: collapsed %s', (sidebarCollapsed, width, collapsed) => {
    expect(isSidebarCollapsed({ sidebarCollapsed }, width)).toBe(collapsed);
  });
});

describe('sidebarPop', () => {
  it('is exactly 1 at rest, staggers by position and shares the delay from position 5 on', () => {
    expect([sidebarPop(0, 0), sidebarPop(1, 0), sidebarPop(1, 7)]).toEqual([1, 1, 1]);
    // Position 0 has no delay, so these values of t are the turning points themselves: the
    // smallest scale at 0.35 and the largest at 0.7.
    expect(sidebarPop(0.35, 0)).toBeCloseTo(0.78);
    expect(sidebarPop(0.7, 0)).toBeCloseTo(1.12);
    // Position 3 starts after 12 % of the flip.
    expect(sidebarPop(0.12, 3)).toBe(1);
    // Just past the delay, u = 0.01 / 0.88 ≈ 0.011, which gives a scale of about 0.993.
    expect(sidebarPop(0.13, 3)).toBeLessThan(1);
    // The delay is capped at 0.04 × 5 = 0.2, so both positions reach u = 0.3 / 0.8 = 0.375.
    expect(sidebarPop(0.5, 5)).toBe(sidebarPop(0.5, 6));
  });
});

describe('UlvoSidebar', () => {
  beforeEach(async () => {
    await AppPreferences.init(new MemoryPreferenceStore());
  });
  // A stored choice takes precedence over the width, so one left behind could decide the state of
  // a later test.
  afterEach(async () => {
    await AppPreferences.resetSidebar();
  });

  it('follows the window width without a stored choice', () => {
    setWidth(1099);
    show();
    expect(screen.getByRole('button', { name: 'Étendre le menu' })).toBeInTheDocument();
    // The footer with the version is rendered only while expanded, so its text tells the states
    // apart.
    expect(screen.queryByText(/^Ulvotallo v/)).toBeNull();
    expect(screen.getByText('trailing collapsed')).toBeInTheDocument();
    setWidth(1100);
    // Expanded, the name is put together from the product name, the badge (empty here) and the
    // hidden action text; collapsed, it is the action text alone.
    expect(screen.getByRole('button', { name: 'Ulvotallo Réduire le menu' })).toBeInTheDocument();
    expect(screen.getByText(/^Ulvotallo v/)).toBeInTheDocument();
    expect(screen.getByText('trailing expanded')).toBeInTheDocument();
  });

  it('the brand block stores the opposite of the present state, which then overrides the width', () => {
    setWidth(1600);
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Ulvotallo Réduire le menu' }));
    expect(AppPreferences.current.sidebarCollapsed).toBe(true);
    expect(screen.getByRole('button', { name: 'Étendre le menu' })).toBeInTheDocument();
  });

  it('reports taps by position and marks the selected entry', () => {
    setWidth(1600);
    const taps: number[] = [];
    show(1, (i) => taps.push(i));
    fireEvent.click(screen.getByRole('button', { name: 'Peppol' }));
    expect(taps).toEqual([2]);
    expect(screen.getByRole('button', { name: 'Documents' })).toHaveAttribute('aria-current', 'page');
    // A tap only reports its position. The mark stays on entry 1 because the selected prop has not
    // changed.
    expect(screen.getByRole('button', { name: 'Peppol' })).not.toHaveAttribute('aria-current');
  });

  it('moves the mark and the Tab stop when only the selection changes, its items and callbacks kept', () => {
    setWidth(1600);
    // The callbacks are created once and shared by both renders, so selected is the only prop that
    // differs between them.
    const onSelect = () => {};
    const trailing = () => null;
    const at = (selected: number) =>
      appTree(
        <UlvoSidebar
          items={items}
          selected={selected}
          onSelect={onSelect}
          brandHeight={56}
          trailing={trailing}
        />,
      );
    const { rerender } = render(at(0));
    rerender(at(2));
    const nav = screen.getByRole('navigation', { name: 'Vues du dossier' });
    const marked = [...nav.querySelectorAll('[aria-current="page"]')];
    // The search is limited to the entries' box because the brand block is a Tab stop of its own.
    // No entry has had the focus here, so the stop follows the selection.
    const stops = [...nav.querySelectorAll('.ulvo-sidebar__entries button')].filter(
      (b) => (b as HTMLElement).tabIndex === 0,
    );
    expect(marked).toEqual([screen.getByRole('button', { name: 'Peppol' })]);
    expect(stops).toEqual(marked);
    expect(nav.querySelectorAll('.ulvo-sidebar__entry--selected')).toHaveLength(1);
  });

  it('shows the shortcut chip on hover when expanded, and a tip with label and shortcut when collapsed', () => {
    setWidth(1600);
    const { unmount } = show();
    const entry = screen.getByRole('button', { name: 'Tableau de bord' });
    // React Testing Library follows pointerEnter with a pointerOver, the event the sidebar's
    // shared handler listens to. Hover is set only for a mouse pointer.
    fireEvent.pointerEnter(entry, { pointerType: 'mouse' });
    expect(entry).toHaveTextContent('Ctrl+1');
    // The chip is a hint: the entry is still named by the label it shows.
    expect(entry).toHaveAccessibleName('Tableau de bord');
    expect(document.querySelector('.ulvo-sidebar-tip')).toBeNull();
    // Without this, the second render would put two buttons of the same name in the document and
    // getByRole would throw.
    unmount();

    setWidth(900);
    show();
    const collapsed = screen.getByRole('button', { name: 'Tableau de bord' });
    fireEvent.pointerEnter(collapsed, { pointerType: 'mouse' });
    // The tip is drawn through a portal into the body, so it is looked up in the document. Label
    // and shortcut are joined by two spaces.
    expect(document.querySelector('.ulvo-sidebar-tip')?.textContent).toBe('Tableau de bord  Ctrl+1');
    // Expanding while the tip shows hides it.
    act(() => void AppPreferences.setSidebarCollapsed(false));
    // The flip also clears the hover, so folding again would not bring the tip back until the
    // pointer enters an entry anew.
    expect(document.querySelector('.ulvo-sidebar-tip')).toBeNull();
  });

  it('hints and tips once per entry crossed: moving within an entry keeps its tip, the next entry takes it', () => {
    setWidth(900);
    const hints: number[] = [];
    renderInApp(
      <UlvoSidebar
        items={items}
        selected={0}
        onSelect={() => {}}
        onHint={(i) => hints.push(i)}
        brandHeight={56}
        trailing={() => null}
      />,
    );
    const first = screen.getByRole('button', { name: 'Tableau de bord' });
    const second = screen.getByRole('button', { name: 'Documents' });
    const icon = first.querySelector('.ulvo-sidebar__icon')!;
    const tip = () => document.querySelector('.ulvo-sidebar-tip')?.textContent ?? null;
    fireEvent.pointerOver(first, { pointerType: 'mouse' });
    // Out and over bubble from the icon too. Both ends of this move resolve to the same entry, so
    // the handlers ignore it and neither the hover nor the hint is repeated.
    fireEvent.pointerOut(first, { pointerType: 'mouse', relatedTarget: icon });
    fireEvent.pointerOver(icon, { pointerType: 'mouse', relatedTarget: first });
    expect(tip()).toBe('Tableau de bord  Ctrl+1');
    expect(first).toHaveClass('ulvo-sidebar__entry--hover');
    // Now the two ends belong to different entries: the out clears the first one's hover, then the
    // over sets the second's.
    fireEvent.pointerOut(icon, { pointerType: 'mouse', relatedTarget: second });
    fireEvent.pointerOver(second, { pointerType: 'mouse', relatedTarget: icon });
    expect(tip()).toBe('Documents');
    expect(first).not.toHaveClass('ulvo-sidebar__entry--hover');
    fireEvent.pointerOut(second, { pointerType: 'mouse', relatedTarget: document.body });
    expect(tip()).toBeNull();
    expect(hints).toEqual([0, 1]);
  });

  it('has one Tab stop among its entries, the selected one, whose arrows, Home and End move the focus; Enter stays in the sidebar', () => {
    setWidth(1600);
    const taps: number[] = [];
    const outside: string[] = [];
    // Records the keys that get past the sidebar; a stopped event never bubbles up to the window.
    const onWindowKey = (e: KeyboardEvent) => outside.push(e.key);
    window.addEventListener('keydown', onWindowKey);
    show(1, (i) => taps.push(i));
    const nav = screen.getByRole('navigation', { name: 'Vues du dossier' });
    const stops = () => [...nav.querySelectorAll('button')].filter((b) => b.tabIndex === 0);
    const brand = screen.getByRole('button', { name: 'Ulvotallo Réduire le menu' });
    // The stops number the brand block 0 and the entries 1 to 3, so 'Documents', at position 1, is
    // stop 2.
    expect(stops()).toEqual([brand, screen.getByRole('button', { name: 'Documents' })]);
    const documents = screen.getByRole('button', { name: 'Documents' });
    documents.focus();
    fireEvent.keyDown(documents, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Peppol' }));
    expect(stops()).toEqual([brand, screen.getByRole('button', { name: 'Peppol' })]);
    // Past the last entry the focus wraps to the brand block; the entries keep their stop.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(brand);
    // Focusing the brand moves only the arrow position to 0. The entries remember their last
    // focused stop separately, so Tab still reaches 'Peppol'.
    expect(stops()).toEqual([brand, screen.getByRole('button', { name: 'Peppol' })]);
    fireEvent.keyDown(document.activeElement!, { key: 'End' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Peppol' }));
    // Home lands on the brand block, the first stop, so one more ArrowDown is needed to reach the
    // first entry.
    fireEvent.keyDown(document.activeElement!, { key: 'Home' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Tableau de bord' }));
    // Enter is the button's: the shell's list shortcuts beside it never see it, nor the arrows.
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    window.removeEventListener('keydown', onWindowKey);
    expect(outside).toEqual([]);
  });

  it('never pops the icons on first show, and pops them when the state flips', () => {
    setWidth(1600);
    show();
    // The pop class depends on the count of flips, which starts at 0 and rises only when the
    // expanded flag changes while motion is not reduced.
    expect(document.querySelector('.ulvo-sidebar__icon--pop')).toBeNull();
    setWidth(1000);
    expect(document.querySelectorAll('.ulvo-sidebar__icon--pop')).toHaveLength(3);
  });
});

describe('warmSidebarPictures', () => {
  it('draws each picture once, hidden, with the very mask the entry draws', () => {
    warmSidebarPictures(['assets/peppol/peppol_icon.svg']);
    // A repeated request for the same asset must not add a second box.
    warmSidebarPictures(['assets/peppol/peppol_icon.svg']);
    const boxes = document.body.querySelectorAll('[data-ulvo-picture-warmup]');
    expect(boxes).toHaveLength(1);
    const box = boxes[0] as HTMLElement;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.style.visibility).toBe('hidden');
    const warm = box.querySelectorAll<HTMLElement>('.ulvo-sidebar__svg');
    expect(warm).toHaveLength(1);
    // The box hangs directly in the body, outside the containers that render creates, so it is
    // taken out by hand. The list in warm is static and still holds its element for the comparison
    // below.
    box.remove();
    const { container } = show();
    const entry = container.querySelector<HTMLElement>('.ulvo-sidebar__svg');
    // The two masks must be the same string, so that the entry asks for exactly the picture
    // already drawn.
    expect(entry?.style.maskImage).toBe(warm[0]!.style.maskImage);
    expect(warm[0]!.style.maskImage).toContain('assets/peppol/peppol_icon.svg');
  });
});
