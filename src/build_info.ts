/**
 * The running build's identity. The version and build number are those of the release and may be
 * corrected once per run from the installed package (`AppUpdate.loadInstalledVersion`); the build
 * token is fixed when the client is built.
 */
const env = import.meta.env as Record<string, string | undefined>;

const DEFAULT_VERSION = '2.1.4';
const DEFAULT_BUILD = 107;

/** Version of the running application (dotted). */
export let kAppVersion: string = env.VITE_ULVO_APP_VERSION || DEFAULT_VERSION;
/** Build number of the running application. */
export let kAppBuild: number = Number.parseInt(env.VITE_ULVO_APP_BUILD ?? '', 10) || DEFAULT_BUILD;
/** Five lower-case letters and digits identifying this build to the service. */
export const kBuildToken: string = /^[a-z0-9]{5}$/.test(env.VITE_ULVO_BUILD_TOKEN ?? '')
  ? (env.VITE_ULVO_BUILD_TOKEN as string)
  : 'dev00';

/** The label of about panels: version · build token. */
export function buildLabel(): string {
  return `${kAppVersion} · ${kBuildToken}`;
}

/** Builds distributed through Apple's application store: no self-update. Fixed when built. */
export const AppleStore = {
  active: env.VITE_ULVO_APPLE_STORE === 'true',
} as const;

/** Replaces the built-in identity with the installed package's (only `AppUpdate` calls this). */
export function setInstalledIdentity(version: string | null, build: number | null): void {
  if (version) kAppVersion = version;
  if (build !== null && Number.isInteger(build) && build > 0) kAppBuild = build;
}
