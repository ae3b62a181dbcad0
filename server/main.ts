// `npm run server`: the demo backend with its settings from the environment.
import { startDemoServer } from './app';
import { kDefaultSettings, settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const server = await startDemoServer(settings);
  console.log(`Yarvo demo backend listening on ${server.url} (REST ${server.apiUrl}, realtime namespace /realtime)`);
  // The built-in demo password is shown so a newcomer can sign in; a password set by hand is not.
  const password =
    settings.ownerPassword === kDefaultSettings.ownerPassword ? settings.ownerPassword : '(the one in DEMO_OWNER_PASSWORD)';
  console.log(`Demo owner sign-in: ${settings.ownerEmail} / ${password}`);
  if (settings.newOrderIntervalMs > 0) {
    console.log(`A new order arrives every ${settings.newOrderIntervalMs / 1000} s.`);
  }
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`demo backend: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
