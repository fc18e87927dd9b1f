/*
 * Drives a DeviceSession through sign-in, polling, locking, pushes and the password offer, with
 * its dependencies faked and their calls recorded in arrays. Setting signedIn or demo runs the
 * session's change handler, which opens or closes the polling; settle then lets the promise chain
 * of registration, first poll and page run out before the asserts. The periodic callback is
 * recorded but not run, so later polls are made by hand. A page stays open until closeTop resolves
 * it, and that is what keeps a second challenge waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException, type JsonObject } from './api_client/api_exception.ts';
import { ValueNotifier } from '../util/value_notifier.ts';
import { DeviceSession, POLL_MS, type DeviceSessionDeps } from './device_session.ts';
import type { PushHandler } from '../security/push_channel.ts';
import { SessionContext } from '../security/session_context.ts';
import { UtOpenLink } from '../security/ut_open_link.ts';

/** A session over fakes; `answers` are what successive polls get. */
function rig(answers: JsonObject[] = []) {
  const signedIn = new ValueNotifier(false);
  const demo = new ValueNotifier(false);
  const presented: string[] = [];
  const notified: string[] = [];
  const registered: unknown[] = [];
  const closers: (() => void)[] = [];
  let locked = false;
  let handler: PushHandler | null = null;
  const periodic: { run: () => void; cancelled: boolean }[] = [];
  const saved: string[] = [];
  const declined: string[] = [];
  let polls = 0;
  const deps: DeviceSessionDeps = {
    signedIn,
    demo,
    registerDevice: async (p) => {
      registered.push(p);
    },
    // The last answer repeats once the list is used up: with one answer, successive polls all read
    // index 0. With none the index is -1, the lookup gives undefined and the fallback says the
    // device may not approve.
    pendingLoginChallenges: async () =>
      answers[Math.min(polls++, answers.length - 1)] ?? { can_approve: false },
    push: {
      hasHost: false,
      // The rejected register call skips the question about the environment, so the device is
      // registered with three nulls.
      invoke: () => Promise.reject(new Error('no host')),
      setHandler: (h) => {
        handler = h;
      },
    },
    // The session also passes a tap callback as third argument; it is dropped, so notices are
    // counted here but cannot be tapped.
    notify: (_title, body) => notified.push(body),
    notification: (device) => ({ title: 'New sign-in', body: device }),
    canPresent: () => true,
    locked: () => locked,
    // Pending until its resolver is called, like a page until it is closed; meanwhile the
    // session's presenting flag refuses other pages.
    present: (token) =>
      new Promise<void>((resolve) => {
        presented.push(token);
        closers.push(resolve);
      }),
    vault: {
      shouldOffer: async () => true,
      kind: async () => 'keyring',
      save: async (email) => {
        saved.push(email);
      },
      decline: async (email) => {
        declined.push(email);
      },
    },
    askSave: async () => true,
    // Runs in a microtask instead of after SAVE_OFFER_DELAY_MS, so the password offer needs no
    // real wait.
    setTimer: (run) => {
      queueMicrotask(run);
      return { cancel: () => {} };
    },
    setPeriodic: (run) => {
      const t = { run, cancelled: false };
      periodic.push(t);
      return { cancel: () => (t.cancelled = true) };
    },
  };
  const session = new DeviceSession(deps);
  // A real zero timer fires after the queued microtasks have drained, and with them the chain of
  // already resolved promises.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    session,
    signedIn,
    demo,
    presented,
    notified,
    registered,
    periodic,
    saved,
    declined,
    closeTop: () => closers.shift()?.(),
    push: (method: string, args: unknown) => handler?.(method, args),
    lock: (v: boolean) => (locked = v),
    settle,
    polls: () => polls,
  };
}

const challenge = (token: string, device = 'Portable'): JsonObject => ({ token, device_label: device });

// Both hold state shared by the whole module, so a leftover password or link would leak into the
// next test.
afterEach(() => {
  SessionContext.pendingSave = null;
  UtOpenLink.pending.value = null;
});

