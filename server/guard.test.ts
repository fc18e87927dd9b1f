import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, outsideOrigins } from './guard.ts';

describe('content security policy', () => {
  it('allows only the configured outside origins, as bare http(s) origins', () => {
    expect(outsideOrigins('https://tiles.example.org/{z}/{x}/{y}.png  http://help.example.org/fr javascript:alert(1) nonsense')).toEqual([
      'https://tiles.example.org',
      'http://help.example.org',
    ]);
  });

  it('keeps inline and outside scripts out, and lets configured origins be read', () => {
    const policy = contentSecurityPolicy(['https://tiles.example.org']);
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? '';
    expect(directive('script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(directive('connect-src')).toContain('https://tiles.example.org');
    expect(directive('img-src')).toContain('https://tiles.example.org');
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(contentSecurityPolicy([])).not.toContain('example');
  });
});
