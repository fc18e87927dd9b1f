/*
 * Checks the accountant kit from its plainest part upwards: the JSON readers, then the notice
 * queue, then the rendered views. Locale-bound expectations such as 31/03/2026 hold because the
 * reader tests choose a language first. The notice tests drive the real queue over a fake host,
 * where hiding the shown text is what lets the next one through. The view tests render real
 * components and read the result from the DOM, so they cover the remembered scroll offset and the
 * retry path as a user meets them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../../l10n/app_locale.ts';
import { DownloadedFile } from '../../models/paged_result.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import type { MessageArea } from '../../util/file_saver.ts';
import { ValueNotifier } from '../../util/value_notifier.ts';
import { fdAmount, fdDate, fdList, fdMap, fdStrings } from './razu_convert.ts';
import { useState } from 'react';
import { chosenTab, RazuLoader, RazuTabbedView, RazuWarnings, type RazuTab } from './razu_kit.tsx';
import { RazuNotices, SnackQueue, type SnackHost } from './razu_notices.ts';

describe('lenient readers', () => {
  beforeEach(async () => {
    // The locale is shared by the whole module, so it is reset before French is chosen and again
    // after each test; otherwise the Dutch set by one test would leak into the next.
    AppLocale.resetForTest();
    await AppLocale.set('fr');
  });
  afterEach(() => AppLocale.resetForTest());

  it('shows a calendar date as that day in each language, "-" for anything unreadable', async () => {
    // 31-03-2026 fails both patterns, while 2026-02-30 has the right shape and gets its dash only
    // because the date parser refuses a day that does not exist.
    expect([fdDate(undefined), fdDate(null), fdDate(''), fdDate('31-03-2026'), fdDate('2026-02-30')]).toEqual(
      ['-', '-', '-', '-', '-'],
    );
    expect(fdDate('2026-03-31')).toBe('31/03/2026');
    await AppLocale.set('nl');
    expect(fdDate('2026-03-31')).toBe('31-03-2026');
  });

  it('shows an instant on the wall clock, a day late when it is already past midnight there', () => {
    // 23:30 UTC is 01:30 the next day in Brussels in summer (the test runs in that zone).
    expect(fdDate('2026-06-30T23:30:00Z')).toBe('01/07/2026');
    // 10:00 at +02:00 is 08:00 UTC and 10:00 again in Brussels, so the day stays the 30th.
    expect(fdDate('2026-06-30T10:00:00+02:00')).toBe('30/06/2026');
  });

  it('reads amounts, maps, lists and texts without failing', () => {
    // Zero passes the absent-or-empty test because that test compares strictly.
    expect([fdAmount(undefined), fdAmount(''), fdAmount(0)]).toEqual(['-', '-', '0,00']);
    // The thousands separator is the language's own space or point.
    expect(fdAmount('1234.5')).toMatch(/^1.234,50$/);
    // The 2 becomes an empty map instead of being dropped, so the elements after it keep their
    // positions.
    expect(fdList([2, { a: 1 }])).toEqual([{}, { a: 1 }]);
    expect(fdList({ a: 1 })).toEqual([]);
    expect(fdStrings(['x', 2, null])).toEqual(['x', '2', 'null']);
    expect(fdStrings('x')).toEqual([]);
    expect([fdMap([1]), fdMap('x'), fdMap({ k: 1 })]).toEqual([{}, {}, { k: 1 }]);
  });
});

/**
 * A host without a timer: a notice stays until the test calls hide(), and the duration the queue
 * passes is ignored.
 */
class FakeHost implements SnackHost {
  readonly current = new ValueNotifier<{ seq: number; text: string; tone: string } | null>(null);
  private seq = 0;
  show(text: string, tone: string) {
    // The queue reads only whether this value is null; the text and tone are kept for the
    // assertions.
    this.current.value = { seq: ++this.seq, text, tone };
  }
  hide() {
    this.current.value = null;
  }
}