describe('device session', () => {
  it('signing in starts the 12 s poll, registers without push fields and polls once; a second change does nothing', async () => {
    const r = rig([{ can_approve: true, data: [] }]);
    r.session.start();
    expect(r.periodic).toHaveLength(0);
    r.signedIn.value = true;
    await r.settle();
    expect(r.periodic).toHaveLength(1);
    expect(POLL_MS).toBe(12_000);
    expect(r.registered).toEqual([{ environment: null, provider: null, token: null }]);
    // This poll comes from the end of the registration, not from the periodic timer, which the rig
    // does not run.
    expect(r.polls()).toBe(1);
    r.demo.value = false;
    // Even if an equal value were announced, the handler returns early while a timer exists, so no
    // second one is opened.
    r.signedIn.value = true;
    expect(r.periodic).toHaveLength(1);
    r.demo.value = true;
    expect(r.periodic[0]!.cancelled).toBe(true);
  });

  it('presents nothing when the device may not approve, whatever the data holds', async () => {
    // can_approve is checked before the data is read, so not even the notification goes out.
    const r = rig([{ can_approve: false, data: [challenge('a')] }]);
    r.session.start();
    r.signedIn.value = true;
    await r.settle();
    expect(r.presented).toEqual([]);
    expect(r.notified).toEqual([]);
  });

  it('skips malformed entries, presents one page at a time and marks a challenge seen only once shown', async () => {
    const answer = {
      can_approve: true,
      data: ['junk', { device_label: 'no token' }, challenge('a', 'Portable'), challenge('b', 'Tablette')],
    };
    const r = rig([answer]);
    r.session.start();
    r.signedIn.value = true;
    await r.settle();
    expect(r.presented).toEqual(['a']);
    // Both are announced once; the second waits for the first page to close.
    expect(r.notified).toEqual(['Portable', 'Tablette']);
    // Challenge a is already seen, and b is refused while a's page is open. b was announced in the
    // first cycle, so it is not announced again.
    await r.session.poll();
    expect(r.presented).toEqual(['a']);
    r.closeTop();
    // The presenting flag is cleared in a finally after the page's promise, so a poll made before
    // this wait would still be refused.
    await r.settle();
    await r.session.poll();
    expect(r.presented).toEqual(['a', 'b']);
    expect(r.notified).toEqual(['Portable', 'Tablette']);
  });

  it('presents nothing while locked, and presents it after unlocking', async () => {
    const r = rig([{ can_approve: true, data: [challenge('a')] }]);
    // A refused page leaves the token out of the seen set, which is why the poll after unlocking
    // can present it.
    r.lock(true);
    r.session.start();
    r.signedIn.value = true;
    await r.settle();
    expect(r.presented).toEqual([]);
    r.lock(false);
    await r.session.poll();
    expect(r.presented).toEqual(['a']);
  });

  it('signing out empties the seen tokens: a challenge still pending is presented again', async () => {
    const r = rig([{ can_approve: true, data: [challenge('a')] }]);
    r.session.start();
    r.signedIn.value = true;
    await r.settle();
    r.closeTop();
    await r.settle();
    await r.session.poll();
    expect(r.presented).toEqual(['a']);
    // Clears the seen set; without that, the poll after the new registration would skip a.
    r.signedIn.value = false;
    r.signedIn.value = true;
    await r.settle();
    expect(r.presented).toEqual(['a', 'a']);
  });

  it('a failed poll is retried at the next tick; an error of another kind still frees the cycle', async () => {
    const r = rig();
    let calls = 0;
    // A second session over the same fakes, reached by a cast because deps is private. Neither
    // session is started, so the only polls are the explicit ones below.
    const s = new DeviceSession({
      ...(r.session as unknown as { deps: DeviceSessionDeps }).deps,
      pendingLoginChallenges: async () => {
        calls += 1;
        if (calls === 1) throw new ApiException('down', { status: 503 });
        if (calls === 2) throw new TypeError('bad');
        return { can_approve: true, data: [challenge('z')] };
      },
    });
    r.signedIn.value = true;
    // The ApiException is swallowed and the TypeError rethrown, but both pass through the finally
    // that resets the polling flag. If it stayed set, the third call would return at once and z
    // would not be presented.
    await s.poll();
    await expect(s.poll()).rejects.toThrow('bad');
    await s.poll();
    expect(r.presented).toEqual(['z']);
  });

  it('handles pushes: an approval opens its page again, a tapped messenger notice opens the dossier link', async () => {
    const r = rig([{ can_approve: true, data: [] }]);
    r.session.start();
    r.signedIn.value = true;
    await r.settle();
    r.push('message', { type: 'login_approval', challenge_token: 'p' });
    expect(r.presented).toEqual(['p']);
    r.closeTop();
    await r.settle();
    // A push adds its token to the seen set without testing it, so p opens again; only poll skips
    // seen tokens.
    r.push('tap', { type: 'login_approval', challenge_token: 'p' });
    expect(r.presented).toEqual(['p', 'p']);
    r.push('message', { type: 'messenger', company: 'co-1' });
    expect(UtOpenLink.pending.value).toBeNull();
    r.push('tap', { type: 'messenger', company: 'co-1' });
    expect(UtOpenLink.pending.value).toEqual({ shop: null, fid: null, company: 'co-1' });
    r.push('other', { type: 'login_approval', challenge_token: 'q' });
    expect(r.presented).toEqual(['p', 'p']);
  });

  it('offers to save the password after a sign-in that opens a session, not when already active', async () => {
    const r = rig([{ can_approve: true, data: [] }]);
    r.session.start();
    // Set after start(), whose first pass would take and drop it while signed out, and before the
    // sign-in that uses it.
    SessionContext.pendingSave = { email: 'a@b.test', password: 'pw' };
    r.signedIn.value = true;
    await vi.waitFor(() => expect(r.saved).toEqual(['a@b.test']));
    r.signedIn.value = false;
    SessionContext.pendingSave = { email: 'c@d.test', password: 'pw' };
    r.signedIn.value = true;
    await vi.waitFor(() => expect(r.saved).toEqual(['a@b.test', 'c@d.test']));
    SessionContext.pendingSave = { email: 'e@f.test', password: 'pw' };
    // Called directly because signedIn is already true. The handler takes the pending password
    // first and only then returns on the existing timer, so it is discarded without an offer.
    (r.session as unknown as { changed(): void }).changed();
    await r.settle();
    expect(r.saved).toEqual(['a@b.test', 'c@d.test']);
    expect(SessionContext.pendingSave).toBeNull();
  });
});
