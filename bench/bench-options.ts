/** The sizes and switches of one benchmark run, from the command line. */
export interface BenchOptions {
  /** Small sizes, few runs, no goal checks: proves the cases still run. */
  smoke: boolean;
  /** Runs of each case; the table shows their medians. */
  runs: number;
  /** Sites of the emulator's data set; each has 5 areas and 10 scaffolds. */
  sites: number;
  /** Records per transaction in the box write; 0: the download's, one transaction per answer. */
  pageSize: number;
  /** Queued commands of the synchronisation case. */
  commands: number;
  /** About how long each command's body is. */
  commandBytes: number;
  /** The size of every scaffold and site photo of the emulator; 0: its small demo photos. */
  photoBytes: number;
  /** Case numbers to run (1 to 5); empty: all. */
  cases: number[];
  /** Use the builds already in place. */
  skipBuild: boolean;
  /** Print the pages' console errors. */
  verbose: boolean;
  /** Record a CPU profile of each case's first run. */
  profile: boolean;
}

export const BENCH_DEFAULTS: BenchOptions = {
  smoke: false,
  runs: 5,
  sites: 2000,
  pageSize: 0,
  commands: 500,
  commandBytes: 2048,
  photoBytes: 0,
  cases: [],
  skipBuild: false,
  verbose: false,
  profile: false,
};

/** What `--smoke` changes, unless a flag names the size itself. */
const SMOKE_SIZES: Partial<BenchOptions> = { runs: 2, sites: 40, commands: 25 };

export const BENCH_USAGE = `Usage: npm run bench -- [flags]
  --smoke               small sizes and 2 runs, no goal checks (CI)
  --runs N              runs of each case (default ${BENCH_DEFAULTS.runs})
  --sites N             sites in the data set, 10 scaffolds and 5 areas each (default ${BENCH_DEFAULTS.sites})
  --page-size N         records per box transaction in cases 1 and 6 (default: the whole answer, as the download writes it)
  --commands N          queued commands in case 4 (default ${BENCH_DEFAULTS.commands})
  --command-bytes N     body size of each command (default ${BENCH_DEFAULTS.commandBytes})
  --photo-bytes N       size of every photo the emulator sends (default: its demo photos, under 1 KB)
  --cases 1,2,...       only these cases
  --skip-build          use the builds already in bench/dist
  --verbose             print the pages' console errors
  --profile             CPU profile of each case's first run into bench/dist/profiles, and its top functions`;

function whole(flag: string, text: string | undefined, min: number): number {
  const value = Number(text);
  if (text === undefined || !Number.isInteger(value) || value < min) {
    throw new Error(`${flag} takes a whole number of at least ${min}.`);
  }
  return value;
}

/** Reads the flags; throws with a short reason on anything it does not know. */
export function parseBenchOptions(argv: readonly string[]): BenchOptions {
  const named: Partial<BenchOptions> = {};
  let smoke = false;
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i] ?? '';
    const [name, inline] = flag.includes('=') ? flag.split('=', 2) : [flag, undefined];
    const value = () => inline ?? argv[++i];
    switch (name) {
      case '--smoke':
        smoke = true;
        break;
      case '--runs':
        named.runs = whole(name, value(), 1);
        break;
      case '--sites':
        named.sites = whole(name, value(), 1);
        break;
      case '--page-size':
        named.pageSize = whole(name, value(), 0);
        break;
      case '--commands':
        named.commands = whole(name, value(), 1);
        break;
      case '--command-bytes':
        named.commandBytes = whole(name, value(), 256);
        break;
      case '--photo-bytes':
        named.photoBytes = whole(name, value(), 0);
        break;
      case '--cases': {
        const list = (value() ?? '').split(',').map((part) => whole(name, part.trim(), 1));
        if (list.some((n) => n > 9)) throw new Error('--cases takes numbers from 1 to 9.');
        named.cases = list;
        break;
      }
      case '--skip-build':
        named.skipBuild = true;
        break;
      case '--verbose':
        named.verbose = true;
        break;
      case '--profile':
        named.profile = true;
        break;
      default:
        throw new Error(`Unknown flag ${flag}.\n${BENCH_USAGE}`);
    }
  }
  return { ...BENCH_DEFAULTS, ...(smoke ? SMOKE_SIZES : {}), ...named, smoke };
}
