import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { blend, contrastRatio } from './color.ts';
import { ulvoThemes } from './ulvo_themes.ts';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

// The colours that mark a kind (journal types, statuses, banks' defaults, the phone's pills), fixed in
// every theme.
const KINDS = [
  0xffb45309, 0xff15803d, 0xff0369a1, 0xff7c3aed, 0xff5b6472, 0xff38bdf8, 0xffef4444, 0xffb91c1c,
];

describe('every theme', () => {
  it('writes its text and secondary text at 4.5:1 on each surface it draws on', () => {
    const low: string[] = [];
    for (const t of ulvoThemes()) {
      for (const [ink, inkName] of [
        [t.ink, 'ink'],
        [t.inkMuted, 'muted'],
      ] as const) {
        for (const [bg, bgName] of [
          [t.canvas, 'canvas'],
          [t.surface, 'surface'],
          [t.surfaceAlt, 'surface-alt'],
        ] as const) {
          const r = contrastRatio(ink, bg);
          if (r < 4.5) low.push(`${t.id}: ${inkName} on ${bgName} ${r.toFixed(2)}`);
        }
      }
      const accent = contrastRatio(t.accentTextOn(t.surface), t.surface);
      if (accent < 4.5) low.push(`${t.id}: accent text ${accent.toFixed(2)}`);
    }
    expect(low).toEqual([]);
  });

  it('writes a kind-coloured chip or badge at 4.5:1 over its own tint', () => {
    const low: string[] = [];
    for (const t of ulvoThemes()) {
      // As the stylesheet mixes them (--ulvo-b-kind-ink): 42 % toward black in light themes, 55 % toward
      // white in dark ones, over a 12 % tint of the kind on the surface.
      for (const kind of KINDS) {
        const text = t.dark ? blend(kind, WHITE, 0.55) : blend(kind, BLACK, 0.42);
        for (const bg of [t.surface, t.canvas]) {
          const r = contrastRatio(text, blend(bg, kind, 0.12));
          if (r < 4.5) low.push(`${t.id}: #${(kind & 0xffffff).toString(16)} ${r.toFixed(2)}`);
        }
      }
    }
    expect(low).toEqual([]);
  });

  it('writes the initials of a party avatar at 4.5:1 over its tint, whatever colour the party draws', () => {
    // The palette lives in the avatar's stylesheet (--ulvo-b-tint-ink): 50 % toward black over a 14 % tint in
    // light themes, 55 % toward white over 22 % in dark ones.
    const css = readFileSync(join(import.meta.dirname, '../widgets/flags_avatars.css'), 'utf8');
    const palette = [...css.matchAll(/--ulvo-party-color: #([0-9a-f]{6})/g)].map(
      (m) => (0xff000000 | parseInt(m[1]!, 16)) >>> 0,
    );
    expect(palette.length).toBeGreaterThan(0);
    const low: string[] = [];
    for (const t of ulvoThemes()) {
      for (const color of palette) {
        const text = t.dark ? blend(color, WHITE, 0.55) : blend(color, BLACK, 0.5);
        for (const bg of [t.surface, t.canvas, t.surfaceAlt]) {
          const r = contrastRatio(text, blend(bg, color, t.dark ? 0.22 : 0.14));
          if (r < 4.5) low.push(`${t.id}: #${(color & 0xffffff).toString(16)} ${r.toFixed(2)}`);
        }
      }
    }
    expect(low).toEqual([]);
  });
});
