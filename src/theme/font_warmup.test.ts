/*
 * Checks that warming the text faces twice leaves one hidden box in the page, its glyphs using
 * just the theme's UI and mono font variables.
 */
import { describe, expect, it } from 'vitest';
import { warmTextFaces } from './font_warmup.ts';

describe('warmTextFaces', () => {
  it('adds one hidden element, however often asked, whose glyphs follow the theme families', () => {
    warmTextFaces();
    warmTextFaces();
    const boxes = document.body.querySelectorAll('[data-ulvo-face-warmup]');
    expect(boxes).toHaveLength(1);
    const box = boxes[0] as HTMLElement;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.style.visibility).toBe('hidden');
    const families = new Set([...box.children].map((g) => (g as HTMLElement).style.fontFamily));
    expect(families).toEqual(new Set(['var(--ulvo-font-ui)', 'var(--ulvo-font-mono)']));
    // The box would otherwise stay in the document, and `warmTextFaces` adds nothing while one is
    // there.
    box.remove();
  });
});
