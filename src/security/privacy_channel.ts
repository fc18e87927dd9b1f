// The native host's privacy channel "ulvotallo/privacy". A browser has no host: a page cannot keep itself
// out of the system's app switcher nor draw an icon badge, so the calls are accepted and do nothing.

export type PrivacyCall =
  | { readonly method: 'setEnabled'; readonly args: { readonly enabled: boolean } }
  | { readonly method: 'setBadge'; readonly args: { readonly count: number } };

export interface PrivacyChannel {
  invoke(call: PrivacyCall): Promise<void>;
}

export const browserPrivacyChannel: PrivacyChannel = {
  invoke: () => Promise.resolve(),
};

/** A channel that keeps what it was sent, for tests. */
export class RecordingPrivacyChannel implements PrivacyChannel {
  readonly calls: PrivacyCall[] = [];
  invoke(call: PrivacyCall): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }
}
