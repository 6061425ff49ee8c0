// The push fan-out thread's entry. A thread does not inherit the loader the server's TypeScript runs on, so it
// registers its own before loading the thread's code; it gives way to the event loop for a core first.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';
import { lowerPriority } from './priority.mjs';

lowerPriority(workerData.pool.nice);
register();
await import('./fan-out-worker.ts');
