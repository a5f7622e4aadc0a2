import { generateDemoData } from '../emulator/src/data/generator';
import { defaultSettings, demoUser } from '../emulator/src/settings';
import { jobCandidate } from '../e2e/support/job-flow';
const s = defaultSettings();
const d = generateDemoData({ size: 3, seed: s.seed, user: demoUser(s) });
console.log(jobCandidate(d, { contract: (c) => !c.handoverPhotoRequired && c.inspectionStatus === 1, scaffold: (x) => x.scaffoldStatusId === '6f4f2e80-0ac8-4dc5-83e2-90511f0a7ef8' }));
