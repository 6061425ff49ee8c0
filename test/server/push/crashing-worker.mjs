// The push worker, except that a thread started while the shared count is above zero takes it down by
// one and dies on the first batch it is given, before answering.
import { getEnvironmentData, parentPort } from 'node:worker_threads';

const crashes = new Int32Array(getEnvironmentData('golvista push crashes'));
if (Atomics.sub(crashes, 0, 1) > 0) {
  parentPort.once('message', () => {
    throw new Error('the push thread died');
  });
} else {
  Atomics.add(crashes, 0, 1);
  await import('../../../server/push/push-worker.mjs');
}
