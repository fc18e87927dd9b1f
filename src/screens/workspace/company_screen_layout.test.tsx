/*
 * Drives useLeavingView through a small frame that draws the view left and the current one as
 * sibling mains, told apart by key. Rerendering with another key turns the former view into the
 * leaving one, and the tests compare DOM elements by identity to show that React kept the element
 * instead of mounting a new one.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { useLeavingView } from './company_screen_layout.tsx';

type View = { key: string; node: React.ReactNode };

function Frame({ view }: { view: View }) {
  const leaving = useLeavingView(view);
  return (
    <div>
      {leaving && (
        <main key={leaving.key} data-leaving="" inert>
          {leaving.node}
        </main>
      )}
      <main key={view.key}>{view.node}</main>
    </div>
  );
}

const view = (key: string): View => ({ key, node: <p>{key}</p> });

describe('the view left', () => {
  it('stays in place, inert, until the next view has been painted, then goes', async () => {
    const { rerender, container } = render(<Frame view={view('entries')} />);
    const entries = screen.getByText('entries');
    rerender(<Frame view={view('documents')} />);
    // The very element, not a copy: the view left is not built again.
    expect(screen.getByText('entries')).toBe(entries);
    expect(entries.closest('main')?.hasAttribute('data-leaving')).toBe(true);
    expect(container.querySelector('main:not([data-leaving])')?.textContent).toBe('documents');
    await waitFor(() => expect(screen.queryByText('entries')).toBeNull());
    expect(container.querySelectorAll('main')).toHaveLength(1);
  });

  it('is drawn again, as it is, when the user comes back to it before it went', () => {
    const { rerender, container } = render(<Frame view={view('entries')} />);
    const entries = screen.getByText('entries');
    rerender(<Frame view={view('documents')} />);
    // Nothing is awaited between the two rerenders, so entries is still held as the leaving view.
    // The change of key then puts documents in that place, and entries becomes the current view
    // again.
    rerender(<Frame view={view('entries')} />);
    expect(screen.getByText('entries')).toBe(entries);
    expect(container.querySelector('[data-leaving]')?.textContent).toBe('documents');
  });
});
