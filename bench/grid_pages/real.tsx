// The grid with the entries view's own cells on the same rows: journal chips, party avatars, amounts
// and the icon buttons at the end of each row, against the plain text cells of the other page.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { GridColumn } from '../../src/grid/grid_model.ts';
import { UlvoGrid, type UlvoGridColumn } from '../../src/grid/ulvo_grid.tsx';
import { IconAction } from '../../src/screens/entries/entries_grid.tsx';
import { ROW_GLYPHS } from '../../src/screens/entries/entries_icons.tsx';
import '../../src/screens/entries/entries_view.css';
import { PartyAvatar } from '../../src/widgets/party_avatar.tsx';
import { JournalChip } from '../../src/widgets/ulvo_widgets.tsx';
import { COLUMNS, ROWS, install } from './shared.ts';

type Line = (typeof ROWS)[number];
const TYPES: Record<string, string> = { ACH: 'purchase', VEN: 'sale', BNK: 'financial', OD: 'misc' };

const columns = COLUMNS.map((c) => {
  if (c.id === 'journal') {
    return new GridColumn<Line, ReactNode>({
      id: c.id,
      label: c.label,
      width: c.width,
      value: (r) => r.journal,
      cell: (r) => <JournalChip code={r.journal} type={TYPES[r.journal]} />,
    });
  }
  if (c.id === 'party') {
    return new GridColumn<Line, ReactNode>({
      id: c.id,
      label: c.label,
      width: c.width,
      value: (r) => r.party,
      cell: (r) => (
        <span className="entries-grid-party">
          <PartyAvatar name={r.party} size={22} />
          <span className="entries-ellipsis">{r.party}</span>
        </span>
      ),
    });
  }
  return c;
}) as unknown as UlvoGridColumn<Line>[];

const noop = () => {};
const rowActions = (r: Line): ReactNode[] => [
  <IconAction key="preview" label={`Aperçu ${r.reference}`} icon={ROW_GLYPHS.visibility} onPress={noop} />,
  <IconAction key="history" label="Historique" icon={ROW_GLYPHS.history} onPress={noop} />,
  <IconAction key="reverse" label="Extourner" icon={ROW_GLYPHS.undo} color="#B45309" onPress={noop} />,
];
const rowKey = (r: Line) => r.id;

install({
  headerHeight: 28,
  scroller: () => document.querySelector<HTMLElement>('.ulvo-grid__scroll')!,
  render(host) {
    createRoot(host).render(
      <div style={{ height: '100vh' }}>
        <UlvoGrid gridId="bench" columns={columns} rows={ROWS} rowKey={rowKey} rowActions={rowActions} actionsWidth={136} />
      </div>,
    );
  },
});
