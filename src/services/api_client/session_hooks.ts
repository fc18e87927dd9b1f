// What the session calls need of services built elsewhere (usage tracker, local cloud copy, saved sign-in).
// Each owner sets its hook at start-up; until then the hooks do nothing, so a call never fails for want of one.

export interface SessionHookSet {
  /** Sends the queued usage events; failures are the caller's to ignore. */
  flushScreenViews: () => Promise<void>;
  /** Forgets the queued usage events, the timer and the current screen. */
  resetScreenViews: () => void;
  /** Deletes the whole local copy of the document cloud. */
  purgeCloudCopy: () => Promise<void>;
  /** Deletes the saved sign-in and the remembered e-mail. */
  clearSavedLogin: () => Promise<void>;
}

const none = (): Promise<void> => Promise.resolve();

export const SessionHooks: SessionHookSet & {
  set(hooks: Partial<SessionHookSet>): void;
  resetForTest(): void;
} = {
  flushScreenViews: none,
  resetScreenViews: () => {},
  purgeCloudCopy: none,
  clearSavedLogin: none,
  set(hooks) {
    Object.assign(this, hooks);
  },
  resetForTest() {
    this.set({
      flushScreenViews: none,
      resetScreenViews: () => {},
      purgeCloudCopy: none,
      clearSavedLogin: none,
    });
  },
};
