// Builds the web export once per run, for the backend port the journeys will start their backend
// on, and hands both to the workers through the environment.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { exportEnv, freePort } from '../support/expoExport';

const root = resolve(__dirname, '..', '..');

function buildExport(apiPort: number, outDir: string, work: string): void {
  const env = exportEnv(work, 'web', { EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${apiPort}/api` });
  console.log(`test:e2e: building the web export for ${env.EXPO_PUBLIC_API_BASE_URL} into ${outDir}`);
  const result = spawnSync(join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  rmSync(env.TMPDIR!, { recursive: true, force: true });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`test:e2e: the web export failed (exit ${result.status ?? result.signal}).`);
  }
  if (!existsSync(join(outDir, 'index.html'))) throw new Error(`test:e2e: the web export wrote no index.html into ${outDir}.`);
}

export default async function globalSetup(): Promise<() => void> {
  const { env } = process;
  if (env.YARVO_E2E_DIST) {
    if (!env.YARVO_E2E_API_PORT) throw new Error('test:e2e: YARVO_E2E_DIST needs the YARVO_E2E_API_PORT it was built for.');
    console.log(`test:e2e: reusing the web export in ${env.YARVO_E2E_DIST}`);
    return () => {};
  }
  const apiPort = Number(env.YARVO_E2E_API_PORT) || (await freePort());
  const work = mkdtempSync(join(tmpdir(), 'yarvo-e2e-'));
  const dist = join(work, 'web');
  buildExport(apiPort, dist, work);
  console.log(`test:e2e: backend port ${apiPort}\n`);
  env.YARVO_E2E_API_PORT = String(apiPort);
  env.YARVO_E2E_DIST = dist;
  return () => rmSync(work, { recursive: true, force: true });
}
