/**
 * Translates between the service's WebAuthn JSON, where binary values are base64url text, and the
 * browser's credential API, which takes and returns buffers. Sign-in and registration follow the
 * same path: the JSON options are converted, the browser is asked for a credential, and its
 * response is encoded back into JSON. A null result stands for a cancelled prompt, while other
 * errors reach the caller. The fake implementation skips both the conversion and the browser, so
 * tests see the raw JSON options.
 */
type Json = Record<string, unknown>;

/** The platform passkey authenticator, spoken to in the service's WebAuthn JSON. */
export interface PasskeyAuthenticator {
  /** Whether this device can sign in with a passkey; false on any error. */
  supported(): Promise<boolean>;
  /** The assertion for sign-in options, or null when the user cancelled. Other failures propagate. */
  authenticate(options: Json): Promise<Json | null>;
  /** A new credential for creation options, or null when the user cancelled. Other failures propagate. */
  register(options: Json): Promise<Json | null>;
}

export function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  // Restores the padding that base64url leaves out: 6 characters need two "=", 3 need one, and the
  // outer remainder turns 4 into 0 for a complete group. A length of 5 gives three "=", which atob
  // rejects by throwing.
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function bytesToBase64Url(buffer: ArrayBuffer | ArrayBufferView): string {
  // A view may cover only part of its buffer, so its offset and length are kept; wrapping the
  // whole buffer would encode neighbouring bytes too.
  const bytes =
    buffer instanceof ArrayBuffer
      ? new Uint8Array(buffer)
      : new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * Anything but a string counts as empty, so absent and mistyped fields are treated alike: optional
 * ones are left out, binary ones decode to zero bytes.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * Entries that are not objects are dropped, and the type is set to public-key whatever the entry
 * says. Transports appear only when given as an array.
 */
function descriptors(v: unknown): PublicKeyCredentialDescriptor[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((d): d is Json => typeof d === 'object' && d !== null)
    .map((d) => ({
      type: 'public-key' as const,
      id: base64UrlToBytes(text(d.id)),
      ...(Array.isArray(d.transports)
        ? { transports: d.transports.map(String) as AuthenticatorTransport[] }
        : {}),
    }));
}

/** Sign-in options from the service's JSON; an empty credential list lets the platform offer any passkey. */
export function requestOptionsFromJson(json: Json): PublicKeyCredentialRequestOptions {
  const allow = descriptors(json.allowCredentials);
  return {
    challenge: base64UrlToBytes(text(json.challenge)),
    ...(text(json.rpId) ? { rpId: text(json.rpId) } : {}),
    ...(typeof json.timeout === 'number' ? { timeout: json.timeout } : {}),
    ...(text(json.userVerification)
      ? { userVerification: text(json.userVerification) as UserVerificationRequirement }
      : {}),
    ...(allow.length > 0 ? { allowCredentials: allow } : {}),
  };
}

export function creationOptionsFromJson(json: Json): PublicKeyCredentialCreationOptions {
  const rp = json.rp;
  const user = json.user;
  if (typeof rp !== 'object' || rp === null || typeof user !== 'object' || user === null) {
    throw new TypeError('passkey creation options without "rp" or "user"');
  }
  const r = rp as Json;
  const u = user as Json;
  const selection = (
    typeof json.authenticatorSelection === 'object' && json.authenticatorSelection !== null
      ? json.authenticatorSelection
      : {}
  ) as AuthenticatorSelectionCriteria;
  return {
    challenge: base64UrlToBytes(text(json.challenge)),
    rp: { name: text(r.name), ...(text(r.id) ? { id: text(r.id) } : {}) },
    user: { id: base64UrlToBytes(text(u.id)), name: text(u.name), displayName: text(u.displayName) },
    pubKeyCredParams: Array.isArray(json.pubKeyCredParams)
      ? json.pubKeyCredParams
          .filter((p): p is Json => typeof p === 'object' && p !== null)
          .map((p) => ({ type: 'public-key' as const, alg: Number(p.alg) }))
      : [],
    excludeCredentials: descriptors(json.excludeCredentials),
    authenticatorSelection: selection,
    ...(typeof json.timeout === 'number' ? { timeout: json.timeout } : {}),
    ...(text(json.attestation)
      ? { attestation: text(json.attestation) as AttestationConveyancePreference }
      : {}),
  };
}

/**
 * The browser reports a refused prompt and one that timed out with the same NotAllowedError, so a
 * timeout also ends up as null.
 */
function cancelled(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'AbortError');
}

