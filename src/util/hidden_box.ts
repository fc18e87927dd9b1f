/**
 * Adds to the body a hidden, off-screen element marked with `mark`: what is drawn in it is laid out and
 * its images fetched, but nothing shows, takes room, or reaches a screen reader or the pointer.
 */
export function appendHiddenBox(doc: Document, mark: string): HTMLElement {
  const box = doc.createElement('div');
  box.setAttribute(mark, '');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position:fixed;left:-10000px;top:0;width:1px;height:1px;overflow:hidden;contain:strict;visibility:hidden;pointer-events:none';
  doc.body.append(box);
  return box;
}
