// `npm start`: the demo backend (in this process) and the Expo web dev server (a child), with the
// app pointed at the backend and the demo owner's sign-in pre-filled (a password set by hand is
// not). Ctrl-C stops both.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const kWebPort = 8081;
const kAppUrl = `http://localhost:${kWebPort}`;
const kReadyTimeoutMs = 5 * 60_000;

const { startDemoServer } = await tsImport('../server/app.ts', import.meta.url);
const { settingsFromEnv, prefilledOwnerPassword } = await tsImport('../server/settings.ts', import.meta.url);

let settings;
try {
  // Live orders are the point of the demo: on unless NEW_ORDER_INTERVAL_MS says otherwise.
  settings = settingsFromEnv({ NEW_ORDER_INTERVAL_MS: '20000', ...process.env });
} catch (error) {
  fail(error.message);
}

let backend;
try {
  backend = await startDemoServer(settings);
} catch (error) {
  fail(
    error.code === 'EADDRINUSE'
      ? `Port ${settings.port} is already in use. Stop what holds it, or set PORT to another port.`
      : `The demo backend did not start: ${error.message}`,
  );
}
// The app calls the address the backend listens on; one that listens everywhere is reached on loopback.
const listensEverywhere = ['0.0.0.0', '::'].includes(backend.host);
const apiBaseUrl =
  process.env.EXPO_PUBLIC_API_BASE_URL || (listensEverywhere ? `http://127.0.0.1:${backend.port}/api` : backend.apiUrl);
console.log(`Demo backend listening on ${backend.url}`);

const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_TYPESCRIPT_SETUP: '1', // leave tsconfig.json as the project keeps it
  EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
  EXPO_PUBLIC_DEMO_EMAIL: settings.ownerEmail,
  EXPO_PUBLIC_DEMO_PASSWORD: prefilledOwnerPassword(settings),
};
// The backend's own settings are not Expo's.
delete env.PORT;

// A process group of its own, so that stopping reaches Metro's workers too.
const web = spawn('npx', ['expo', 'start', '--web', '--port', String(kWebPort)], {
  cwd: root,
  env,
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
});

let stopping = false;
web.on('exit', (code, signal) => {
  void backend.close().then(() => {
    if (!stopping) console.error(`The Expo dev server stopped (${signal ?? `exit code ${code}`}).`);
    process.exit(stopping ? 0 : code || 1);
  });
});

function stop() {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping the app and the demo backend...');
  signalWeb('SIGTERM');
  setTimeout(() => signalWeb('SIGKILL'), 5000).unref();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

function signalWeb(signal) {
  try {
    process.kill(-web.pid, signal);
  } catch {
    // already gone
  }
}

await waitForPage();
if (!stopping) {
  const prefilled = prefilledOwnerPassword(settings);
  const signIn = prefilled
    ? `Sign in (pre-filled): ${settings.ownerEmail} / ${prefilled}`
    : `Sign in: ${settings.ownerEmail} / (the one in DEMO_OWNER_PASSWORD)`;
  const orders =
    settings.newOrderIntervalMs > 0 ? `; a new order arrives every ${settings.newOrderIntervalMs / 1000} s` : '';
  console.log(
    [
      '',
      '  Yarvo Restaurant Partner is ready.',
      `  Open ${kAppUrl} in a browser.`,
      `  ${signIn}`,
      `  The app talks to ${apiBaseUrl}${orders}.`,
      '  Press Ctrl-C to stop both.',
      '',
    ].join('\n'),
  );
}

async function waitForPage() {
  const deadline = Date.now() + kReadyTimeoutMs;
  while (!stopping && Date.now() < deadline) {
    try {
      const res = await fetch(kAppUrl);
      await res.arrayBuffer();
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  if (!stopping) console.error(`The app did not answer on ${kAppUrl} within ${kReadyTimeoutMs / 60_000} minutes.`);
}

function fail(message) {
  console.error(message);
  process.exit(1);
}
