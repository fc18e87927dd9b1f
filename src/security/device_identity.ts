import type { PreferenceStore } from '../util/preference_store.ts';
import type { SecureVault } from './secure_vault.ts';

export const DEVICE_ID_KEY = 'ulvotallo.auth_device_id';

/** The platform name this build sends in headers and device fields. */
export const PLATFORM = 'web';

interface UaData {
  readonly platform?: string;
  readonly brands?: ReadonlyArray<{ readonly brand: string }>;
}

function browserName(ua: string, data: UaData | undefined): string {
  const brands = (data?.brands ?? []).map((b) => b.brand).filter((b) => !/not.?a.?brand|chromium/i.test(b));
  if (brands.length > 0) return brands[0].replace(/^Google /, '');
  if (/Edg\//.test(ua)) return 'Edge';
  if (/OPR\//.test(ua)) return 'Opera';
  if (/Firefox\//.test(ua)) return 'Firefox';
  if (/Chrome\//.test(ua)) return 'Chrome';
  if (/Safari\//.test(ua)) return 'Safari';
  return 'Browser';
}

function systemName(ua: string, data: UaData | undefined): string {
  if (data?.platform) return data.platform;
  if (/Android/.test(ua)) return 'Android';
  if (/iPhone|iPad|iPod/.test(ua)) return 'iOS';
  if (/CrOS/.test(ua)) return 'ChromeOS';
  if (/Windows/.test(ua)) return 'Windows';
  if (/Mac OS X|Macintosh/.test(ua)) return 'macOS';
  if (/Linux/.test(ua)) return 'Linux';
  return '';
}

/**
 * The name this device shows in the user's device list: a browser cannot read its host name, so the label
 * is the browser and the system ("Chrome on Linux").
 */
export function deviceLabel(
  ua: string = globalThis.navigator?.userAgent ?? '',
  data: UaData | undefined = (globalThis.navigator as { userAgentData?: UaData } | undefined)?.userAgentData,
): string {
  const browser = browserName(ua, data);
  const system = systemName(ua, data);
  return system ? `${browser} on ${system}` : browser;
}

function base64Url(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** This installation's stable random sign-in id and the device fields sent with every sign-in. */
export class DeviceIdentity {
  private held: string | null = null;
  private pending: Promise<string> | null = null;

  constructor(
    private readonly vault: SecureVault,
    private readonly prefs: PreferenceStore,
    private readonly label: () => string = () => deviceLabel(),
  ) {}

  /** 32 random bytes in URL-safe base64 without padding: 43 characters. */
  static generate(): string {
    return base64Url(crypto.getRandomValues(new Uint8Array(32)));
  }

  /** The device id; overlapping first calls share one generation. */
  id(): Promise<string> {
    if (this.held) return Promise.resolve(this.held);
    this.pending ??= this.load().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async load(): Promise<string> {
    let id = await this.vault.read(DEVICE_ID_KEY);
    id ??= this.prefs.getString(DEVICE_ID_KEY);
    if (!id) {
      id = DeviceIdentity.generate();
      // Only where secure storage refuses the id does a copy go to the preferences; it is no secret.
      if (!(await this.vault.write(DEVICE_ID_KEY, id))) await this.prefs.setString(DEVICE_ID_KEY, id);
    }
    this.held = id;
    return id;
  }

  get title(): string {
    return this.label().trim() || PLATFORM;
  }

  async params(): Promise<Record<string, string>> {
    return { device_id: await this.id(), device_title: this.title, platform: PLATFORM };
  }
}
