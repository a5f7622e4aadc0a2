import { describe, expect, it } from 'vitest';
import { CompanyConfig } from '../localstorage/models/company-config';
import { HttpService } from '../services/http-service';
import { BaseRepository } from './base-repository';
import { COMPANY_CONFIG_KEY, CompanyRepository } from './company-repository';
import { useEmulatorSession } from './testing/emulator-session';

const USER = 'a@x';

const session = useEmulatorSession({
  folder: '/test/hivedb-company-repository',
  size: 3,
  user: USER,
  boxes: ['CompanyConfig'],
  preferences: (emulator) => ({ clientid: JSON.stringify(emulator.settings.demoClientId) }),
});
const { logged, operations } = session;

const companyRequests = () =>
  session.emulator.requests.all().filter((request) => request.path.includes('/Company/'));

/** The record as a fresh process reads it from disk. */
async function storedRecord(): Promise<CompanyConfig | null> {
  await session.restart();
  return CompanyRepository.instance().get(COMPANY_CONFIG_KEY);
}

function storedCompany(name: string): CompanyConfig {
  const company = new CompanyConfig();
  company.id = 'stored';
  company.companyName = name;
  return company;
}

describe('CompanyRepository.initializeCompanyConfig', () => {
  it('gives the stored record without asking the web service', async () => {
    const stored = storedCompany('Stored Ltd');
    await CompanyRepository.instance().insert(COMPANY_CONFIG_KEY, stored);

    expect(await CompanyRepository.instance().initializeCompanyConfig()).toBe(stored);
    expect(companyRequests()).toEqual([]);
  });

  it('fetches the company of the client id when none is stored, and stores it', async () => {
    const company = await CompanyRepository.instance().initializeCompanyConfig();

    const [request, ...others] = companyRequests();
    expect(others).toEqual([]);
    expect(request).toMatchObject({
      method: 'GET',
      path: `/api/1.0/Company/GetCompany/${session.emulator.settings.demoClientId}`,
    });
    expect(request?.headers['apikey']).toBe(session.emulator.settings.apiKey);
    expect(company).toMatchObject({
      id: session.emulator.settings.demoClientId,
      companyName: session.emulator.data.company.companyName,
      nonMultiTenantServiceUrl: session.emulator.apiBase,
    });
    expect(await storedRecord()).toEqual(company);
    expect(logged).toEqual([]);
  });

  it('gives none without a network, and asks again on the next call', async () => {
    session.emulator.faults.set('/Company/GetCompany/' + session.emulator.settings.demoClientId, {
      kind: 'drop',
      times: 1,
    });
    const repository = CompanyRepository.instance();

    expect(await repository.initializeCompanyConfig()).toBeNull();
    expect(operations()).toContain('fetchCompanyConfig()');
    expect(await repository.initializeCompanyConfig()).toMatchObject({
      id: session.emulator.settings.demoClientId,
    });
    expect(companyRequests()).toHaveLength(2);
  });
});

describe('CompanyRepository.fetchCompanyConfig', () => {
  it('always asks, and replaces the stored record with the answer', async () => {
    await CompanyRepository.instance().insert(COMPANY_CONFIG_KEY, storedCompany('Old name'));

    const company = await CompanyRepository.instance().fetchCompanyConfig();
    expect(company?.companyName).toBe(session.emulator.data.company.companyName);
    expect(await storedRecord()).toEqual(company);
    expect(companyRequests()).toHaveLength(1);
  });

  it('puts the client id in the path encoded', async () => {
    session.preferences.values.set('clientid', JSON.stringify('a b/../c?d#e'));

    expect(await CompanyRepository.instance().fetchCompanyConfig()).toBeNull();
    expect(companyRequests().map((request) => [request.path, request.query])).toEqual([
      ['/api/1.0/Company/GetCompany/a%20b%2F..%2Fc%3Fd%23e', ''],
    ]);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['blank', '  '],
  ])('makes no request when the client id is %s, and logs it', async (_case, clientId) => {
    if (clientId === undefined) session.preferences.values.delete('clientid');
    else session.preferences.values.set('clientid', JSON.stringify(clientId));

    expect(await CompanyRepository.instance().fetchCompanyConfig()).toBeNull();
    expect(companyRequests()).toEqual([]);
    expect(logged).toEqual([
      ['Error: No client id is stored: the company record cannot be fetched.', 'fetchCompanyConfig()'],
    ]);
  });

  it.each<[string, { status: number; body: unknown }]>([
    ['a server failure', { status: 500, body: { error: 'down' } }],
    ['no company for the client', { status: 404, body: { error: 'not found' } }],
    ['a list for an answer', { status: 200, body: [] }],
    ['an empty answer', { status: 200, body: '' }],
    ['a company without its feature flags', { status: 200, body: { id: 'x', companyName: 'X' } }],
  ])('keeps the stored record after %s, logs it and gives none', async (_case, answer) => {
    const stored = storedCompany('Kept Ltd');
    await CompanyRepository.instance().insert(COMPANY_CONFIG_KEY, stored);
    session.emulator.faults.set('/Company/GetCompany/' + session.emulator.settings.demoClientId, {
      kind: 'status',
      ...answer,
    });

    expect(await CompanyRepository.instance().fetchCompanyConfig()).toBeNull();
    expect(operations()).toContain('fetchCompanyConfig()');
    expect(await storedRecord()).toEqual(stored);
  });

  it('sends nothing while the HTTP client is cancelled, and logs it', async () => {
    HttpService.cancel();

    expect(await CompanyRepository.instance().initializeCompanyConfig()).toBeNull();
    expect(companyRequests()).toEqual([]);
    expect(logged).toEqual([
      ['Error: The company record was not fetched: the HTTP client is cancelled.', 'fetchCompanyConfig()'],
    ]);
  });

  it('logs a box failure under the operation that met it', async () => {
    BaseRepository.userEmail = null;
    expect(await CompanyRepository.instance().initializeCompanyConfig()).toBeNull();
    expect(operations()).toEqual(['initializeCompanyConfig()']);
    expect(companyRequests()).toEqual([]);
  });
});
