import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { CompanyConfig } from '../localstorage/models/company-config';
import { FakePreferenceStore } from '../platform/preferences/fake-preference-store';
import { setPreferenceStore } from '../platform/preferences/preference-store';
import { TelemetryRepository } from '../repositories/telemetry-repository';
import { BaseUrl } from './base-url';

const SHARED = 'https://shared.example/api/1.0/';
const OWN = 'https://own.example/api/1.0/';
const WARNING = 'WARNING - nonMultiTenantServiceUrl is empty, api sending wrong data';

const company = (multiTenantDeployment: boolean | null, nonMultiTenantServiceUrl: string | null) =>
  Object.assign(new CompanyConfig(), { multiTenantDeployment, nonMultiTenantServiceUrl });

let logError: MockInstance<TelemetryRepository['record']>;
let debug: MockInstance<Console['debug']>;

beforeEach(() => {
  setPreferenceStore(new FakePreferenceStore({ BASE_URL: JSON.stringify(SHARED) }));
  logError = vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  BaseUrl.allowLoopbackHttp = false;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('BaseUrl.getUrl', () => {
  it.each<[string, CompanyConfig | null, boolean, string, boolean]>([
    // case, company, development build, result, logged
    ['no company record', null, false, SHARED, false],
    ['a multi-tenant company', company(true, OWN), false, SHARED, false],
    ['a company whose flag is null', company(null, OWN), false, SHARED, false],
    ['an own https: URL', company(false, OWN), false, OWN, false],
    ['an own URL that is null', company(false, null), false, SHARED, true],
    ['an own URL that is empty', company(false, ''), false, SHARED, true],
    ['an own http: URL', company(false, 'http://own.example/api/1.0/'), false, SHARED, true],
    ['an own http: loopback URL', company(false, 'http://127.0.0.1:8787/api/1.0/'), false, SHARED, true],
    [
      'an own http: loopback URL in development',
      company(false, 'http://127.0.0.1:8787/api/1.0/'),
      true,
      'http://127.0.0.1:8787/api/1.0/',
      false,
    ],
    [
      'an own http: localhost URL in development',
      company(false, 'http://localhost:5173/api/'),
      true,
      'http://localhost:5173/api/',
      false,
    ],
    [
      'an own http: [::1] URL in development',
      company(false, 'http://[::1]:8787/api/'),
      true,
      'http://[::1]:8787/api/',
      false,
    ],
    [
      'an own http: URL of another host in development',
      company(false, 'http://127.0.0.1.own.example/'),
      true,
      SHARED,
      true,
    ],
    ['an own URL of another scheme', company(false, 'ftp://own.example/'), true, SHARED, true],
    ['an own URL that is no URL', company(false, 'own.example/api'), false, SHARED, true],
  ])('with %s', async (_case, record, development, expected, logged) => {
    BaseUrl.allowLoopbackHttp = development;
    expect(await BaseUrl.getUrl(record)).toBe(expected);
    expect(logError).toHaveBeenCalledTimes(logged ? 1 : 0);
    if (logged) expect(logError.mock.calls[0]?.[2]).toBe('BaseUrl.getUrl()');
  });

  it('prints the warning only for a null own URL', async () => {
    await BaseUrl.getUrl(company(false, null));
    expect(debug).toHaveBeenCalledWith(WARNING);
    debug.mockClear();
    await BaseUrl.getUrl(company(false, ''));
    await BaseUrl.getUrl(company(null, null));
    expect(debug).not.toHaveBeenCalled();
  });

  it('logs an unusable URL by scheme and host only', async () => {
    await BaseUrl.getUrl(company(false, 'http://user:secret@own.example/api?key=abc'));
    const message = String(logError.mock.calls[0]?.[0]);
    expect(message).toContain('http://own.example');
    expect(message).not.toMatch(/secret|user|key=abc/);
  });

  it('gives null when the preference is absent too', async () => {
    setPreferenceStore(new FakePreferenceStore());
    expect(await BaseUrl.getUrl(null)).toBeNull();
    expect(await BaseUrl.getUrl(company(false, 'http://own.example/'))).toBeNull();
  });
});
