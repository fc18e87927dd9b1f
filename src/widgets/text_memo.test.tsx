/*
 * Counts the renders of a small memoised component to show both halves of textMemo: equal props
 * skip a render, while a language change forces one although no prop differs.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../l10n/app_locale.ts';
import { Strings } from '../l10n/strings.ts';
import { textMemo } from './text_memo.ts';

describe('textMemo', () => {
  // The language is shared by the whole module, so a switch to Dutch would otherwise leak into
  // later tests.
  afterEach(() => AppLocale.resetForTest());

  it('skips renders with equal props but redraws its texts on a change of language', async () => {
    let renders = 0;
    const Pill = textMemo(function Pill({ n }: { n: number }) {
      renders += 1;
      return <span>{Strings.of('mob.pill_documents', { n })}</span>;
    });
    const { rerender } = render(<Pill n={5} />);
    expect(screen.getByText('5 à traiter')).toBeInTheDocument();
    rerender(<Pill n={5} />);
    expect(renders).toBe(1);
    await act(() => AppLocale.set('nl', { user: true }));
    expect(screen.getByText('5 te verwerken')).toBeInTheDocument();
    expect(renders).toBe(2);
  });
});