describe('notices', () => {
  it('shows one at a time, in the order raised', () => {
    const host = new FakeHost();
    const notices = new RazuNotices(new SnackQueue(host));
    // The host is empty, so this one is shown at once and the two errors wait behind it.
    notices.razuDone('first');
    notices.razuError(new ApiException('refused'));
    notices.razuError(new Error('broken'));
    expect(host.current.value?.text).toBe('first');
    // Setting the value to null notifies the queue, which shows the next notice before hide()
    // returns.
    host.hide();
    expect(host.current.value).toMatchObject({ text: 'refused', tone: 'error' });
    host.hide();
    expect(host.current.value?.text).toBe('broken');
    host.hide();
    expect(host.current.value).toBeNull();
  });

  it('reminds that a saved official file is a Beta after the saver’s own notice, and says nothing after a cancel', async () => {
    const host = new FakeHost();
    const notices = new RazuNotices(new SnackQueue(host));
    const file = new DownloadedFile('listing 2026.xml', new Uint8Array([1]));
    // Plays a saver that confirms through the area it is given and then reports success.
    const saved = async (area: MessageArea) => {
      area.show({ text: 'saved', tone: 'success', durationMs: 4000 });
      return true;
    };
    await notices.saveOfficialFile(file, saved);
    // The reminder is already queued here, held back by the confirmation.
    expect(host.current.value?.text).toBe('saved');
    host.hide();
    expect(host.current.value).toMatchObject({
      text: 'listing 2026.xml : fichier Beta, à vérifier avant dépôt.',
      tone: 'warning',
    });
    host.hide();
    // False stands for a cancelled save, after which no reminder is queued.
    await notices.saveOfficialFile(file, async () => false);
    expect(host.current.value).toBeNull();
  });
});

describe('kit views', () => {
  it('keeps a stale tab id but shows the first tab', () => {
    const tabs: RazuTab[] = [
      { id: 'a', label: 'A', builder: () => null },
      { id: 'b', label: 'B', builder: () => null },
    ];
    expect(chosenTab(tabs, 'gone')?.id).toBe('a');
    expect(chosenTab(tabs, 'b')?.id).toBe('b');
  });

  it('makes a tab anew each time it is chosen, scrolled back to where it was left', () => {
    // The text lives in the pane's own state, so losing it proves that the pane was unmounted.
    function Pane({ name }: { name: string }) {
      const [typed, setTyped] = useState('');
      return <input aria-label={name} value={typed} onChange={(e) => setTyped(e.target.value)} />;
    }
    const tabs: RazuTab[] = [
      { id: 'a', label: 'First', builder: () => <Pane name="pane a" /> },
      { id: 'b', label: 'Second', builder: () => <Pane name="pane b" /> },
    ];
    const { container } = render(<RazuTabbedView title="Obligations" subtitle="s" tabs={tabs} />);
    const scroller = container.querySelector('.razu-tabbed__content') as HTMLElement;
    fireEvent.change(screen.getByLabelText('pane a'), { target: { value: 'typed' } });
    scroller.scrollTop = 120;
    // The offset is recorded by the scroll handler, so setting scrollTop needs this event to
    // count.
    fireEvent.scroll(scroller);
    fireEvent.click(screen.getByRole('button', { name: 'Second' }));
    expect(screen.queryByLabelText('pane a')).toBeNull();
    // The second tab has no recorded offset and starts at the top.
    expect(scroller.scrollTop).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'First' }));
    expect((screen.getByLabelText('pane a') as HTMLInputElement).value).toBe('');
    expect(scroller.scrollTop).toBe(120);
  });

  it('shows a failed load with its retry, then the content once a retry succeeds', async () => {
    let calls = 0;
    // The first call fails and later ones succeed.
    const load = () => (++calls === 1 ? Promise.reject(new ApiException('down')) : Promise.resolve('ready'));
    render(<RazuLoader<string> load={load} builder={(v) => <p>{v}</p>} />);
    expect(await screen.findByText('down')).toBeTruthy();
    // Lets the retried promise settle and its state update render inside act.
    await act(async () => {
      fireEvent.click(screen.getByRole('button'));
    });
    expect(await screen.findByText('ready')).toBeTruthy();
    // One load at mount and one for the retry: the renders in between started none.
    expect(calls).toBe(2);
  });

  it('draws no warning panel without messages', () => {
    const { container } = render(<RazuWarnings messages={[]} blocking />);
    expect(container.childElementCount).toBe(0);
  });
});
