// Exports of the app and the floor, built the same way: `expo export` with minification, each
// with a private Metro cache (the cache does not key on inlined EXPO_PUBLIC_* values, and a
// shared warm cache would make one build's time depend on another's).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { exportEnv } from '../../test/support/expoExport';

export const kRoot = join(import.meta.dirname, '..', '..');
export const kFloorDir = join(kRoot, 'bench', 'floor');

export type Platform = 'web' | 'android';

export type BuildJob = {
  name: string;
  projectDir: string;
  platform: Platform;
  outDir: string;
  env?: Record<string, string>;
};

export async function exportBundle(job: BuildJob, workDir: string): Promise<{ ms: number }> {
  const env = exportEnv(workDir, job.name, job.env);
  const expo = join(kRoot, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', job.platform, '--output-dir', job.outDir];
  // Web maps feed the composition table; their comment lines are left out of the sizes.
  if (job.platform === 'web') args.push('--source-maps', 'external');
  const started = performance.now();
  const { code, output } = await new Promise<{ code: number | null; output: string }>((resolve) => {
    const child = spawn(expo, args, { cwd: job.projectDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('exit', (c) => resolve({ code: c, output }));
  });
  if (code !== 0 || !existsSync(job.outDir)) {
    throw new Error(`expo export (${job.name}) failed with exit ${code}:\n${output.slice(-4000)}`);
  }
  return { ms: performance.now() - started };
}
