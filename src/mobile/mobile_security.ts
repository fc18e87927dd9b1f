import { AppLock } from '../security/app_lock.ts';
import { browserPrivacyChannel, type PrivacyChannel } from '../security/privacy_channel.ts';
import { ValueNotifier } from '../util/value_notifier.ts';

/** The lock delays offered, in seconds: -1 locks only when the app opens. */
export const LOCK_DELAYS = [0, 30, 60, 300, 900, 3600, -1] as const;
export const DEFAULT_LOCK_DELAY = 60;

/** What the phone's privacy settings need of the app lock (the active account's settings). */
export interface LockSettings {
  readSetting(name: string): Promise<string | null>;
  writeSetting(name: string, value: string | null): Promise<void>;
  isEnabled(): Promise<boolean>;
}

/** A stored delay: one of the offered values as whole seconds, else 60. */
export function readLockDelay(raw: string | null): number {
  if (raw === null || !/^-?\d+$/.test(raw.trim())) return DEFAULT_LOCK_DELAY;
  const value = Number(raw.trim());
  return (LOCK_DELAYS as readonly number[]).includes(value) ? value : DEFAULT_LOCK_DELAY;
}

/** Whether a return after `awayMs` locks under `delaySeconds`. */
export function shouldLock(delaySeconds: number, awayMs: number): boolean {
  if (delaySeconds === -1) return false;
  return Math.floor(awayMs) >= delaySeconds * 1000;
}

/** The phone's privacy and automatic-lock settings and signals. */
export class MobileSecurityService {
  /** The privacy cover is up. */
  readonly privacyCover = new ValueNotifier<boolean>(false);
  /** Each increment asks the lock gate to lock again when the app lock is on. */
  readonly relock = new ValueNotifier<number>(0);
  /** The hide-in-switcher setting as last applied; the cover goes up only while it is on. */
  hideFlag = false;

  constructor(
    private readonly lock: LockSettings,
    private readonly channel: PrivacyChannel = browserPrivacyChannel,
  ) {}

  async lockDelay(): Promise<number> {
    return readLockDelay(await this.lock.readSetting('delay'));
  }

  async setLockDelay(seconds: number): Promise<void> {
    await this.lock.writeSetting('delay', String(seconds));
  }

  async hideInSwitcher(): Promise<boolean> {
    return (await this.lock.readSetting('hide_switcher')) !== '0';
  }

  async setHideInSwitcher(on: boolean): Promise<void> {
    await this.lock.writeSetting('hide_switcher', on ? '1' : '0');
    await this.applyPrivacy();
  }

  async applyPrivacy(): Promise<void> {
    this.hideFlag = await this.hideInSwitcher();
    await this.channel.invoke({ method: 'setEnabled', args: { enabled: this.hideFlag } }).catch(() => {});
  }

  async setBadge(count: number): Promise<void> {
    const n = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
    await this.channel.invoke({ method: 'setBadge', args: { count: n } }).catch(() => {});
  }

  /** Asks the lock gate to lock again. */
  requestRelock(): void {
    this.relock.value = this.relock.value + 1;
  }

  isLockEnabled(): Promise<boolean> {
    return this.lock.isEnabled().catch(() => false);
  }
}

export const MobileSecurity = new MobileSecurityService(AppLock);

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Where lifecycle events come from: a function subscribing to them, returning its remover. */
export type LifecycleSource = (onState: (state: LifecycleState, awayForever?: boolean) => void) => () => void;

/**
 * The browser's lifecycle as phone states: focus lost is inactive, a hidden page hidden, a frozen page
 * paused, a visible or focused page resumed. A page restored from the back-forward cache was away for
 * an unknown time, which counts as long.
 */
export const browserLifecycle: LifecycleSource = (onState) => {
  if (typeof document === 'undefined') return () => {};
  const onVisibility = () => onState(document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
  const onFreeze = () => onState('paused');
  const onBlur = () => onState('inactive');
  const onFocus = () => {
    if (document.visibilityState !== 'hidden') onState('resumed');
  };
  const onPageShow = (e: PageTransitionEvent) => {
    if (e.persisted) onState('resumed', true);
  };
  document.addEventListener('visibilitychange', onVisibility);
  document.addEventListener('freeze', onFreeze);
  globalThis.addEventListener('blur', onBlur);
  globalThis.addEventListener('focus', onFocus);
  globalThis.addEventListener('pageshow', onPageShow);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    document.removeEventListener('freeze', onFreeze);
    globalThis.removeEventListener('blur', onBlur);
    globalThis.removeEventListener('focus', onFocus);
    globalThis.removeEventListener('pageshow', onPageShow);
  };
};

/** Turns lifecycle events into the privacy cover and the automatic lock. */
export class AutoLockObserver {
  private static _instance: AutoLockObserver | null = null;
  static get instance(): AutoLockObserver {
    return (AutoLockObserver._instance ??= new AutoLockObserver(MobileSecurity, browserLifecycle, Date));
  }

  private started = false;
  /** When the time away began (the first hidden or paused event), or null. */
  private awaySince: number | null = null;

  constructor(
    private readonly security: MobileSecurityService,
    private readonly lifecycle: LifecycleSource,
    private readonly clock: { now(): number },
  ) {}

  /** Registers once per run; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.lifecycle((state, awayForever) => void this.onState(state, awayForever === true));
    void this.security.applyPrivacy();
  }

  /** Handles one lifecycle state; resolves once the lock decision is taken. */
  async onState(state: LifecycleState, awayForever = false): Promise<void> {
    switch (state) {
      case 'inactive':
      case 'hidden':
      case 'paused':
        if (this.security.hideFlag) this.security.privacyCover.value = true;
        if (state !== 'inactive' && this.awaySince === null) this.awaySince = this.clock.now();
        return;
      case 'resumed': {
        this.security.privacyCover.value = false;
        if (this.awaySince === null && !awayForever) return;
        const away = awayForever ? Number.POSITIVE_INFINITY : this.clock.now() - (this.awaySince ?? 0);
        this.awaySince = null;
        if (!(await this.security.isLockEnabled())) return;
        if (shouldLock(await this.security.lockDelay(), away)) this.security.requestRelock();
        return;
      }
      case 'detached':
        return;
    }
  }
}
