import { ValueNotifier } from '../util/value_notifier.ts';

/** A messenger conversation to open: for a dossier, or for a shop of the sibling product. */
export interface UtOpenTarget {
  readonly shop: string | null;
  /** Passed on when the dossier is resolved from the shop. */
  readonly fid: string | null;
  /** Dossier token. */
  readonly company: string | null;
}

/** Open links received from outside; they wait for the lock gate and a signed-in user. */
export const UtOpenLink = {
  pending: new ValueNotifier<UtOpenTarget | null>(null),
  /** True once the user is past the lock gate; set by the root's lock gate only. */
  gateOpen: new ValueNotifier<boolean>(false),
};
