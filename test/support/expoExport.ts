// What the browser suite and the bench share to build an export: a free loopback port to build it
// for, and the environment `expo export` runs in.
import { mkdtempSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';

/** A port on 127.0.0.1 that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((done, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => done(port));
    });
  });
}

/**
 * Offline, no telemetry, no .env file and no demo sign-in (the journeys and the bench type it),
 * plus `settings`. Metro's transform cache does not key on the inlined EXPO_PUBLIC_* values, so a
 * warm shared cache would bake in another build's values: each build gets a private, empty cache
 * under `workDir` (TMPDIR), which the caller may remove afterwards.
 */
export function exportEnv(workDir: string, name: string, settings: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_DOTENV: '1',
    CI: '1',
    TMPDIR: mkdtempSync(join(workDir, `metro-${name}-`)),
    ...settings,
  };
  delete env.EXPO_PUBLIC_DEMO_EMAIL;
  delete env.EXPO_PUBLIC_DEMO_PASSWORD;
  return env;
}
