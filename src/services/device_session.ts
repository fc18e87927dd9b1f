// Makes this device an approver of the user's new sign-ins elsewhere while a real session is open: it
// registers the device, polls for held sign-ins every 12 s and presents each on the approval page.
import type { JsonObject } from './api_client/api_exception.ts';
import { ApiException } from './api_client/api_exception.ts';
import type { ValueListenable } from '../util/value_notifier.ts';
import type { LocalNotifier, PushChannel } from '../security/push_channel.ts';
import { SessionContext } from '../security/session_context.ts';
import { UtOpenLink } from '../security/ut_open_link.ts';

export const POLL_MS = 12_000;
export const SAVE_OFFER_DELAY_MS = 1200;

/** The keychain of saved sign-ins, as far as the offer after a password sign-in needs it. */
export interface CredentialOffer {
  shouldOffer(email: string): Promise<boolean>;
  kind(): Promise<string>;
  save(email: string, password: string): Promise<void>;
  decline(email: string): Promise<void>;
}

/** Where no local authentication protects a saved password (a browser), nothing is ever offered. */
export const noCredentialOffer: CredentialOffer = {
  shouldOffer: () => Promise.resolve(false),
  kind: () => Promise.resolve('keyring'),
  save: () => Promise.resolve(),
  decline: () => Promise.resolve(),
};

export interface DeviceSessionDeps {
  readonly signedIn: ValueListenable<boolean>;
  readonly demo: ValueListenable<boolean>;
  registerDevice(push: {
    environment: string | null;
    provider: string | null;
    token: string | null;
  }): Promise<void>;
  pendingLoginChallenges(): Promise<JsonObject>;
  readonly push: PushChannel;
  readonly notify: LocalNotifier;
  /** Texts of the notification, for the device that signs in. */
  notification(device: string): { title: string; body: string };
  /** False while there is no root navigator to push onto. */
  canPresent(): boolean;
  /** True while the lock screen is shown. */
  locked(): boolean;
  /** Pushes the approval page; resolves when it is closed. */
  present(token: string, challenge: JsonObject | null): Promise<void>;
  readonly vault: CredentialOffer;
  /** The save question; true to save, false or null otherwise. Null too when there is no context left. */
  askSave(kind: string): Promise<boolean | null>;
  setTimer(run: () => void, ms: number): { cancel(): void };
  setPeriodic(run: () => void, ms: number): { cancel(): void };
}

const isMap = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

export class DeviceSession {
  private timer: { cancel(): void } | null = null;
  private readonly seen = new Set<string>();
  private readonly notified = new Set<string>();
  private polling = false;
  private presenting = false;
  private offs: (() => void)[] = [];

  constructor(private readonly deps: DeviceSessionDeps) {}

  get active(): boolean {
    return this.timer !== null;
  }

  start(): void {
    const changed = () => this.changed();
    this.offs = [this.deps.signedIn.subscribe(changed), this.deps.demo.subscribe(changed)];
    this.deps.push.setHandler((method, args) => this.onPush(method, args));
    this.changed();
  }

  stop(): void {
    for (const off of this.offs) off();
    this.offs = [];
    this.timer?.cancel();
    this.timer = null;
  }

  private changed(): void {
    const offer = SessionContext.takePendingSave();
    if (this.deps.signedIn.value && !this.deps.demo.value) {
      if (this.timer !== null) return;
      this.timer = this.deps.setPeriodic(() => void this.poll(), POLL_MS);
      void this.register();
      if (offer !== null) void this.offerSave(offer.email, offer.password);
    } else {
      this.timer?.cancel();
      this.timer = null;
      this.seen.clear();
      this.notified.clear();
    }
  }

  private async register(): Promise<void> {
    let token: string | null = null;
    let environment: string | null = null;
    try {
      token = await this.deps.push.invoke('register');
      try {
        environment = await this.deps.push.invoke('environment');
      } catch {
        environment = null;
      }
    } catch {
      // No host, or it failed: the device is registered without push fields.
    }
    try {
      await this.deps.registerDevice({ environment, provider: token !== null ? 'fcm' : null, token });
      await this.poll();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
  }

  /** One poll cycle; never two at once. */
  async poll(): Promise<void> {
    if (this.polling || !this.deps.signedIn.value || this.deps.demo.value) return;
    this.polling = true;
    try {
      const answer = await this.deps.pendingLoginChallenges();
      if (answer.can_approve !== true) return;
      const data: unknown[] = Array.isArray(answer.data) ? answer.data : [];
      for (const element of data) {
        // A malformed element is skipped: it must not hold back the challenges after it.
        if (!isMap(element) || typeof element.token !== 'string' || element.token === '') continue;
        const challenge = { ...element };
        const token = element.token;
        if (this.seen.has(token)) continue;
        if (!this.notified.has(token)) {
          this.notified.add(token);
          const device = typeof challenge.device_label === 'string' ? challenge.device_label : '';
          const { title, body } = this.deps.notification(device);
          this.deps.notify(title, body, () => {
            this.seen.add(token);
            this.open(token, challenge);
          });
        }
        // Seen only once shown: a challenge skipped because a page was open comes back at the next cycle.
        if (this.open(token, challenge)) this.seen.add(token);
      }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    } finally {
      this.polling = false;
    }
  }

  /** Pushes the approval page unless one is open, the app is locked or there is nowhere to push it. */
  private open(token: string, challenge: JsonObject | null): boolean {
    if (!this.deps.canPresent() || this.presenting || this.deps.locked()) return false;
    this.presenting = true;
    void this.deps.present(token, challenge).finally(() => {
      this.presenting = false;
    });
    return true;
  }

  private onPush(method: string, args: unknown): void {
    if (method !== 'tap' && method !== 'message') return;
    if (!isMap(args)) return;
    if (
      args.type === 'login_approval' &&
      typeof args.challenge_token === 'string' &&
      args.challenge_token !== ''
    ) {
      this.seen.add(args.challenge_token);
      this.open(args.challenge_token, null);
      return;
    }
    if (
      method === 'tap' &&
      args.type === 'messenger' &&
      typeof args.company === 'string' &&
      args.company !== ''
    ) {
      UtOpenLink.pending.value = { shop: null, fid: null, company: args.company };
    }
  }

  private async offerSave(email: string, password: string): Promise<void> {
    if (!(await this.deps.vault.shouldOffer(email))) return;
    await new Promise<void>((resolve) => this.deps.setTimer(resolve, SAVE_OFFER_DELAY_MS));
    if (!this.deps.canPresent()) return;
    const kind = await this.deps.vault.kind();
    if (!this.deps.canPresent()) return;
    const yes = await this.deps.askSave(kind);
    if (yes === true) await this.deps.vault.save(email, password);
    else await this.deps.vault.decline(email);
  }
}
