/*
 * Checks the time format and the polling of the approval page against a fake transport. The main
 * test runs on fake timers and holds the status answers back, so it decides when the service
 * replies and can count the requests sent meanwhile.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiProvider } from '../../api.tsx';
import type { FakeAnswer } from '../../test_kit/fake_transport.ts';
import { testClient, USER } from '../../test_kit/client.ts';
import { LoginApprovalScreen, timeText } from './login_approval_screen.tsx';

// Restored even after a failed test, so fake timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Without seconds_left or status the page starts from 300 seconds and "pending". The unnamed
 * device must not appear in the text.
 */
const CHALLENGE = {
  token: 'c1',
  poll_secret: 's1',
  methods: { device: true },
  trusted_devices: [{ name: 'Phone' }, { name: '' }],
  number: '42',
};

describe('LoginApprovalScreen', () => {
  it('writes the time left as minutes and padded seconds', () => {
    expect([300, 245, 9, 0, -3].map(timeText)).toEqual(['5:00', '4:05', '0:09', '0:00', '0:00']);
  });

  it('asks the status one request at a time, so an older answer never overwrites approval', async () => {
    vi.useFakeTimers();
    const t = await testClient();
    const held: ((a: FakeAnswer) => void)[] = [];
    t.transport.route((request) => {
      // The request stays open until the test calls the stored resolver.
      if (request.url.endsWith('/status')) return new Promise<FakeAnswer>((resolve) => held.push(resolve));
      if (request.url.endsWith('/complete')) return { status: 200, json: { token: 'new', user: USER } };
      return { status: 404, json: {} };
    });
    const onClose = vi.fn();
    render(
      <ApiProvider client={t.client}>
        <LoginApprovalScreen challenge={CHALLENGE} onClose={onClose} />
      </ApiProvider>,
    );
    expect(
      screen.getByText(
        'Une demande a été envoyée à vos appareils de confiance : Phone. Approuvez-la sur l’un d’eux.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('Expire dans 5:00')).toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(6000);
    });
    // Six seconds hold three poll ticks, but the first request is still unanswered, so the later
    // ones send nothing.
    expect(held).toHaveLength(1);
    expect(screen.getByText('Expire dans 4:54')).toBeInTheDocument();
    await act(async () => {
      held[0]!({ status: 200, json: { status: 'approved', seconds_left: 200 } });
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(onClose).toHaveBeenCalledWith(true);
    // Approval leads to exactly one completion request.
    expect(t.transport.sent.filter((r) => r.url.endsWith('/complete'))).toHaveLength(1);
  });
});
