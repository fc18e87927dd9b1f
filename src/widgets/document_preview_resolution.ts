// Where a preview's bytes come from: the caller's bytes, else the address (through the caller's resolver
// while the service is reachable), downloaded with an offline copy kept, else that offline copy.

/** What the preview needs of the service and the offline layer; tests give their own. */
export interface PreviewEnv {
  /** Whether the service counts as reachable now (always, without the offline layer). */
  reachable(): boolean;
  /** The bytes at `fetchAddress`, kept on the device under `keyAddress`; null on any failure or an empty answer. */
  fetchBytes(keyAddress: string, fetchAddress: string): Promise<Uint8Array | null>;
  /** The copy kept on the device under `keyAddress`, or null. */
  localBytes(keyAddress: string): Promise<Uint8Array | null>;
}

export interface PreviewRequest {
  /** The file's address; "bytes:" and the file name for a preview of bytes. */
  readonly url: string;
  readonly resolveUrl?: (() => Promise<string>) | null;
  readonly bytes?: Uint8Array | null;
}

export interface PreviewSteps {
  /** Still shown: each step after a wait stops when this turns false. */
  isOpen(): boolean;
  /** The address obtained, before its bytes are fetched. */
  onAddress(address: string): void;
}

export type PreviewOutcome =
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array }
  | { readonly kind: 'failed'; readonly offline: boolean }
  | { readonly kind: 'closed' };

export const BYTES_PREFIX = 'bytes:';

/** Runs the resolution once; never throws. */
export async function resolvePreview(
  request: PreviewRequest,
  env: PreviewEnv,
  steps: PreviewSteps,
): Promise<PreviewOutcome> {
  if (request.bytes) return { kind: 'bytes', bytes: request.bytes };
  const reachable = env.reachable();
  let address: string | null = null;
  if (!request.resolveUrl) address = request.url;
  else if (reachable) {
    try {
      address = await request.resolveUrl();
    } catch {
      address = null;
    }
  }
  if (!steps.isOpen()) return { kind: 'closed' };
  if (address !== null && address !== '') steps.onAddress(address);
  let bytes: Uint8Array | null = null;
  if (address !== null && address !== '')
    bytes = await env.fetchBytes(request.url, address).catch(() => null);
  if (!bytes || bytes.length === 0) bytes = await env.localBytes(request.url).catch(() => null);
  if (!steps.isOpen()) return { kind: 'closed' };
  if (!bytes || bytes.length === 0) return { kind: 'failed', offline: !env.reachable() };
  return { kind: 'bytes', bytes };
}
