// One server process: builds the app, listens, and shuts down cleanly on SIGTERM/SIGINT
// (running requests may finish, then the database closes). A server others can reach does
// not start on the demo's published secrets (reachable.ts).
import { buildApp } from './app.ts';
import { demoSecretRefusal } from './reachable.ts';
import type { Settings } from './settings.ts';

export async function serve(settings: Settings): Promise<void> {
  const app = await buildApp(settings);

  const refusal = await demoSecretRefusal(app.db, settings);
  if (refusal) {
    app.log.fatal(refusal);
    // Also in plain words on the terminal, whatever the log level.
    process.stderr.write(`${refusal}\n`);
    await app.close();
    process.exit(1);
  }

  let closing = false;
  async function shutdown(signal: string): Promise<void> {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    const timer = setTimeout(() => {
      app.log.error('shutdown took too long; exiting');
      process.exit(1);
    }, settings.shutdownGraceSeconds * 1000);
    timer.unref();
    try {
      await app.close();
      process.exit(0);
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    }
  }

  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  process.on('SIGINT', () => void shutdown('SIGINT'));

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    app.log.error({ err: error }, 'could not start');
    await app.close();
    process.exit(1);
  }
}
