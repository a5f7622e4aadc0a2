/*
 * Checks the policy string made from a set of build settings. One table of settings and expected
 * servers is run through `connectSources` and again through the finished policy, so the list and
 * the `connect-src` directive made from it are held to the same answer. The other cases split the
 * policy back into directives to check what script may run, and feed in a malformed setting to see
 * the build stop.
 */
import { describe, expect, it } from 'vitest';
import { EMULATOR_BUILD_SETTINGS } from '../scripts/emulator-build-settings';
import { connectSources, contentSecurityPolicy, type BuildSettings } from './content-security-policy';

/** The policy's directives by name. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((directive) => {
      // Splitting at ";" leaves a space before the later directives; without the trim their name
      // would come out as an empty string.
      const [name, ...sources] = directive.trim().split(/\s+/);
      return [name!, sources];
    }),
  );
}

describe('the page policy', () => {
  it.each<[string, BuildSettings, string[]]>([
    ['the emulator build', EMULATOR_BUILD_SETTINGS, ["'self'", 'https://maps.googleapis.com']],
    [
      'a build naming nothing',
      {},
      ["'self'", 'http://127.0.0.1:8787', 'https://*.b2clogin.com', 'https://maps.googleapis.com'],
    ],
    [
      'a build naming every server',
      {
        VITE_BASE_URL: 'https://service.example.test/api/1.0/',
        VITE_IDENTITY_PROVIDER_ORIGIN: 'https://sign-in.example.test',
        VITE_MAPS_BASE_URL: 'http://127.0.0.1:9/maps/',
        VITE_CONNECTIVITY_PROBE_URL: 'https://probe.example.test/generate_204',
      },
      [
        "'self'",
        'https://service.example.test',
        'https://sign-in.example.test',
        'http://127.0.0.1:9',
        'https://probe.example.test',
      ],
    ],
    [
      'blank settings, as unset',
      { VITE_BASE_URL: ' ', VITE_IDENTITY_PROVIDER_ORIGIN: '' },
      ["'self'", 'http://127.0.0.1:8787', 'https://*.b2clogin.com', 'https://maps.googleapis.com'],
    ],
  ])('for %s reaches only the servers it names', (_build, settings, sources) => {
    expect(connectSources(settings)).toEqual(sources);
    expect(directives(contentSecurityPolicy(settings)).get('connect-src')).toEqual(sources);
  });

  it('runs only script of its own files: nothing inline, no eval, no other site', () => {
    const policy = directives(contentSecurityPolicy(EMULATOR_BUILD_SETTINGS));
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", 'blob:']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
    for (const sources of policy.values()) {
      expect(sources).not.toContain("'unsafe-eval'");
      expect(sources).not.toContain('*');
    }
    // Filtering all the names, not just checking `script-src`, makes a further directive that
    // gains 'unsafe-inline' fail here too.
    expect([...policy.keys()].filter((name) => policy.get(name)!.includes("'unsafe-inline'"))).toEqual([
      'style-src',
    ]);
  });

  it.each([
    'VITE_BASE_URL',
    'VITE_IDENTITY_PROVIDER_ORIGIN',
    'VITE_MAPS_BASE_URL',
    'VITE_CONNECTIVITY_PROBE_URL',
  ])('fails the build for a %s that is no URL, naming it', (name) => {
    // Without a scheme or a leading slash the text is neither URL nor path; `toThrow` looks for
    // the setting's name within the message.
    expect(() => contentSecurityPolicy({ [name]: 'service.example.test' })).toThrow(name);
  });
});
