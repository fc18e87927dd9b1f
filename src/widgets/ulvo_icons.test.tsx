/*
 * Checks how `StrokeGlyph` presents itself to screen readers and how it colours its parts, by
 * rendering glyphs in pairs and reading the attributes and styles of the resulting DOM.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StrokeGlyph } from './ulvo_icons.tsx';

describe('StrokeGlyph', () => {
  it('is named for screen readers only when given a label, and hidden from them otherwise', () => {
    const { container } = render(
      <>
        <StrokeGlyph d="M6 11h12v9H6z" label="Exercice clôturé" />
        <StrokeGlyph d="M5 12.5l4.5 4.5L19 7.5" />
      </>,
    );
    const named = screen.getByRole('img', { name: 'Exercice clôturé' });
    expect(named).not.toHaveAttribute('aria-hidden');
    // Role queries skip `aria-hidden` elements, so the unlabelled glyph must be missing from this
    // list.
    expect(screen.getAllByRole('img')).toEqual([named]);
    expect([...container.querySelectorAll('svg')].map((svg) => svg.getAttribute('aria-hidden'))).toEqual([
      null,
      'true',
    ]);
  });

  it('fills only its filled part, in the colour given, which the caller’s style may still override', () => {
    const { container } = render(
      <>
        <StrokeGlyph d="" filled="M8 5.5v13l10.5-6.5z" color="#7C3AED" />
        <StrokeGlyph d="M12 5v14" filled="M8 5.5v13z" color="#7C3AED" style={{ color: 'red' }} />
      </>,
    );
    const [solid, mixed] = [...container.querySelectorAll('svg')];
    // An empty `d` draws no path, which leaves the filled one alone.
    expect([...solid!.querySelectorAll('path')].map((p) => p.getAttribute('fill'))).toEqual(['currentColor']);
    expect(solid).toHaveStyle({ color: '#7C3AED' });
    // Null means the line path has no fill of its own and inherits the svg's `none`.
    expect([...mixed!.querySelectorAll('path')].map((p) => p.getAttribute('fill'))).toEqual([
      null,
      'currentColor',
    ]);
    expect(mixed).toHaveStyle({ color: 'rgb(255, 0, 0)' });
  });
});
