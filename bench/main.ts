// The benchmark command: builds the app and the floor the same way, then measures each figure
// for both in one run and prints them side by side (and writes them to bench/results/).
//
//   npm run bench [-- --quick] [-- --only bundle,cold,live,decode,steady,burst,chime,restart,blip] [-- --keep]
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startDemoServer, type DemoServer } from '../server/app';
import { kDefaultSettings } from '../server/settings';
import { bundleRows, composition, hermesBundle, webBundle, type PackageShare } from './figures/bundle';
import { burstRows, measureBurst } from './figures/burst';
import { chimeRows, measureChime } from './figures/chime';
import { coldStartRows, measureColdStart } from './figures/coldStart';
import { decodeRows, measureDecode } from './figures/decode';
import { liveRows, measureLive } from './figures/liveUpdate';
import { measureRecovery, recoveryRows } from './figures/recovery';
import { measureSteady, steadyRows } from './figures/steady';
import { accessTokenFor } from './lib/backend';
import { launch } from './lib/browser';
import { exportBundle, kFloorDir, kRoot, type BuildJob } from './lib/build';
import { table, type Row } from './lib/report';
import { freePort } from '../test/support/expoExport';
import { serveStatic, type StaticSite } from '../test/support/staticServer';

/**
 * Single list behind argument checking, the usage text, the default selection and the Figure type.
 * A name added here is accepted by --only and selected by default, but measures nothing until main
 * tests for it with wants.
 */
const kFigures = ['bundle', 'cold', 'live', 'decode', 'steady', 'burst', 'chime', 'restart', 'blip'] as const;
type Figure = (typeof kFigures)[number];

/**
 * What the command line settles: quick picks the smaller run counts, keep leaves the work folder
 * on disk, only holds the chosen figures, and appDir is the app folder to export, this repo unless
 * --app names another.
 */
type Options = { quick: boolean; keep: boolean; only: Set<Figure>; appDir: string };

/**
 * Walks the arguments by index because --only and --app may take their value from the next
 * argument, which ++i then consumes. Bad input ends the process through usage, so a returned
 * Options has at least one known figure.
 */
function parseArgs(argv: string[]): Options {
  const options: Options = { quick: false, keep: false, only: new Set(kFigures), appDir: kRoot };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--quick') options.quick = true;
    else if (arg === '--keep') options.keep = true;
    else if (arg === '--only' || arg.startsWith('--only=')) {
      // Both spellings give the same list: "--only=cold,live" is sliced after the equals sign,
      // "--only cold,live" reads the next argument. A missing value becomes an empty list, which
      // is rejected below.
      const list = arg.includes('=') ? arg.slice('--only='.length) : (argv[++i] ?? '');
      const chosen = list.split(',').filter(Boolean);
      const unknown = chosen.filter((f) => !(kFigures as readonly string[]).includes(f));
      if (unknown.length > 0 || chosen.length === 0) usage(`unknown figure(s): ${unknown.join(', ') || '(none)'}`);
      options.only = new Set(chosen as Figure[]);
    } else if (arg === '--app' || arg.startsWith('--app=')) {
      // Another copy of the app (a candidate change) measured against the same floor.
      options.appDir = resolve(arg.includes('=') ? arg.slice('--app='.length) : (argv[++i] ?? usage('--app needs a folder')));
      // Checked before any work starts, so a mistyped folder ends the run here and not during the
      // export.
      if (!existsSync(join(options.appDir, 'app.json'))) usage(`${options.appDir} holds no app.json`);
    } else if (arg === '--help' || arg === '-h') usage();
    else usage(`unknown argument ${arg}`);
  }
  return options;
}

/**
 * Exits with 2 after a problem and 0 when help was asked for. The never return type is what lets
 * parseArgs write "?? usage(...)" where a string is expected.
 */
function usage(problem?: string): never {
  if (problem) console.error(`bench: ${problem}`);
  console.error(`usage: npm run bench -- [--quick] [--only ${kFigures.join(',')}] [--keep] [--app DIR]`);
  process.exit(problem ? 2 : 0);
}