/** The browser's authenticator through WebAuthn; the only place that calls `navigator.credentials`. */
export class BrowserPasskeyAuthenticator implements PasskeyAuthenticator {
  async supported(): Promise<boolean> {
    try {
      if (typeof PublicKeyCredential === 'undefined' || !globalThis.navigator?.credentials) return false;
      // Awaited inside the try so that a rejected promise also gives false; returned bare, it
      // would escape the catch. A device that can only use a roaming security key counts as
      // unsupported.
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async authenticate(options: Json): Promise<Json | null> {
    let credential: Credential | null;
    try {
      // The options are converted inside the try as well, but malformed base64 raises an
      // InvalidCharacterError, which is not taken for a cancellation and is thrown on.
      credential = await navigator.credentials.get({ publicKey: requestOptionsFromJson(options) });
    } catch (e) {
      if (cancelled(e)) return null;
      throw e;
    }
    if (!(credential instanceof PublicKeyCredential)) return null;
    const r = credential.response as AuthenticatorAssertionResponse;
    const response: Json = {
      clientDataJSON: bytesToBase64Url(r.clientDataJSON),
      authenticatorData: bytesToBase64Url(r.authenticatorData),
      signature: bytesToBase64Url(r.signature),
    };
    // The user handle may be null or empty; the key is then absent from the response rather than
    // present with no content.
    if (r.userHandle && r.userHandle.byteLength > 0) response.userHandle = bytesToBase64Url(r.userHandle);
    return { id: credential.id, rawId: bytesToBase64Url(credential.rawId), type: 'public-key', response };
  }

  async register(options: Json): Promise<Json | null> {
    let credential: Credential | null;
    try {
      credential = await navigator.credentials.create({ publicKey: creationOptionsFromJson(options) });
    } catch (e) {
      if (cancelled(e)) return null;
      throw e;
    }
    if (!(credential instanceof PublicKeyCredential)) return null;
    const r = credential.response as AuthenticatorAttestationResponse;
    // An engine without getTransports yields an empty transports list instead of failing a
    // registration that has already succeeded.
    return {
      id: credential.id,
      rawId: bytesToBase64Url(credential.rawId),
      type: 'public-key',
      response: {
        clientDataJSON: bytesToBase64Url(r.clientDataJSON),
        attestationObject: bytesToBase64Url(r.attestationObject),
        transports: typeof r.getTransports === 'function' ? r.getTransports() : [],
      },
    };
  }
}

/** A scripted authenticator for tests: answers what it is given, records the options it saw. */
export class FakePasskeyAuthenticator implements PasskeyAuthenticator {
  readonly seen: Json[] = [];
  /**
   * Both fields can be changed between calls; the default null answer plays a cancelled prompt.
   */
  constructor(
    public available = true,
    public answer: Json | null = null,
  ) {}

  supported(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  authenticate(options: Json): Promise<Json | null> {
    this.seen.push(options);
    return Promise.resolve(this.answer);
  }

  register(options: Json): Promise<Json | null> {
    this.seen.push(options);
    return Promise.resolve(this.answer);
  }
}

/** The browser's authenticator, shared by the sign-in screen and the devices page. */
export const passkeys: PasskeyAuthenticator = new BrowserPasskeyAuthenticator();
