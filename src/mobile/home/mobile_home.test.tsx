/*
 * Runs the whole phone home against a routed test transport and checks what the user sees in its
 * tab bar, header and lists. Each test calls mount with an unread count, which reaches the badges
 * through the inbox answer, and then taps tabs or writes to the shared tab request. The badge
 * numbers handed to setBadge are collected in an array, so the icon badge can be checked without a
 * device.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CurrentUser } from '../../models/users.ts';
import { testClient } from '../../test_kit/client.ts';
import { MobileHome, SEARCH_FOCUS_DELAY_MS } from './mobile_home.tsx';
import { renderInApp } from '../../test_kit/render.tsx';

const COMPANIES = [
  {
    id: 1,
    public_token: 'dubois',
    name: 'Transports Dubois',
    source: 'ulvobrenz',
    enterprise_number: '0456.789.123',
  },
  { id: 2, public_token: 'lenoir', name: 'Boulangerie Lenoir' },
];

async function mount(unread: number) {
  const { client, transport } = await testClient();
  // With a user already set, the home skips its own request for him and builds the hub straight
  // away.
  client.currentUser = CurrentUser.fromJson({ id: 1, name: 'Ana', email: 'ana@x.test', firms: [] });
  transport.route((r) => {
    // The version prefix is cut off so that the routes below compare bare paths, for example
    // "/v1/companies" as "/companies".
    const path = new URL(r.url).pathname.replace(/^\/v1/, '');
    if (path === '/companies') return { status: 200, json: COMPANIES };
    if (path === '/messenger/inbox')
      return {
        status: 200,
        json: {
          enabled: true,
          items: [
            {
              company: 'dubois',
              name: 'Transports Dubois',
              unread,
              last_message: { message: 'Bonjour', sender_name: 'Luc' },
            },
          ],
        },
      };
    if (path === '/mobile/overview')
      return { status: 200, json: { companies: [{ company: 'lenoir', pending_documents: 0 }] } };
    // A request without a route here gets a 404, so a test that needs another endpoint must add it
    // above.
    return { status: 404, json: { message: 'none' } };
  });
  const badges: number[] = [];
  renderInApp(
    <MobileHome
      accountButton={<span>account</span>}
      onOpenSettings={() => {}}
      setBadge={(n) => badges.push(n)}
    />,
    { client },
  );
  // The home draws only its background until the hub exists, so the tab bar can be queried only
  // after this wait.
  await screen.findByText('Boulangerie Lenoir');
  return { transport, badges };
}

const tabButton = (name: RegExp) => within(screen.getByRole('navigation')).getByRole('button', { name });

afterEach(() => {
  vi.useRealTimers();
  // The request lives in a module-level notifier and outlasts an unmount; a value left over would
  // switch the tab of the next home mounted.
  MobileHome.requestedTab.value = null;
});

describe('MobileHome', () => {
  it('badges the messages item with the unread total and the icon badge, none at 0', async () => {
    const { badges } = await mount(12);
    expect(within(screen.getByRole('navigation')).getByTestId('mobile-tab-badge').textContent).toBe('12');
    expect(badges.at(-1)).toBe(12);
  });

  it('caps the tab bar badge at 99+ but writes the header button total in full', async () => {
    await mount(150);
    expect(within(screen.getByRole('navigation')).getByTestId('mobile-tab-badge').textContent).toBe('99+');
    // The tab bar's messages button matches the same name, so the class picks out the one in the
    // header.
    const header = screen
      .getAllByRole('button', { name: /messages/i })
      .find((b) => b.classList.contains('mobile-header-action'));
    expect(header?.textContent).toBe('150');
  });

  it('shows no badge without unread messages', async () => {
    await mount(0);
    expect(within(screen.getByRole('navigation')).queryByTestId('mobile-tab-badge')).toBeNull();
  });

  it('shows a requested tab and resets the request', async () => {
    await mount(1);
    act(() => {
      MobileHome.requestedTab.value = 1;
    });
    expect(tabButton(/messages/i).getAttribute('aria-pressed')).toBe('true');
    // The home empties the request before it switches, so asking for the same tab later counts as
    // a change again.
    expect(MobileHome.requestedTab.value).toBeNull();
  });

  it('focuses the search field 120 ms after switching, at once on a second tap', async () => {
    await mount(0);
    // The clock is replaced only after mount, whose findByText polls on real timers.
    vi.useFakeTimers();
    fireEvent.click(tabButton(/search|rechercher/i));
    const field = screen.getByRole('searchbox', { name: /nom|name/i });
    // The tap has only started the delay timer; the focus comes when the fake clock reaches it.
    expect(document.activeElement).not.toBe(field);
    act(() => void vi.advanceTimersByTime(SEARCH_FOCUS_DELAY_MS));
    expect(document.activeElement).toBe(field);
    // Taking the focus away makes the second tap prove something: the tab is already current, so
    // the field is focused with no timer and the clock is not moved.
    field.blur();
    fireEvent.click(tabButton(/search|rechercher/i));
    expect(document.activeElement).toBe(field);
  });

  it('lists dossiers with activity first and drops the badges at once when a thread opens', async () => {
    const { transport } = await mount(3);
    const names = [...document.querySelectorAll('.mobile-dossier-card__name')].map((n) => n.textContent);
    expect(names).toEqual(['Transports Dubois', 'Boulangerie Lenoir']);
    fireEvent.click(tabButton(/messages/i));
    // Marks the end of the requests sent so far, so that the slice below holds just those caused
    // by opening the thread.
    const sent = transport.sent.length;
    fireEvent.click(screen.getByRole('button', { name: /Transports Dubois.*Luc : Bonjour/ }));
    await waitFor(() =>
      expect(within(screen.getByRole('navigation')).queryByTestId('mobile-tab-badge')).toBeNull(),
    );
    // No new inbox request means the badge went away from local state and did not wait for the
    // server's count.
    expect(transport.sent.slice(sent).some((r) => r.url.includes('/messenger/inbox'))).toBe(false);
  });
});
