import { lockOutMs } from '../security/app_lock.ts';
import { ValueNotifier } from '../util/value_notifier.ts';

/** Waiting time after a count of wrong passcodes: none up to 4, then 30 s doubling, at most one hour. */
export const MobileLockPenalty = {
  of(failures: number): number {
    return lockOutMs(failures);
  },
};

/** The shortest and longest passcodes the lock takes. */
export const PIN_MIN = 4;
export const PIN_MAX = 8;
/** The lengths the phone offers at set-up, longest first. */
export const SETUP_LENGTHS = [6, 5, 4] as const;

/** What the phone lock needs of the app lock (the active account's). */
export interface PinLock {
  /** Compares a passcode with the stored hash without counting it. */
  checkPin(pin: string): Promise<boolean>;
  readSetting(name: string): Promise<string | null>;
  writeSetting(name: string, value: string | null): Promise<void>;
  biometricsEnabled(): Promise<boolean>;
  biometricsAvailable(): Promise<boolean>;
  authenticateBiometric(reason: string): Promise<boolean>;
}

export interface LockView {
  readonly loaded: boolean;
  readonly digits: string;
  /** Dots shown and digits taken: the stored length, else the longest passcode. */
  readonly length: number;
  /** The stored length is known; a passcode is then checked at that length only. */
  readonly lengthKnown: boolean;
  readonly error: boolean;
  readonly busy: boolean;
  readonly failures: number;
  readonly blockedUntil: number | null;
  readonly biometrics: boolean;
}

function readInt(raw: string | null): number | null {
  if (raw === null || !/^\d+$/.test(raw.trim())) return null;
  return Number(raw.trim());
}

/**
 * The phone lock screen's logic. A passcode whose length is stored is checked once that many digits are
 * typed, and each wrong one counts. Without a stored length every prefix from 4 digits is checked, and a
 * wrong check followed by Delete or by a full pad counts as a failure: no short code is tried for free.
 * The length of a passcode that unlocks is stored when it was missing.
 */
export class MobileLockController {
  readonly view = new ValueNotifier<LockView>({
    loaded: false,
    digits: '',
    length: 6,
    lengthKnown: false,
    error: false,
    busy: false,
    failures: 0,
    blockedUntil: null,
    biometrics: false,
  });
  private closed = false;
  /** The last check of the digits typed so far was wrong and has not been counted yet. */
  private uncounted = false;
  private settingsRead: () => void = () => undefined;
  /**
   * The taps, taken one after the other once the settings are read: a digit typed while the screen is
   * still reading them, or while a shorter code is being checked, is taken in its turn, not dropped.
   */
  private taps = new Promise<void>((read) => (this.settingsRead = read));

  constructor(
    private readonly lock: PinLock,
    private readonly clock: { now(): number },
    /** Called once the passcode or biometrics succeed; the owner closes the screen. */
    public onSuccess: () => void,
    private readonly biometricReason: string,
  ) {}

  private set(patch: Partial<LockView>): void {
    if (!this.closed) this.view.value = { ...this.view.value, ...patch };
  }

  /** Replaces the success callback (the owner's latest). */
  setOnSuccess(onSuccess: () => void): void {
    this.onSuccess = onSuccess;
  }

  close(): void {
    this.closed = true;
  }

  get blocked(): boolean {
    const until = this.view.value.blockedUntil;
    return until !== null && this.clock.now() < until;
  }

  /** Whole seconds left in the lock-out, plus one, as the status line shows them. */
  get secondsLeft(): number {
    const until = this.view.value.blockedUntil;
    return until === null ? 0 : Math.floor(Math.max(0, until - this.clock.now()) / 1000) + 1;
  }

  async open(): Promise<void> {
    try {
      await this.readSettings();
    } finally {
      this.settingsRead();
    }
    if (this.view.value.biometrics) void this.biometric();
  }

  private async readSettings(): Promise<void> {
    const stored = readInt(await this.lock.readSetting('pin_length'));
    const known = stored !== null && stored >= PIN_MIN && stored <= PIN_MAX;
    const failures = readInt(await this.lock.readSetting('failures')) ?? 0;
    const until = readInt(await this.lock.readSetting('blocked_until'));
    const biometrics = (await this.lock.biometricsEnabled()) && (await this.lock.biometricsAvailable());
    this.set({
      loaded: true,
      length: known ? stored : PIN_MAX,
      lengthKnown: known,
      failures,
      blockedUntil: until,
      biometrics,
    });
  }

  /** Queues a tap behind those before it; the returned promise settles once it has been taken. */
  private inTurn(take: () => Promise<void>): Promise<void> {
    const taken = this.taps.then(take);
    this.taps = taken.catch(() => undefined);
    return taken;
  }

  /** Called every second while blocked: the lock-out ends once its time has passed. */
  tick(): void {
    if (this.view.value.blockedUntil !== null && !this.blocked) this.set({ blockedUntil: null });
    else this.set({});
  }

  digit(d: string): Promise<void> {
    return this.inTurn(() => this.takeDigit(d));
  }

  private async takeDigit(d: string): Promise<void> {
    const v = this.view.value;
    if (!v.loaded || this.blocked || v.digits.length >= v.length || !/^\d$/.test(d)) return;
    const digits = v.digits + d;
    this.set({ digits, error: false });
    const complete = digits.length === v.length;
    if (digits.length < PIN_MIN || (v.lengthKnown && !complete)) return;
    this.set({ busy: true });
    const ok = await this.lock.checkPin(digits).catch(() => false);
    if (this.closed) return;
    if (ok) {
      if (!v.lengthKnown) await this.lock.writeSetting('pin_length', String(digits.length));
      await this.succeed();
      return;
    }
    if (!complete) {
      this.uncounted = true;
      this.set({ busy: false });
      return;
    }
    await this.fail();
  }

  deleteDigit(): Promise<void> {
    return this.inTurn(() => this.takeDelete());
  }

  private async takeDelete(): Promise<void> {
    const v = this.view.value;
    if (this.blocked || v.digits === '') return;
    if (this.uncounted) {
      await this.fail();
      return;
    }
    this.set({ digits: v.digits.slice(0, -1) });
  }

  async biometric(): Promise<void> {
    const ok = await this.lock.authenticateBiometric(this.biometricReason).catch(() => false);
    if (ok && !this.closed) await this.succeed();
  }

  private async fail(): Promise<void> {
    this.uncounted = false;
    const failures = this.view.value.failures + 1;
    await this.lock.writeSetting('failures', String(failures));
    const wait = MobileLockPenalty.of(failures);
    let blockedUntil = this.view.value.blockedUntil;
    if (wait > 0) {
      blockedUntil = this.clock.now() + wait;
      await this.lock.writeSetting('blocked_until', String(blockedUntil));
    }
    this.set({ failures, blockedUntil, busy: false, error: true, digits: '' });
  }

  private async succeed(): Promise<void> {
    await this.lock.writeSetting('failures', null);
    await this.lock.writeSetting('blocked_until', null);
    this.uncounted = false;
    if (this.closed) return;
    this.set({ busy: false, failures: 0, blockedUntil: null, error: false });
    this.onSuccess();
  }
}
