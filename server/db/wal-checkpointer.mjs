// Checkpoints a SQLite write-ahead log on a thread and connection of its own, so the server's thread
// never stalls on copying pages back into the database or on their fsync.
import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parentPort, workerData } from 'node:worker_threads';

const Database = createRequire(import.meta.url)('better-sqlite3');
const { file, everyMs, walLimitBytes } = workerData;

const db = new Database(file);
// Only this thread waits here; the server's writes are short.
db.pragma('busy_timeout = 2000');

function walSize() {
  try {
    return statSync(`${file}-wal`).size;
  } catch {
    return 0;
  }
}

function tick() {
  const size = walSize();
  if (size === 0) return;
  try {
    // PASSIVE copies what it can without holding anyone up. Under steady writes that never lets the log
    // start over, so past the limit TRUNCATE waits for a quiet moment and empties it.
    db.pragma(`wal_checkpoint(${size >= walLimitBytes ? 'TRUNCATE' : 'PASSIVE'})`);
  } catch {
    // Busy: the next tick tries again.
  }
}

const timer = setInterval(tick, everyMs);

parentPort.on('message', (message) => {
  if (message !== 'stop') return;
  clearInterval(timer);
  db.close();
  parentPort.close();
});

parentPort.postMessage('ready');
