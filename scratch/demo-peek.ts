import { generateDemoData, SCAFFOLD_STATUS } from '../emulator/src/data/generator';
import { defaultSettings } from '../emulator/src/settings';
const s = defaultSettings();
const d = generateDemoData({ size: 3, seed: s.seed, user: { email: s.demoEmail, name: s.demoName } as never });
for (const { json: site } of d.sites) {
  const customers = new Set(site.contracts.map((c) => c.customer.customerId));
  console.log(site.siteName, 'camera', site.isCameraAllowed, 'customers', customers.size);
  for (const c of site.contracts) {
    const sc = d.scaffolds.filter((x) => x.siteId === site.siteId && !x.dismantled && x.json.contractId === c.contractId);
    console.log('  ', c.name, c.customer.name, 'insp', c.inspectionStatus, 'photoReq', c.handoverPhotoRequired, sc.map((x) => `${x.json.number}:${Object.entries(SCAFFOLD_STATUS).find(([, v]) => v === x.json.scaffoldStatusId)?.[0]}`).join(' '));
  }
}
console.log(d.companyConfiguration.handoverSettings.filter((x) => x.mandatory && x.active).map((x) => [x.name, x.type]));
