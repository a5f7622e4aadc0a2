import type { Page } from '@playwright/test';
import { SCAFFOLD_STATUS } from '../../emulator/src/data/generator';
import type { Emulator } from '../../emulator/src/server';
import { syncFromHome } from './job-flow';
import { addScaffoldWithCode } from './scaffold-flow';
import { backThrough, dismantleFromDetails, placedScaffold, roadBack } from './scaffold-journey';
import { expect, shownOn, shownPage } from './sign-in';
import { addSite } from './site-flow';
import { addArea } from './submit-flow';

export const NEW_SITE = {
  address: '3 Lock Street, Leeds',
  name: 'Lock Street Works',
  company: 'Lockside Builders Ltd',
  contact: 'Sam Reid',
  email: 'sam@lockside.example',
};
export const NEW_AREA = 'Lock Elevation';
export const NEW_SCAFFOLD = 'Lock Tower';

/** What one device made and sent, by the ids the service now holds. */
export interface SentWork {
  siteId: string;
  areaId: string;
  scaffoldId: string;
  /** The number the device gave the new scaffold, which its area's list shows. */
  scaffoldNumber: string;
  /** A demo scaffold, off hire, that the device dismantled. */
  dismantled: { scaffoldId: string; number: string; siteName: string; areaId: string; areaName: string };
}

/** The one applied command of the path since `before` of them; its body. */
function appliedSince(emulator: Emulator, path: string, before: number): Record<string, unknown> {
  const applied = emulator.commands.forPath(path).slice(before);
  expect(applied, `${path} applied`).toHaveLength(1);
  return applied[0]!.body;
}

/**
 * From home: a new site with a new company, an area and a scaffold made on the device, an off-hired
 * demo scaffold dismantled, then Sync; ends on the sync screen.
 */
export async function makeAndSendWork(page: Page, emulator: Emulator): Promise<SentWork> {
  const paths = [
    'Site/CreateSite',
    'Site/CreateArea',
    'Scaffold/CreateScaffold',
    'Scaffold/DismantleScaffold',
  ];
  const [sites, areas, scaffolds, dismantles] = paths.map((path) => emulator.commands.forPath(path).length);
  const placed = placedScaffold(
    emulator.data,
    (scaffold) => scaffold.scaffoldStatusId === SCAFFOLD_STATUS.offHired,
  );

  await addSite(page, NEW_SITE);
  await backThrough(page, ['/sites', '/home']);
  await addArea(page, NEW_SITE.name, NEW_AREA);
  await shownPage(page).getByTestId('nav-list-title').filter({ hasText: NEW_AREA }).click();
  await shownOn(page, '/scaffold');
  await addScaffoldWithCode(page, emulator.data, { site: { contracts: [] }, name: NEW_SCAFFOLD });
  await backThrough(page, ['/scaffold', ...roadBack()]);

  await dismantleFromDetails(page, placed);

  await syncFromHome(page);
  const site = appliedSince(emulator, 'Site/CreateSite', sites!);
  const area = appliedSince(emulator, 'Site/CreateArea', areas!);
  const scaffold = appliedSince(emulator, 'Scaffold/CreateScaffold', scaffolds!);
  const dismantle = appliedSince(emulator, 'Scaffold/DismantleScaffold', dismantles!);
  expect(area['SiteId']).toBe(site['NewSiteId']);
  expect(scaffold['AreaId']).toBe(area['NewAreaId']);
  expect(dismantle['ScaffoldLookup']).toMatchObject({ scaffoldId: placed.scaffold.scaffoldId });
  return {
    siteId: site['NewSiteId'] as string,
    areaId: area['NewAreaId'] as string,
    scaffoldId: scaffold['NewScaffoldId'] as string,
    scaffoldNumber: scaffold['Number'] as string,
    dismantled: {
      scaffoldId: placed.scaffold.scaffoldId,
      number: placed.scaffold.number,
      siteName: placed.site.siteName,
      areaId: placed.scaffold.areaId,
      areaName: placed.areaName,
    },
  };
}
