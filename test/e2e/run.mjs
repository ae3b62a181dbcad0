// Browser suite runner: builds the web export against a backend port chosen here, then runs
// every *.test.ts in this folder with Node's test runner (through tsx), one file at a time.
// Each test file starts its own demo backend (in-process) on that port, its own static server
// for the export on another port, and its own headless Chromium.
//
// Settings (all optional):
//   CHROMIUM_PATH          the Chromium executable; else `chromium` or `chromium-browser` on PATH
//   YARVO_E2E_API_PORT     the backend port baked into the export; else a free port
//   YARVO_E2E_DIST         reuse an export already built for YARVO_E2E_API_PORT (skips the build)
//   YARVO_E2E_ARTIFACTS    where failure screenshots go; else a temp folder
//   Arguments: test file paths or name fragments, to run only those files.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');

function fail(message) {
  console.error(`\ntest:e2e: ${message}`);
  process.exit(1);
}

function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (!existsSync(fromSetting)) fail(`CHROMIUM_PATH=${fromSetting} does not exist.`);
    return fromSetting;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  fail('no Chromium found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.');
}

function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

function buildExport(apiPort, outDir) {
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // The suite's own settings only: no .env file, no demo sign-in (the tests type it).
    EXPO_NO_DOTENV: '1',
    CI: '1',
    EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${apiPort}/api`,
  };
  delete env.EXPO_PUBLIC_DEMO_EMAIL;
  delete env.EXPO_PUBLIC_DEMO_PASSWORD;
  console.log(`test:e2e: building the web export for ${env.EXPO_PUBLIC_API_BASE_URL} into ${outDir}`);
  // Metro's transform cache does not key on the inlined EXPO_PUBLIC_* values, so a warm shared
  // cache would bake in another port: build with a private, empty cache instead of clearing the
  // shared one (which other builds on this machine may be using).
  const cache = mkdtempSync(join(dirname(outDir), 'metro-'));
  env.TMPDIR = cache;
  const expo = join(root, 'node_modules', '.bin', 'expo');
  const result = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  rmSync(cache, { recursive: true, force: true });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    fail(`the web export failed (exit ${result.status ?? result.signal}).`);
  }
  if (!existsSync(join(outDir, 'index.html'))) fail(`the web export wrote no index.html into ${outDir}.`);
}

function testFiles(filters) {
  const all = readdirSync(here)
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => join(here, name));
  if (filters.length === 0) return all;
  const chosen = all.filter((file) => filters.some((f) => file.includes(f.replace(/^\.\//, '').split('/').pop())));
  if (chosen.length === 0) fail(`no test file matches ${filters.join(', ')}.`);
  return chosen;
}

async function main() {
  const chromium = findChromium();
  const files = testFiles(process.argv.slice(2));
  const apiPort = Number(process.env.YARVO_E2E_API_PORT) || (await freePort());
  const work = mkdtempSync(join(tmpdir(), 'yarvo-e2e-'));
  const artifacts = process.env.YARVO_E2E_ARTIFACTS || join(work, 'failures');

  let dist = process.env.YARVO_E2E_DIST;
  if (dist) {
    if (!process.env.YARVO_E2E_API_PORT) fail('YARVO_E2E_DIST needs the YARVO_E2E_API_PORT it was built for.');
    console.log(`test:e2e: reusing the web export in ${dist}`);
  } else {
    dist = join(work, 'web');
    buildExport(apiPort, dist);
  }

  console.log(`test:e2e: Chromium ${chromium}; backend port ${apiPort}; ${files.length} file(s)\n`);
  const args = [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    ...files.map((f) => relative(root, f)),
  ];
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      YARVO_E2E_CHROMIUM: chromium,
      YARVO_E2E_API_PORT: String(apiPort),
      YARVO_E2E_DIST: dist,
      YARVO_E2E_ARTIFACTS: artifacts,
    },
  });
  const code = await new Promise((done) => child.on('exit', (c, signal) => done(c ?? (signal ? 1 : 0))));
  if (code !== 0) {
    console.error(`\ntest:e2e: FAILED. Screenshots and page texts of failed tests are in ${artifacts}`);
  } else {
    rmSync(work, { recursive: true, force: true });
  }
  process.exit(code);
}

main().catch((error) => fail(error?.stack ?? String(error)));
