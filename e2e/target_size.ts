// Pointer targets of a desktop page: each at least 24 × 24 px, or spaced so that a 24 px circle centred on it
// meets no other target nor the circle of another small one. Links inside running text are exempt.
import type { Page } from '@playwright/test';

/**
 * The targets inside `root` (a CSS selector) that are too small and too close, described; those matching
 * `exempt` are left out (a target whose action another control of the page offers at full size).
 */
export async function smallTargets(page: Page, root: string, exempt = ''): Promise<string[]> {
  return page.evaluate(
    ([rootSelector, exemptSelector]) => {
      const TARGETS =
        'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"]';
      const scope = document.querySelector(rootSelector);
      if (!scope) return [`no ${rootSelector}`];
      const describe = (el: Element, r: DOMRect) => {
        const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ');
        return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${name.slice(0, 30)}" ${Math.round(r.width)}×${Math.round(r.height)}`;
      };
      const inText = (el: Element) => {
        if (getComputedStyle(el).display !== 'inline') return false;
        const parent = el.parentElement;
        return (
          parent !== null && [...parent.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim())
        );
      };
      const all = [...document.querySelectorAll(TARGETS)].filter((el) => {
        if (el.closest('[inert], [aria-hidden="true"], [hidden]')) return false;
        const s = getComputedStyle(el);
        if (s.visibility === 'hidden' || s.display === 'none' || s.pointerEvents === 'none') return false;
        // A native box drawn by its label, or a control folded inside another target, is not a target of its own.
        if (s.opacity === '0') return false;
        const r = el.getBoundingClientRect();
        return (
          r.width > 1 && r.height > 1 && !el.parentElement?.closest('button, a[href], [role="button"], label')
        );
      });
      const boxes = all.map((el) => ({ el, r: el.getBoundingClientRect() }));
      const small = (r: DOMRect) => r.width < 23.5 || r.height < 23.5;
      const centre = (r: DOMRect) => [r.left + r.width / 2, r.top + r.height / 2] as const;
      const circleMeetsBox = (cx: number, cy: number, r: DOMRect) => {
        const dx = Math.max(r.left - cx, 0, cx - r.right);
        const dy = Math.max(r.top - cy, 0, cy - r.bottom);
        return dx * dx + dy * dy < 12 * 12;
      };
      const out: string[] = [];
      for (const { el, r } of boxes) {
        if (!scope.contains(el) || !small(r) || inText(el)) continue;
        if (exemptSelector && el.matches(exemptSelector)) continue;
        const [cx, cy] = centre(r);
        // Drawn under another layer (a map's card behind the sidebar): no pointer reaches it there.
        const inView = cx >= 0 && cy >= 0 && cx < innerWidth && cy < innerHeight;
        const top = inView ? document.elementFromPoint(cx, cy) : null;
        if (top && top !== el && !el.contains(top) && !top.contains(el)) continue;
        const near = boxes.find(({ el: other, r: o }) => {
          if (other === el || other.contains(el) || el.contains(other)) return false;
          if (circleMeetsBox(cx, cy, o)) return true;
          if (!small(o)) return false;
          const [ox, oy] = centre(o);
          return (cx - ox) ** 2 + (cy - oy) ** 2 < 24 * 24;
        });
        if (near) out.push(`${describe(el, r)} near ${describe(near.el, near.r)}`);
      }
      return out;
    },
    [root, exempt] as const,
  );
}
