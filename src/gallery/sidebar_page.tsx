// Gallery page of the workspace sidebar with a few views.
import { useState } from 'react';
import { UlvoNavigatorHost } from '../widgets/navigator/ulvo_navigator.tsx';
import { type SidebarItem, UlvoSidebar } from '../widgets/ulvo_sidebar.tsx';

/**
 * Paths are drawn on a 24-unit grid and scaled to 20 px. The fill follows the surrounding text
 * colour, and since the drawing is hidden from assistive technology, the item's label has to carry
 * the meaning.
 */
const dot = (d: string) => (
  <svg width="20" height="20" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
    <path d={d} />
  </svg>
);

/**
 * Kept at module level, so the array and its icon elements stay the same objects across renders.
 * The selection is a position in this array, so reordering the entries changes what a given index
 * selects.
 */
const items: SidebarItem[] = [
  {
    anchorId: 'company.tab.0',
    shortcut: 'Ctrl+1',
    icon: dot('M3 13h8V3H3zm0 8h8v-6H3zm10 0h8V11h-8zm0-18v6h8V3z'),
    label: 'Tableau de bord',
    svgAsset: null,
  },
  {
    anchorId: 'company.tab.1',
    shortcut: 'Ctrl+2',
    icon: dot('M6 2h9l5 5v15H6zm8 1.5V8h4.5z'),
    label: 'Documents',
    svgAsset: null,
  },
  {
    anchorId: 'company.tab.2',
    shortcut: null,
    icon: dot('M4 4h16v4H4zm0 6h16v4H4zm0 6h16v4H4z'),
    label: 'Écritures',
    svgAsset: null,
  },
  {
    anchorId: 'company.tab.3',
    shortcut: null,
    icon: dot('M12 2 2 7v2h20V7zM4 11v7h3v-7zm6 0v7h4v-7zm7 0v7h3v-7zM2 20v2h20v-2z'),
    label: 'Banque',
    svgAsset: null,
  },
];

/**
 * The page owns the selection: the sidebar reports a choice through `setSelected`, and the next
 * render hands the index back to it and to the heading.
 */
export default function SidebarPage() {
  const [selected, setSelected] = useState(0);
  return (
    <UlvoNavigatorHost root>
      <div style={{ display: 'flex', height: '100vh' }}>
        <UlvoSidebar
          items={items}
          selected={selected}
          onSelect={setSelected}
          brandHeight={56}
          trailing={(expanded) => (
            <div style={{ color: '#a9b2c8', padding: 8, fontSize: 12 }}>
              {expanded ? 'Reprendre la visite' : '▶'}
            </div>
          )}
        />
        <main style={{ padding: 16 }}>
          <h1 style={{ margin: 0, fontSize: 18 }}>{items[selected]?.label}</h1>
        </main>
      </div>
    </UlvoNavigatorHost>
  );
}