const log = (line: string) => console.log(`bench: ${line}`);

/**
 * Logs before and after the work and passes its result through; 12345 ms prints as "12.3 s". If
 * the work rejects, the error goes to the caller and no "done" line appears.
 */
async function timed<T>(what: string, work: () => Promise<T>): Promise<T> {
  const started = performance.now();
  log(`${what}...`);
  const result = await work();
  log(`${what}: done in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return result;
}

/** A 50-order list answer, as the backend writes it. */
async function listAnswer(backend: DemoServer, account: { email: string; password: string }): Promise<string> {
  // Tops the store up to 50 orders so that the page requested below can be full. These orders stay
  // in the store, which the later figures share.
  while (backend.store.orders.length < 50) backend.createOrder();
  const accessToken = await accessTokenFor(backend.apiUrl, account);
  const answer = await fetch(`${backend.apiUrl}/partner/orders?pageSize=50`, { headers: { authorization: `Bearer ${accessToken}` } });
  // Stops here on an error status; otherwise the decode figure would be timed on an error body.
  if (!answer.ok) throw new Error(`GET /partner/orders answered ${answer.status}`);
  return answer.text();
}

/**
 * Runs in stages, each needing the one before: exports, backend, static sites and browser, then
 * the measurements. The early returns leave once the chosen figures need no further stage, and the
 * finally block still reports and cleans up.
 */
async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const wants = (f: Figure) => options.only.has(f);
  const counts = options.quick
    ? { coldRuns: 5, events: 50, cycles: 30, decodeBatches: 7, bursts: 3, chimes: 30, restarts: 3, blips: 5 }
    : { coldRuns: 15, events: 80, cycles: 100, decodeBatches: 21, bursts: 7, chimes: 100, restarts: 10, blips: 20 };
  const account = { email: kDefaultSettings.ownerEmail, password: kDefaultSettings.ownerPassword };
  const started = new Date();
  const work = mkdtempSync(join(tmpdir(), 'yarvo-bench-'));
  // Picked before the exports because the API address is built into the app's bundle; the backend
  // must later listen on this same port.
  const apiPort = await freePort();
  // Declared outside the try, like the values below, so the finally block can report whatever was
  // gathered before a failure.
  const rows: Row[] = [];
  const raw: Record<string, unknown> = {};
  let shares: PackageShare[] = [];
  // Shutdown steps, pushed as soon as each resource is up, so a later failure still closes those
  // already started.
  const closers: (() => Promise<unknown>)[] = [];
  /** Diagnostic lines printed under the table. */
  const extra: string[] = [];

  try {
    // Builds: the app points at the bench's own backend; all exports run side by side.
    const needsPages = wants('cold') || wants('live') || wants('steady') || wants('burst') || wants('chime') || wants('restart') || wants('blip');
    // The bundle figure needs web exports but no browser; decode needs neither, so "--only decode"
    // skips exporting altogether.
    const needsWeb = wants('bundle') || needsPages;
    const jobs: BuildJob[] = [];
    const appEnv = { EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${apiPort}/api` };
    const out = (name: string) => join(work, name);
    if (needsWeb) {
      jobs.push({ name: 'app-web', projectDir: options.appDir, platform: 'web', outDir: out('app-web'), env: appEnv });
      jobs.push({ name: 'floor-web', projectDir: kFloorDir, platform: 'web', outDir: out('floor-web') });
    }
    // The Android exports are read only by the bundle figure, so other selections skip their build
    // time.
    if (wants('bundle')) {
      jobs.push({ name: 'app-android', projectDir: options.appDir, platform: 'android', outDir: out('app-android'), env: appEnv });
      jobs.push({ name: 'floor-android', projectDir: kFloorDir, platform: 'android', outDir: out('floor-android') });
    }
    if (jobs.length > 0) {
      const times = await timed(`exporting ${jobs.map((j) => j.name).join(', ')}`, () =>
        Promise.all(jobs.map((j) => exportBundle(j, work))),
      );
      // Promise.all keeps the order of jobs, so times[i] belongs to jobs[i].
      raw.buildSeconds = Object.fromEntries(jobs.map((j, i) => [j.name, times[i].ms / 1000]));
    }

    if (wants('bundle')) {
      const appWeb = webBundle(out('app-web'));
      const floorWeb = webBundle(out('floor-web'));
      const appHbc = hermesBundle(out('app-android'));
      const floorHbc = hermesBundle(out('floor-android'));
      rows.push(...bundleRows(appWeb, floorWeb, appHbc, floorHbc));
      shares = composition(appWeb, floorWeb);
      raw.bundle = { appWeb: { raw: appWeb.raw, gzip: appWeb.gzip }, floorWeb: { raw: floorWeb.raw, gzip: floorWeb.gzip }, appHbc, floorHbc };
    }

    const needsBackend = needsPages || wants('decode');
    // Returning inside the try still runs the finally block, which prints the bundle rows.
    if (!needsBackend) return;
    const backend = await startDemoServer({ port: apiPort, host: '127.0.0.1', newOrderIntervalMs: 0 });
    closers.push(() => backend.close());

    if (wants('decode')) {
      const text = await listAnswer(backend, account);
      // The async wrapper gives timed the promise it expects, whether or not measureDecode returns
      // one.
      const decode = await timed('decoding', async () => measureDecode(text, counts.decodeBatches));
      rows.push(...decodeRows(decode));
      raw.decode = decode;
    }

    if (!needsPages) return;
    const site = async (dir: string): Promise<StaticSite> => {
      const s = await serveStatic(dir);
      closers.push(() => s.close());
      return s;
    };
    const appSite = await site(out('app-web'));
    const floorSite = await site(out('floor-web'));
    // The bare page is put together in the work folder from its HTML and the socket.io client in
    // node_modules, so it is served like the two exports. The live and burst figures compare the
    // app with it.
    const bareDir = out('bare');
    mkdirSync(bareDir);
    cpSync(join(kRoot, 'bench', 'bare', 'index.html'), join(bareDir, 'index.html'));
    cpSync(join(kRoot, 'node_modules', 'socket.io-client', 'dist', 'socket.io.min.js'), join(bareDir, 'socket.io.min.js'));
    const bareSite = await site(bareDir);
    const browser = await launch();
    closers.push(() => browser.close());
    raw.chromium = browser.version();

    if (wants('cold')) {
      const cold = await timed(`cold start (${counts.coldRuns} runs each)`, () =>
        measureColdStart({
          browser,
          appUrl: appSite.url,
          floorUrl: floorSite.url,
          appExportDir: out('app-web'),
          floorExportDir: out('floor-web'),
          account,
          runs: counts.coldRuns,
        }),
      );
      rows.push(...coldStartRows(cold));
      raw.coldStart = cold;
      // Each line shows app minus floor: 30.0 ms in the app against 12.0 in the floor prints 18.0.
      extra.push(
        'cold start to "Sign in": CPU the app spends beyond the floor, by package (ms per load, profiled loads):',
        ...cold.profile
          .slice(0, 12)
          .map((p) => `  ${p.name.padEnd(44)} ${(p.app - p.floor).toFixed(1).padStart(8)}  (app ${p.app.toFixed(1)}, floor ${p.floor.toFixed(1)})`),
        '',
      );
    }
    if (wants('live')) {
      const live = await timed(`live update (${counts.events} events each)`, () =>
        measureLive({
          browser,
          backend,
          appUrl: appSite.url,
          bareUrl: bareSite.url,
          appExportDir: out('app-web'),
          account,
          events: counts.events,
        }),
      );
      rows.push(...liveRows(live));
      raw.live = live;
      extra.push(
        'live update: app CPU per event by package (ms, sampled over extra events):',
        ...live.appProfile.map(([name, ms]) => `  ${name.padEnd(44)} ${ms.toFixed(2).padStart(8)}`),
      );
    }
    if (wants('steady')) {
      const steady = await timed(`steady state (${counts.cycles} cycles)`, () =>
        measureSteady({ browser, appUrl: appSite.url, floorUrl: floorSite.url, account, cycles: counts.cycles }),
      );
      rows.push(...steadyRows(steady));
      raw.steady = steady;
    }
    if (wants('burst')) {
      const burst = await timed(`burst (${counts.bursts} runs each)`, () =>
        measureBurst({ browser, backend, appUrl: appSite.url, bareUrl: bareSite.url, account, runs: counts.bursts }),
      );
      rows.push(...burstRows(burst));
      raw.burst = burst;
    }
    if (wants('chime')) {
      const chime = await timed(`order to chime (${counts.chimes} orders per tab)`, () =>
        measureChime({ browser, backend, appUrl: appSite.url, account, events: counts.chimes }),
      );
      rows.push(...chimeRows(chime));
      raw.chime = chime;
    }
    // Must stay the last measurement, since it closes the backend that the ones above use. The
    // port has to be free before measureRecovery can start its own backends there; the store
    // object is handed over so they serve the same orders.
    if (wants('restart') || wants('blip')) {
      // These start and stop backends of their own on the app's port, on the same data.
      await backend.close();
      const recovery = await timed(`recovery (${counts.restarts} restarts, ${counts.blips} blips)`, () =>
        measureRecovery(
          { browser, appUrl: appSite.url, account, apiPort, store: backend.store, restartRuns: counts.restarts, blipRuns: counts.blips },
          { restart: wants('restart'), blip: wants('blip') },
        ),
      );
      rows.push(...recoveryRows(recovery));
      raw.recovery = recovery;
    }
  } finally {
    // Newest first, one at a time: the browser goes before the sites it loads from, and the
    // backend last. Rejections are swallowed so one failed close neither stops the others nor
    // hides the original error; the backend may already be closed by the recovery step.
    for (const close of closers.reverse()) await close().catch(() => undefined);
    if (options.keep) log(`exports kept in ${work}`);
    else rmSync(work, { recursive: true, force: true });

    // Rows measured before a failure are still printed and saved, and the error then reaches the
    // handler at the bottom. With no rows, nothing is written and latest.json keeps its earlier
    // content.
    if (rows.length > 0) {
      // Compares the leading number, so 10 follows 9, where text order would put it first. The
      // sort is stable: rows with equal numbers stay in the order they were pushed.
      rows.sort((a, b) => parseInt(a.figure, 10) - parseInt(b.figure, 10));
      console.log(`\n${table(rows)}\n`);
      if (shares.length > 0) {
        console.log('web bundle composition, minified characters the app has beyond the floor (top 12):');
        for (const s of shares.slice(0, 12)) {
          console.log(`  ${s.name.padEnd(44)} ${(s.extra / 1024).toFixed(1).padStart(8)} KiB  (app ${(s.app / 1024).toFixed(1)}, floor ${(s.floor / 1024).toFixed(1)})`);
        }
        console.log('');
      }
      if (extra.length > 0) console.log(`${extra.join('\n')}\n`);
      const results = join(kRoot, 'bench', 'results');
      mkdirSync(results, { recursive: true });
      const report = {
        startedAt: started.toISOString(),
        seconds: (Date.now() - started.getTime()) / 1000,
        machine: { cpus: cpus().length, cpu: cpus()[0]?.model, node: process.version },
        options: { quick: options.quick, only: [...options.only], app: options.appDir, counts },
        rows,
        composition: shares.slice(0, 40),
        raw,
      };
      // Colons are not allowed in Windows file names, so 12:30:05.250Z becomes 12-30-05-250Z.
      const stamp = started.toISOString().replace(/[:.]/g, '-');
      const text = `${JSON.stringify(report, null, 2)}\n`;
      writeFileSync(join(results, `bench-${stamp}.json`), text);
      writeFileSync(join(results, 'latest.json'), text);
      log(`figures written to bench/results/bench-${stamp}.json (and latest.json)`);
    }
  }
}

// Exits explicitly, so a handle left open cannot keep the process alive; a failed run gives status
// 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    process.exit(1);
  },
);
