// One node of the map as a card: its mark, label, subtitle and status; it tells the scene what the pointer is over.
import { forwardRef } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { useFormatAmount } from '../../widgets/formatting.ts';
import { PartyAvatar } from '../../widgets/party_avatar.tsx';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import { graphShortDate, kindColor, nodeBoxSize, statusTone, type GraphNode } from './graph_data.ts';
import { GLYPH, KIND_GLYPH, toneCss } from './graph_glyphs.ts';
import type { GraphScene } from './graph_scene.ts';

/** The line under the label: a party's document count or status, else amount and date, else the sublabel. */
export function cardSubtitle(n: GraphNode, fmt: (v: number) => string): { text: string; fromParts: boolean } {
  let text: string;
  if (n.kind === 'thirdParty') {
    // Only a positive number counts as a document count. A 0, or the text "12", falls through to
    // the party's status.
    const count = n.meta.documents_count;
    text =
      typeof count === 'number' && count > 0
        ? Strings.of('graph.documents_count', { n: String(count) })
        : Strings.of(`graph.status.${n.status}`);
    // A lookup that hands back its own key found no wording. Emptying the text keeps the raw key
    // off the card and lets the sublabel take its place.
    if (text === `graph.status.${n.status}`) text = '';
  } else {
    const parts: string[] = [];
    // Tested against null, so an amount of 0 is printed like any other.
    if (n.amount !== null) parts.push(fmt(n.amount));
    if (n.date) parts.push(graphShortDate(n.date));
    text = parts.filter((p) => p !== '').join(' · ');
  }
  // fromParts tells the card whether the sublabel is still unused; without it the same words could
  // stand on two lines.
  return text === '' ? { text: n.sublabel, fromParts: false } : { text, fromParts: true };
}

interface Props {
  readonly node: GraphNode;
  readonly scene: GraphScene;
  readonly dark: boolean;
  readonly onTap: () => void;
}

export const GraphNodeCard = forwardRef<HTMLButtonElement, Props>(function GraphNodeCard(
  { node, scene, dark, onTap },
  ref,
) {
  const fmt = useFormatAmount();
  const c = kindColor(node.kind, dark);
  // The size depends on the kind alone. paintEdges takes its halo size from the same nodeBoxSize,
  // so card and halo stay matched only while both use it.
  const { width, height } = nodeBoxSize(node.kind);
  const party = node.kind === 'thirdParty';
  const sub = cardSubtitle(node, fmt);
  // The third line appears when amount or date filled the second one and a sublabel is left to
  // show. A party gets no third line.
  const third = !party && node.sublabel !== '' && sub.fromParts;
  return (
    <button
      ref={ref}
      type="button"
      className={`graph-card${party ? ' graph-card--party' : ''}${node.id === scene.focus ? ' graph-card--focus' : ''}`}
      data-node={node.id}
      style={{ width, height, ['--kind' as string]: c }}
      onPointerEnter={() => {
        scene.hovered.value = node.id;
      }}
      onPointerLeave={() => {
        // Cleared only while this card is still the hovered one, so a leave that comes after
        // another card's enter cannot wipe the newer id.
        if (scene.hovered.value === node.id) scene.hovered.value = null;
      }}
      onClick={onTap}
    >
      {party ? (
        <PartyAvatar name={node.label} id={node.refId} size={34} />
      ) : (
        <span className="graph-card__mark">
          <StrokeGlyph d={KIND_GLYPH[node.kind]} size={17} />
        </span>
      )}
      <span className="graph-card__text">
        <span className="graph-card__label">{node.label}</span>
        <span className="graph-card__sub">{sub.text}</span>
        {third && <span className="graph-card__third">{node.sublabel}</span>}
      </span>
      <span className="graph-card__end">
        {!party && <span className="graph__dot" style={{ background: toneCss(statusTone(node.status)) }} />}
        {node.pdf && <StrokeGlyph d={GLYPH.pdf} size={13} className="graph-card__pdf" />}
      </span>
    </button>
  );
});
