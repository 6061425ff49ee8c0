// Checkpoints a SQLite write-ahead log on a thread and connection of its own, so the server's thread
// never stalls on copying pages back into the database or on their fsync.
import { createRequire } from 'node:module';
import { parentPort, workerData } from 'node:worker_threads';

const Database = createRequire(import.meta.url)('better-sqlite3');
const { file, everyMs, walLimitBytes } = workerData;

const db = new Database(file);
// RESTART holds writers back while it waits for readers: it gives up soon and tries at the next tick.
db.pragma('busy_timeout = 25');

const pageBytes = db.pragma('page_size', { simple: true });

function checkpoint(mode) {
  try {
    return db.pragma(`wal_checkpoint(${mode})`)[0];
  } catch {
    // Busy: the next tick tries again.
    return undefined;
  }
}

// PASSIVE copies what it can without holding anyone up. Under steady writes that never lets the log
// start over, so past the limit RESTART makes the next write begin it afresh: it holds writers back
// while it copies, which the PASSIVE just before leaves only a few pages to do (about a millisecond;
// TRUNCATE would take tens).
function tick() {
  const passive = checkpoint('PASSIVE');
  if (passive && passive.log * pageBytes >= walLimitBytes) checkpoint('RESTART');
}

const timer = setInterval(tick, everyMs);

parentPort.on('message', (message) => {
  if (message !== 'stop') return;
  clearInterval(timer);
  db.close();
  parentPort.close();
});
