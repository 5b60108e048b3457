// Starts the backend: one server process, or with WORKERS above 1 a supervisor and that many
// server processes sharing the port.
import cluster from 'node:cluster';
import { serve } from './serve.ts';
import { loadSettings } from './settings.ts';
import { superviseWorkers } from './workers.ts';

const settings = loadSettings();
if (settings.workers > 1 && cluster.isPrimary) {
  await superviseWorkers(settings);
} else {
  await serve(settings);
}
