// The map as a plain list: visible nodes nearest the focus first.
import { Strings } from '../../l10n/strings.ts';
import { useFormatAmount } from '../../widgets/formatting.ts';
import { PartyAvatar } from '../../widgets/party_avatar.tsx';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import { useValue } from '../../hooks/use_value.ts';
import { graphShortDate, kindColor, kindWire, listOrder, statusTone, type GraphNode } from './graph_data.ts';
import { GLYPH, KIND_GLYPH, toneCss } from './graph_glyphs.ts';
import type { GraphScene } from './graph_scene.ts';

export function GraphList({
  scene,
  dark,
  onTap,
}: {
  scene: GraphScene;
  dark: boolean;
  onTap: (n: GraphNode) => void;
}) {
  const fmt = useFormatAmount();
  // The test suite shows setHidden raising this counter. Its value is not used here: subscribing
  // to it makes the list render again and read scene.hidden afresh.
  useValue(scene.hiddenVersion);
  const data = scene.data;
  // Hidden nodes leave the list, but the link count at the end of a row comes from
  // data.neighbours, which is read without this filter.
  const nodes = data.nodes.filter((n) => !scene.hidden.has(n.id));
  return (
    <ul className="graph__list">
      {listOrder(nodes).map((n) => {
        const color = kindColor(n.kind, dark);
        // An amount of 0 is still printed, because the test is for null. A missing date or an
        // empty text is dropped, so the joined line gets no stray separators.
        const facts = [
          Strings.of(`graph.one.${kindWire(n.kind)}`),
          ...(n.amount !== null ? [fmt(n.amount)] : []),
          ...(n.date ? [graphShortDate(n.date)] : []),
        ].filter((t) => t !== '');
        // The indent follows the depth, held to 0..3: 8 px at depth 0, 22 at 1, 36 at 2 and 50
        // from 3 on. A negative depth also gives 8.
        return (
          <li key={n.id} style={{ paddingLeft: 8 + 14 * Math.min(Math.max(n.depth, 0), 3) }}>
            <button
              type="button"
              className="graph__row"
              style={{ borderLeftColor: color }}
              onClick={() => onTap(n)}
            >
              {n.kind === 'thirdParty' ? (
                <PartyAvatar name={n.label} id={n.refId} size={30} />
              ) : (
                <StrokeGlyph d={KIND_GLYPH[n.kind]} size={22} color={color} />
              )}
              <span className="graph__row-text">
                <span className="graph__row-label">{n.label}</span>
                <span className="graph__row-facts">{facts.join(' · ')}</span>
              </span>
              {n.kind !== 'thirdParty' && (
                <span
                  className="graph__dot"
                  style={{ background: toneCss(statusTone(n.status)) }}
                  title={n.status ? Strings.of(`graph.status.${n.status}`) : undefined}
                />
              )}
              <span className="graph__links">
                <StrokeGlyph d={GLYPH.link} size={14} />
                {data.neighbours.get(n.id)?.size ?? 0}
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
