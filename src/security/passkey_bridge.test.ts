/*
 * Checks the conversions between the service's passkey JSON and WebAuthn options, with no browser
 * authenticator involved. Short base64url strings whose bytes can be worked out by hand go in, and
 * the tests compare the decoded bytes and the presence or absence of optional fields.
 */
import { describe, expect, it } from 'vitest';
import {
  base64UrlToBytes,
  bytesToBase64Url,
  creationOptionsFromJson,
  requestOptionsFromJson,
} from './passkey_bridge.ts';

describe('passkey options', () => {
  it('lets the platform offer any passkey when the service lists none', () => {
    for (const allowCredentials of [undefined, []]) {
      const options = requestOptionsFromJson({ challenge: 'AQID', rpId: 'ulvo.test', allowCredentials });
      expect(options).not.toHaveProperty('allowCredentials');
      expect([...new Uint8Array(options.challenge as ArrayBuffer)]).toEqual([1, 2, 3]);
      expect(options.rpId).toBe('ulvo.test');
    }
    const listed = requestOptionsFromJson({
      challenge: '',
      allowCredentials: [{ type: 'public-key', id: '_-8', transports: ['internal'] }],
    });
    expect(listed.allowCredentials?.[0].transports).toEqual(['internal']);
    // "_-8" becomes "/+8=" once the two characters are swapped and one pad is added, which decodes
    // to 255 and 239.
    expect([...(listed.allowCredentials?.[0].id as Uint8Array)]).toEqual([255, 239]);
  });

  it('refuses creation options without a relying party or user', () => {
    expect(() => creationOptionsFromJson({ challenge: 'AA', user: { id: 'AA' } })).toThrow(TypeError);
    const options = creationOptionsFromJson({
      challenge: 'AA',
      rp: { name: 'Ulvotallo' },
      user: { id: 'AQ', name: 'a', displayName: 'A' },
      pubKeyCredParams: [{ type: 'public-key', alg: -7 }],
    });
    expect(options.pubKeyCredParams).toEqual([{ type: 'public-key', alg: -7 }]);
    expect(options.excludeCredentials).toEqual([]);
  });

  it('converts base64url without padding both ways', () => {
    // Four bytes leave one over after a group of three, so standard base64 gives "+/+/AA=="; this
    // exercises both swapped characters and the dropped padding.
    const bytes = new Uint8Array([251, 255, 191, 0]);
    expect(bytesToBase64Url(bytes)).toBe('-_-_AA');
    expect([...base64UrlToBytes('-_-_AA')]).toEqual([...bytes]);
  });
});
