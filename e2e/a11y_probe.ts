// Checks in the page of what assistive technology and low-vision users meet: text contrast, names and
// states that fit their roles, and Tab stops that do something. No rule engine: each check reads the DOM
// and the computed styles the way the rule it stands for is written.
import type { Page } from '@playwright/test';

export interface Finding {
  readonly rule: string;
  readonly what: string;
}

/** Every finding of the page as it shows now, outside covered (inert) layers. */
export async function a11yFindings(page: Page): Promise<Finding[]> {
  return page.evaluate(() => {
    const out: { rule: string; what: string }[] = [];
    const describe = (el: Element) => {
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '')
        .trim()
        .replace(/\s+/g, ' ')
        .slice(0, 40);
      return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${text}"`;
    };
    const hidden = (el: Element) => el.closest('[inert], [aria-hidden="true"]') !== null;
    const shown = (el: Element) => {
      const s = getComputedStyle(el);
      return s.visibility !== 'hidden' && s.display !== 'none' && el.getClientRects().length > 0;
    };

    // Contrast of text against the first opaque background behind it.
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba | null => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (m) {
        const p = m[1]!
          .split(/[ ,/]+/)
          .filter(Boolean)
          .map(Number);
        return [p[0]!, p[1]!, p[2]!, p[3] ?? 1];
      }
      // What color-mix() computes to.
      const srgb = /color\(srgb ([^)]+)\)/.exec(c);
      if (!srgb) return null;
      const p = srgb[1]!.split(/[ /]+/).filter(Boolean).map(Number);
      return [p[0]! * 255, p[1]! * 255, p[2]! * 255, p[3] ?? 1];
    };
    const lum = ([r, g, b]: Rgba) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [
        top[0] * a + below[0] * (1 - a),
        top[1] * a + below[1] * (1 - a),
        top[2] * a + below[2] * (1 - a),
        1,
      ];
    };
    const background = (el: Element): Rgba | null => {
      const layers: Rgba[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        // A picture or gradient behind the text: its contrast cannot be read from the styles.
        if (s.backgroundImage !== 'none' && !s.backgroundImage.startsWith('url(')) return null;
        if (Number(s.opacity) < 1) return null;
        const c = parse(s.backgroundColor);
        if (c && c[3] > 0) {
          layers.push(c);
          if (c[3] >= 1) break;
        }
      }
      let bg: Rgba = [255, 255, 255, 1];
      for (let i = layers.length - 1; i >= 0; i--) bg = over(layers[i]!, bg);
      return bg;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent || n.textContent.trim() === '') continue;
      const el = n.parentElement;
      if (!el || seen.has(el) || hidden(el) || !shown(el)) continue;
      seen.add(el);
      if (el.closest('.ulvo-visually-hidden, [disabled], [aria-disabled="true"]')) continue;
      // A disabled control's text is exempt, and so is the text that names one.
      if ((el.closest('button, input, select, textarea') as HTMLButtonElement | null)?.disabled) continue;
      const namer = el.closest('[id]');
      if (
        namer &&
        document.querySelector(
          `[aria-labelledby~="${CSS.escape(namer.id)}"]:is([disabled], [aria-disabled="true"])`,
        )
      )
        continue;
      const s = getComputedStyle(el);
      const fg = parse(s.color);
      const bg = background(el);
      if (!fg || !bg) continue;
      const ink = over(fg, bg);
      const [l1, l2] = [lum(ink), lum(bg)].sort((a, b) => b - a) as [number, number];
      const ratio = (l1 + 0.05) / (l2 + 0.05);
      const size = parseFloat(s.fontSize);
      const bold = Number(s.fontWeight) >= 700;
      const large = size >= 24 || (bold && size >= 18.66);
      if (ratio < (large ? 3 : 4.5) - 0.01)
        out.push({ rule: 'color-contrast', what: `${describe(el)} ${ratio.toFixed(2)}:1` });
    }

    // A hint shown in an empty field is read as its label: it needs the contrast of text too.
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input[placeholder], textarea[placeholder]',
    )) {
      if (field.value !== '' || field.disabled || hidden(field) || !shown(field)) continue;
      if ((field.placeholder ?? '').trim() === '') continue;
      const fg = parse(getComputedStyle(field, '::placeholder').color);
      const bg = background(field);
      if (!fg || !bg) continue;
      const [l1, l2] = [lum(over(fg, bg)), lum(bg)].sort((a, b) => b - a) as [number, number];
      const ratio = (l1 + 0.05) / (l2 + 0.05);
      if (ratio < 4.5 - 0.01)
        out.push({
          rule: 'placeholder-contrast',
          what: `${describe(field)} "${field.placeholder}" ${ratio.toFixed(2)}:1`,
        });
    }

    // Selection states only where the role has them.
    const SELECTABLE = new Set(['option', 'tab', 'gridcell', 'row', 'columnheader', 'rowheader', 'treeitem']);
    const roleOf = (el: Element): string => {
      const r = el.getAttribute('role');
      if (r) return r.split(' ')[0]!;
      const tag = el.tagName.toLowerCase();
      const implicit: Record<string, string> = {
        li: 'listitem',
        tr: 'row',
        td: 'cell',
        th: 'columnheader',
        button: 'button',
        a: el.hasAttribute('href') ? 'link' : 'generic',
        ul: 'list',
        ol: 'list',
        nav: 'navigation',
        main: 'main',
        header: 'banner',
        section: el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby') ? 'region' : 'generic',
        img: 'img',
        input: 'textbox',
        table: 'table',
        h1: 'heading',
        h2: 'heading',
        h3: 'heading',
        h4: 'heading',
        p: 'paragraph',
        span: 'generic',
        div: 'generic',
      };
      return implicit[tag] ?? 'other';
    };
    const NAME_PROHIBITED = new Set([
      'generic',
      'paragraph',
      'presentation',
      'none',
      'caption',
      'code',
      'deletion',
      'emphasis',
      'insertion',
      'strong',
      'subscript',
      'superscript',
    ]);
    for (const el of document.body.querySelectorAll('*')) {
      if (hidden(el)) continue;
      const role = roleOf(el);
      if (el.hasAttribute('aria-selected') && !SELECTABLE.has(role))
        out.push({ rule: 'aria-allowed-attr', what: `aria-selected on ${role}: ${describe(el)}` });
      if ((el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby')) && NAME_PROHIBITED.has(role))
        out.push({ rule: 'aria-prohibited-attr', what: `label on ${role}: ${describe(el)}` });
      if (
        role === 'img' &&
        el.tagName !== 'IMG' &&
        (el.getAttribute('aria-label') ?? '').trim() === '' &&
        !el.hasAttribute('aria-labelledby')
      )
        out.push({ rule: 'role-img-alt', what: describe(el) });
      if (el.tagName === 'IMG' && !el.hasAttribute('alt'))
        out.push({ rule: 'image-alt', what: describe(el) });
    }

    // Autocomplete tokens: one field name, optionally after a section, a mode and a contact kind.
    const FIELDS = new Set([
      'name',
      'honorific-prefix',
      'given-name',
      'additional-name',
      'family-name',
      'honorific-suffix',
      'nickname',
      'username',
      'new-password',
      'current-password',
      'one-time-code',
      'organization-title',
      'organization',
      'street-address',
      'address-line1',
      'address-line2',
      'address-line3',
      'address-level4',
      'address-level3',
      'address-level2',
      'address-level1',
      'country',
      'country-name',
      'postal-code',
      'cc-name',
      'cc-given-name',
      'cc-additional-name',
      'cc-family-name',
      'cc-number',
      'cc-exp',
      'cc-exp-month',
      'cc-exp-year',
      'cc-csc',
      'cc-type',
      'transaction-currency',
      'transaction-amount',
      'language',
      'bday',
      'bday-day',
      'bday-month',
      'bday-year',
      'sex',
      'url',
      'photo',
      'tel',
      'tel-country-code',
      'tel-national',
      'tel-area-code',
      'tel-local',
      'tel-extension',
      'email',
      'impp',
      'webauthn',
    ]);
    for (const el of document.querySelectorAll(
      'input[autocomplete], select[autocomplete], textarea[autocomplete]',
    )) {
      const tokens = (el.getAttribute('autocomplete') ?? '').trim().toLowerCase().split(/\s+/);
      if (tokens[0] === 'on' || tokens[0] === 'off') {
        if (tokens.length > 1) out.push({ rule: 'autocomplete-valid', what: describe(el) });
        continue;
      }
      const rest = tokens.filter(
        (t) =>
          !t.startsWith('section-') &&
          !['shipping', 'billing', 'home', 'work', 'mobile', 'fax', 'pager', 'webauthn'].includes(t),
      );
      if (rest.length !== 1 || !FIELDS.has(rest[0]!))
        out.push({ rule: 'autocomplete-valid', what: `${describe(el)} ${tokens.join(' ')}` });
    }

    // Landmarks: one main, named navigations, a first-level heading (the page's, not a modal dialog's nor
    // an open menu's or drop-down's, which may hold the page inert meanwhile).
    if (
      document.querySelector(
        '[role="dialog"][aria-modal="true"], dialog[open], [role="menu"], .ulvo-route--popup [role="listbox"]',
      )
    )
      return out;
    const mains = [...document.querySelectorAll('main')].filter((m) => !hidden(m));
    if (mains.length === 0) out.push({ rule: 'landmark-one-main', what: 'no main' });
    if (![...document.querySelectorAll('h1')].some((h) => !hidden(h)))
      out.push({ rule: 'page-has-heading-one', what: 'no h1' });
    const navs = [...document.querySelectorAll('nav')].filter((n) => !hidden(n));
    if (navs.length > 1)
      for (const n of navs)
        if (!n.getAttribute('aria-label') && !n.getAttribute('aria-labelledby'))
          out.push({ rule: 'landmark-unique', what: describe(n) });
    return out;
  });
}

