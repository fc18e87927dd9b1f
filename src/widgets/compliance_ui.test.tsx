/*
 * Pins down the compliance helpers with tables and worked examples: tones, labels, dates, ages,
 * quota fills, and the cards that lay out rows. Most are plain calls with an expected value, but
 * date texts also depend on the time zone held by UserTime, which the tests share.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { UserTime } from '../util/user_time.ts';
import {
  cpAgo,
  cpDate,
  cpInt,
  cpPlanLabel,
  cpStatusLabel,
  cpToneColor,
  cpToneOf,
  CpGroup,
  CpRow,
  quotaFill,
} from './compliance_ui.tsx';

// One test switches the shared zone to New York; without this reset the later tests would write
// their dates in that zone.
afterEach(() => {
  UserTime.configure('Europe/Brussels');
});

describe('compliance tones', () => {
  // Words are matched exactly, so "Active" is neutral while "active" is ok. "toString" proves that
  // names inherited from Object.prototype are not taken for entries of the tone table.
  it.each([
    [undefined, 'neutral'],
    [null, 'neutral'],
    ['unknown', 'neutral'],
    ['Active', 'neutral'],
    ['franchise', 'neutral'],
    ['active', 'ok'],
    ['clear', 'ok'],
    ['debt', 'bad'],
    ['critical', 'bad'],
    ['not_in_vies', 'warn'],
    ['info', 'info'],
    ['toString', 'neutral'],
  ])('%s is %s', (word, tone) => {
    expect(cpToneOf(word)).toBe(tone);
  });

  it('draws each tone in its theme colour', () => {
    expect(['ok', 'warn', 'bad', 'info', 'neutral'].map((t) => cpToneColor(t as never))).toEqual([
      'var(--ulvo-success)',
      'var(--ulvo-warning)',
      'var(--ulvo-error)',
      'var(--ulvo-accent)',
      'var(--ulvo-ink-muted)',
    ]);
  });
});

describe('compliance texts', () => {
  it('labels statuses, a missing one as unknown, and shows the key of one without text', () => {
    expect(cpStatusLabel('bce', null)).toBe('Non vérifiée');
    expect(cpStatusLabel('ret', 'debt')).toBe('Dettes');
    expect(cpStatusLabel('pp', 'pending')).toBe('cp.pp.pending');
  });

  it('names plans from the catalogue before the service', () => {
    // The order is catalogue text, then the service's name, then the bare code: "zibo" has a
    // catalogue text, while "team" has none and falls back.
    expect(cpPlanLabel(null)).toBe('');
    expect(cpPlanLabel(undefined, { name: 'Maison' })).toBe('Maison');
    expect(cpPlanLabel('zibo', { name: 'Zibo Plus du serveur' })).toBe('Zibo');
    expect(cpPlanLabel('team', { name: 'Équipe' })).toBe('Équipe');
    expect(cpPlanLabel('team')).toBe('team');
  });

  it('writes dates as dd/MM/yyyy: instants in the user zone, dates without time as that day', () => {
    // In Brussels 23:30 UTC is already 00:30 on the 8th, while in New York it is still the evening
    // of the 7th; a date without time stays put in both.
    expect(cpDate('2025-03-07T23:30:00Z')).toBe('08/03/2025');
    expect(cpDate('2024-03-31')).toBe('31/03/2024');
    UserTime.configure('America/New_York');
    expect(cpDate('2024-03-31')).toBe('31/03/2024');
    expect(cpDate('2025-03-07T23:30:00Z')).toBe('07/03/2025');
    expect(cpDate('0999-01-02T12:00:00Z')).toBe('02/01/999');
    // "2024-02-30" has the right shape but rolls over into March, which the calendar check
    // notices; 42 becomes the text "42", which fits neither accepted form.
    for (const bad of [null, undefined, '', 'soon', '2024-02-30', 42]) expect(cpDate(bad)).toBe('');
  });

  it('tells the age of a timestamp up to a week, then its date', () => {
    const now = Date.parse('2026-06-15T10:00:00Z');
    const ago = (ms: number) => cpAgo(new Date(now - ms).toISOString(), now);
    const min = 60_000;
    expect(ago(59_000)).toBe("à l'instant");
    // A timestamp five minutes ahead gives a negative age, which counts as under one minute.
    expect(ago(-5 * min)).toBe("à l'instant");
    expect(ago(59 * min)).toBe('il y a 59 min');
    // Ages are rounded down at each step, so 23 h 59 min is still 23 hours.
    expect(ago(23 * 60 * min + 59 * min)).toBe('il y a 23 h');
    expect(ago(7 * 24 * 60 * min)).toBe('il y a 7 j');
    expect(ago(8 * 24 * 60 * min)).toBe('07/06/2026');
    expect(cpAgo('hier', now)).toBe('');
    expect(cpAgo(null, now)).toBe('');
  });
});

describe('quota bar', () => {
  // With a maximum of 0 there is no ratio to take: the bar is full once at least 1 is used, and
  // empty otherwise. 0 of 0 is neither over nor under the limit, hence the warning colour, and -2
  // of 5 is clamped to an empty bar.
  it.each([
    [7, 5, 1, 'error'],
    [5, 5, 1, 'warning'],
    [2, 5, 0.4, 'accent'],
    [0, 0, 0, 'warning'],
    [3, 0, 1, 'error'],
    [-2, 5, 0, 'accent'],
  ])('%i of %i fills %f in %s', (used, max, fraction, color) => {
    expect(quotaFill(used, max)).toEqual({ fraction, color });
  });

  it('reads quota counts leniently', () => {
    // Numbers are truncated but texts must be whole integers, so 4.9 gives 4 while "4.5" gives 0.
    expect([cpInt(4.9), cpInt('4'), cpInt(' 12 '), cpInt('4.5'), cpInt(null), cpInt(true)]).toEqual([
      4, 4, 12, 0, 0, 0,
    ]);
  });
});

describe('cards of rows', () => {
  it('puts dividers only between rows and leaves an empty subtitle out', () => {
    const { container } = render(
      <CpGroup title="Statut">
        <CpRow title="Un" subtitle="" />
        <CpRow title="Deux" subtitle="détail" />
      </CpGroup>,
    );
    expect(container.querySelectorAll('.cp-group__divider')).toHaveLength(1);
    expect(container.querySelectorAll('.cp-row__subtitle')).toHaveLength(1);
    const single = render(
      <CpGroup>
        <CpRow title="Seul" />
      </CpGroup>,
    ).container;
    expect(single.querySelector('.cp-group__title')).toBeNull();
    expect(single.querySelectorAll('.cp-group__divider')).toHaveLength(0);
  });
});
