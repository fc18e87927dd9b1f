/*
 * Drives followRejections with a hand-made hub whose change list the test mutates, then reads the
 * snack bar's shared notifier to see what was told. New changes are looked at only when the status
 * ticks, so the test pushes first and ticks second.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../util/value_notifier.ts';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { followRejections } from './rejection_notice.ts';

type Change = { clientMutationId: string; isRejected: boolean; subject: string | null; error: string | null };

function fakeHub(changes: Change[]) {
  // A counter is enough as a status here: followRejections subscribes to it but never reads its
  // value.
  const status = new ValueNotifier(0);
  const hub = {
    status,
    userScope: 'u1',
    outbox: { forUser: (scope: string) => (scope === hub.userScope ? changes : []) },
  };
  return { hub, changes, tick: () => (status.value += 1) };
}

describe('refusals told where the user is', () => {
  let stop = () => {};
  afterEach(() => {
    stop();
    UlvoSnackBar.current.value = null;
  });

  it('tells each change refused while the app runs once, with its subject and reason', () => {
    // Refused before the subscription, so its id is in the first `told` set and the first tick
    // shows nothing.
    const old: Change = { clientMutationId: 'a', isRejected: true, subject: 'Acme', error: 'Ancien.' };
    const f = fakeHub([old]);
    stop = followRejections(f.hub as never);
    f.tick();
    expect(UlvoSnackBar.current.value).toBeNull();

    f.changes.push(
      { clientMutationId: 'b', isRejected: false, subject: 'En route', error: null },
      {
        clientMutationId: 'c',
        isRejected: true,
        subject: 'VEN 2025',
        error: 'L’exercice de cette date est clôturé.',
      },
    );
    f.tick();
    expect(UlvoSnackBar.current.value).toMatchObject({
      text: 'VEN 2025 : refusé par le serveur. L’exercice de cette date est clôturé.',
      tone: 'error',
    });
    // Emptying the bar first lets the last check prove that "c" is not told twice.
    UlvoSnackBar.current.value = null;
    f.tick();
    expect(UlvoSnackBar.current.value).toBeNull();
  });
});