/**
 * Tab stops that are neither controls nor marked as such: a scroll box the browser makes focusable
 * because nothing inside it is. Walks `max` Tab presses from the focus's current place.
 */
export async function idleTabStops(page: Page, max = 80): Promise<string[]> {
  const found = new Set<string>();
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const idle = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return null;
      const interactive = el.matches(
        'a[href], button, input, select, textarea, summary, [tabindex], [contenteditable="true"]',
      );
      if (interactive) return null;
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      return `${el.tagName.toLowerCase()}.${cls}`;
    });
    if (idle) found.add(idle);
  }
  return [...found];
}

/**
 * Tab stops whose focus draws nothing: walks `max` Tab presses from the focus's current place and, at each
 * stop, compares how the control, its children and the two boxes around it are drawn with the focus and without it (an
 * outline, a shadow, a border, a fill, an ink or a pseudo-element that changes). Transitions are stopped
 * meanwhile, so that a ring fading in is read as drawn.
 */
export async function unseenFocus(page: Page, max = 60): Promise<string[]> {
  const style = await page.addStyleTag({
    content: '*, *::before, *::after { transition: none !important; animation: none !important; }',
  });
  const found = new Set<string>();
  try {
    for (let i = 0; i < max; i++) {
      await page.keyboard.press('Tab');
      const unseen = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body || el.closest('[aria-hidden="true"]')) return null;
        const look = () => {
          const parts: string[] = [];
          const around: Element[] = [...el.children].slice(0, 6);
          for (let e: Element | null = el, up = 0; e && up < 3; e = e.parentElement, up++) around.push(e);
          for (const e of around)
            for (const pseudo of [null, '::before', '::after']) {
              const s = getComputedStyle(e, pseudo);
              parts.push(
                [
                  s.outlineStyle === 'none'
                    ? 'none'
                    : `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`,
                  s.boxShadow,
                  s.borderTopColor,
                  s.borderBottomColor,
                  s.borderBottomWidth,
                  s.backgroundColor,
                  s.color,
                  s.textDecorationLine,
                  pseudo ? `${s.content} ${s.opacity}` : '',
                ].join('|'),
              );
            }
          return parts.join('\n');
        };
        const focused = look();
        el.blur();
        const blurred = look();
        el.focus({ preventScroll: true });
        if (focused !== blurred) return null;
        const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ');
        return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${name.slice(0, 40)}"`;
      });
      if (unseen) found.add(unseen);
    }
  } finally {
    await style.evaluate((s) => (s as Element).remove());
  }
  return [...found];
}
