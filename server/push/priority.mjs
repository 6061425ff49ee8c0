// The push threads' scheduling priority. On Linux a thread's nice value is its own, so a fan-out's threads can
// give way to the event loop whenever they compete for a core; elsewhere setpriority would lower the whole
// process, the server's event loop with it, so it is left alone there.
import { setPriority } from 'node:os';

/** Lowers the calling thread's priority to `nice` (0: unchanged). */
export function lowerPriority(nice) {
  if (!nice || process.platform !== 'linux') return;
  try {
    setPriority(0, nice);
  } catch {
    // Not allowed here: the thread keeps the server's priority.
  }
}
