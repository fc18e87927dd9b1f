/**
 * Each size and weight of a face is set up by the browser the first time text is laid out in it, about
 * 2 ms apiece: the workspace's main views draw some twenty that the dossier list does not, each in the
 * first frame of the view that first draws it. Drawing one glyph in each, hidden, in idle time moves
 * that work out of it.
 */

import { appendHiddenBox } from '../util/hidden_box.ts';

type Face = readonly ['ui' | 'mono', number, number];

/** The sizes and weights the dashboard, entries, documents and bank views draw and the dossier list does not. */
const WORKSPACE_FACES: readonly Face[] = [
  ['ui', 400, 10.5],
  ['ui', 400, 12],
  ['ui', 400, 12.5],
  ['ui', 400, 14],
  ['ui', 500, 12],
  ['ui', 500, 13],
  ['ui', 500, 14],
  ['ui', 600, 11],
  ['ui', 600, 22],
  ['ui', 700, 7.6],
  ['ui', 700, 8.36],
  ['ui', 700, 10],
  ['ui', 700, 12],
  ['ui', 700, 14.3],
  ['ui', 700, 19.5],
  ['ui', 800, 8.96],
  ['ui', 800, 17],
  ['mono', 400, 12],
  ['mono', 400, 13],
  ['mono', 400, 14],
  ['mono', 600, 14],
  ['mono', 600, 22],
];

const MARK = 'data-ulvo-face-warmup';

/**
 * Adds, once, a hidden element holding a glyph in each face. It stays: it follows the families of the
 * appearance settings through the theme's variables, so a face that loads or is chosen later is set
 * up in the next frame rather than in a view's first one.
 */
export function warmTextFaces(doc: Document = document): void {
  if (!doc.body || doc.body.querySelector(`[${MARK}]`)) return;
  const box = appendHiddenBox(doc, MARK);
  for (const [family, weight, size] of WORKSPACE_FACES) {
    const glyph = doc.createElement('span');
    glyph.style.fontFamily = `var(--ulvo-font-${family})`;
    glyph.style.fontWeight = String(weight);
    glyph.style.fontSize = `${size}px`;
    glyph.textContent = '0';
    box.append(glyph);
  }
}
