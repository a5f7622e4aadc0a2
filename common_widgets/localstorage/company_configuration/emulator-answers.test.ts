import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmulator, type Emulator } from '../../../emulator/src/server';
import { DateTimeUtils } from '../../utils/date-time-utils';
import { asJsonObject } from '../json/json-reader';
import { CompanyConfig } from '../models/company-config';
import { HandoverAppCompanyConfiguration } from './handover-app-company-configuration';
import { recordTestStore } from '../testing/record-test-store';

const DAY = 24 * 60 * 60 * 1000;

let emulator: Emulator;
const records = recordTestStore('emulator-answers');

async function answer(path: string, init: RequestInit = {}): Promise<unknown> {
  const response = await fetch(emulator.apiBase + path, {
    ...init,
    headers: { ApiKey: emulator.settings.apiKey, 'Content-Type': 'application/json' },
  });
  expect(response.status, path).toBe(200);
  return response.json();
}

beforeAll(async () => {
  emulator = await startEmulator({ size: 3 });
});

afterAll(async () => {
  await emulator.close();
});

describe("the emulator's answers", () => {
  it('give a company record that the reader takes and the store keeps', async () => {
    const json = asJsonObject(await answer(`Company/GetCompany/${emulator.data.user.clientId}`));
    const company = CompanyConfig.fromJson(json);
    const flags = emulator.data.company.featureFlags;
    expect(company).toMatchObject({
      id: emulator.data.user.clientId,
      companyName: emulator.data.company.companyName,
      multiTenantDeployment: emulator.data.company.multiTenantDeployment,
      nonMultiTenantServiceUrl: emulator.apiBase,
      maxOpenSites: emulator.data.company.maxOpenSites,
      handover: flags.handover,
      variation: flags.variation,
      inspection: flags.inspection,
      stockControl: flags.stockControl,
      addSiteOnMobile: flags.addSiteOnMobile,
      remedialAction: flags.remedialAction,
    });
    expect((await records.roundTrip(company)).value).toEqual(company);
  });

  it('give a handover company configuration that the reader takes in full and the store keeps', async () => {
    const body = {
      AppVersionNumber: '22.9.0',
      CommandDateTime: DateTimeUtils.getCommandDateTimeOffset(),
      ModifiedSinceDate: DateTimeUtils.getModifiedSinceString(new Date(Date.now() - 3650 * DAY)),
    };
    const json = asJsonObject(
      await answer('Configuration/GetCompanyConfiguration', { method: 'POST', body: JSON.stringify(body) }),
    );
    const configuration = HandoverAppCompanyConfiguration.fromJson(json);
    const sent = emulator.data.companyConfiguration;
    expect(configuration.companyData).toEqual(sent.companyData);
    expect(configuration.scaffoldingSystems?.map((s) => s.title)).toEqual(
      sent.scaffoldingSystems.map((s) => s.title),
    );
    expect(configuration.scaffoldTypes?.map((t) => t.reportText)).toEqual(
      sent.scaffoldTypes.map((t) => t.reportText),
    );
    expect(configuration.handoverSettings?.map((s) => s.type)).not.toContain(null);
    for (const list of ['methodOfTyings', 'designTypes', 'loadingLimits', 'handoverRiskTypes'] as const) {
      expect(
        configuration[list]?.map((i) => [i.id, i.requireFurtherInformation]),
        list,
      ).toEqual(sent[list].map((i) => [i.id, i.requireFurtherInformation]));
    }
    const defaultId = configuration.getDefaultScaffoldSystemId();
    expect(configuration.getScaffoldSystemTitle(defaultId)).toBe(
      sent.scaffoldingSystems.find((s) => s.isDefault)?.title,
    );
    expect((await records.roundTrip(configuration)).value).toEqual(configuration);
  });
});
