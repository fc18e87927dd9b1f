// Layout for unit tests of what floats over a page: jsdom lays out nothing and hit-tests nothing.

/** Gives an element the box a browser would lay it out in. */
export function at(el: Element, left: number, top: number, width: number, height: number): void {
  el.getBoundingClientRect = () => DOMRect.fromRect({ x: left, y: top, width, height });
  el.getClientRects = () => [el.getBoundingClientRect()] as unknown as DOMRectList;
}

/** Hit testing over the boxes given by `at`: the elements at a point, the last drawn first. */
export function hitTestBoxes(): void {
  document.elementsFromPoint = (x: number, y: number) =>
    [...document.body.querySelectorAll('*')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && x >= r.left && x < r.right && y >= r.top && y < r.bottom;
      })
      .reverse();
}
