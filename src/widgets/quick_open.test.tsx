/*
 * Tests opening a record by its id, and the link that triggers such actions. Fake services write
 * each thing shown to a log, so one comparison covers what opened, in what order, and that nothing
 * else did. The link cases check its role, hover class and activation.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { QuickLink, openEntryById, openThirdPartyById, type QuickOpenServices } from './quick_open.tsx';

class ServerError extends Error {}

/**
 * Overrides are spread last, so a test replaces just the service it wants to fail; the log belongs
 * to this call alone.
 */
function services(overrides: Partial<QuickOpenServices<{ publicToken: string }, string, string>> = {}) {
  const log: string[] = [];
  const s: QuickOpenServices<{ publicToken: string }, string, string> = {
    loadThirdParty: (token, id) => Promise.resolve(`party ${token}/${id}`),
    loadEntry: (token, id) => Promise.resolve(`entry ${token}/${id}`),
    showThirdPartySheet: (_, p) => {
      log.push(`sheet ${p}`);
      return Promise.resolve();
    },
    showEntry: (e) => {
      log.push(`zoom ${e}`);
      return Promise.resolve();
    },
    // This test decides which failures are shown as messages: a ServerError is, anything else is
    // rethrown.
    isApiFailure: (e): e is ServerError => e instanceof ServerError,
    showError: (t) => void log.push(`error ${t}`),
    ...overrides,
  };
  return { s, log };
}

const shown = { isMounted: () => true };

describe('quick-open', () => {
  it('loads the record and opens it', async () => {
    const { s, log } = services();
    await openThirdPartyById(shown, s, { publicToken: 'c1' }, 7);
    await openEntryById(shown, s, 'c1', 9);
    expect(log).toEqual(['sheet party c1/7', 'zoom entry c1/9']);
  });

  it("a server failure shows the server's message and opens nothing; other failures reach the caller", async () => {
    const { s, log } = services({
      loadThirdParty: () => Promise.reject(new ServerError('Tiers introuvable')),
    });
    await openThirdPartyById(shown, s, { publicToken: 'c1' }, 7);
    expect(log).toEqual(['error Tiers introuvable']);
    // A TypeError fails the isApiFailure check, so it rejects the returned promise instead of
    // being logged as an error.
    const other = services({ loadEntry: () => Promise.reject(new TypeError('bug')) });
    await expect(openEntryById(shown, other.s, 'c1', 1)).rejects.toThrow('bug');
  });

  it('opens nothing once the screen has gone', async () => {
    const { s, log } = services();
    // The load still runs and succeeds; the mounted check after it stops the entry from being
    // shown.
    await openEntryById({ isMounted: () => false }, s, 'c1', 9);
    expect(log).toEqual([]);
  });

  it('a link without action is plain text; with one it acts on click and Enter', () => {
    const taps: number[] = [];
    // Without onTap the children come back bare, with no span around them, hence no link role.
    const { rerender } = render(<QuickLink>Dupont</QuickLink>);
    expect(screen.queryByRole('link')).toBeNull();
    rerender(
      <QuickLink onTap={() => taps.push(1)} tooltip="Ouvrir">
        Dupont
      </QuickLink>,
    );
    const link = screen.getByRole('link', { name: 'Dupont' });
    fireEvent.pointerEnter(link);
    // The pointer handlers change the class on the element itself, with no React state behind it.
    expect(link).toHaveClass('ulvo-quick-link--hover');
    fireEvent.pointerLeave(link);
    expect(link).not.toHaveClass('ulvo-quick-link--hover');
    fireEvent.click(link);
    fireEvent.keyDown(link, { key: 'Enter' });
    // One tap comes from the click and one from Enter, each handled once.
    expect(taps).toEqual([1, 1]);
  });
});
