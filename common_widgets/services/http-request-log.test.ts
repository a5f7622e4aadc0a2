import { describe, expect, it } from 'vitest';
import { excerpt } from './http-request-log';

describe('body excerpts', () => {
  it.each([
    [
      'the sign-in settings',
      '{"adalB2CData":{"clientId":"c","clientSecret":"s3cr\\"et"}}',
      '"clientSecret":"[redacted]"',
    ],
    [
      'a token answer',
      '{"access_token":"aaa.bbb.ccc", "refresh_token" : "r1"}',
      '"refresh_token" : "[redacted]"',
    ],
    ['settings of another letter case', '{"ClientSECRET":"s3cr3t"}', '"ClientSECRET":"[redacted]"'],
  ])('blank secret members of %s', (_what, body, kept) => {
    const text = excerpt(body, 2000);
    expect(text).toContain(kept);
    expect(text).not.toMatch(/s3cr|aaa\.bbb|r1"/);
  });

  it('blanks before cutting, so a secret on the boundary does not leak half', () => {
    const body = `{"pad":"${'x'.repeat(30)}","clientSecret":"abcdefghijkl"}`;
    expect(excerpt(body, 50)).not.toContain('abcdef');
  });

  it('cuts a text of megabytes to the excerpt, still blanking a secret across the cut', () => {
    const body = `{"pad":"${'x'.repeat(1990)}","clientSecret":"abcdefghijkl","photo":"${'A'.repeat(3_000_000)}"}`;
    const text = excerpt(body, 2000);
    expect(text).not.toContain('abcdef');
    expect(text).toMatch(new RegExp(`… \\(${body.length} characters\\)$`));
    expect(text.length).toBeLessThan(2100);
  });
});
