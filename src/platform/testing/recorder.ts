export interface Call {
  port: string;
  op: string;
  args: unknown[];
}

function show(value: unknown): string {
  if (typeof value === 'string') return "'" + value.replace(/\\/g, '\\\\').replace(/'/g, "\\'") + "'";
  if (typeof value === 'function') return 'fn';
  if (value === undefined) return 'undefined';
  if (typeof value === 'symbol') return value.toString();
  return JSON.stringify(value);
}

/** One log of every call the doubles receive, in order, across all ports. */
export class Recorder {
  readonly calls: Call[] = [];

  record(port: string, op: string, args: unknown[] = []): void {
    const trimmed = [...args];
    while (trimmed.length && trimmed[trimmed.length - 1] === undefined) trimmed.pop();
    this.calls.push({ port, op, args: trimmed });
  }

  /** The calls to the given ports (all when none given). */
  of(...ports: string[]): Call[] {
    return ports.length ? this.calls.filter((c) => ports.includes(c.port)) : [...this.calls];
  }

  /** The calls as text, e.g. `push.deleteTag('x')`, for comparing a whole sequence at once. */
  trace(...ports: string[]): string[] {
    return this.of(...ports).map((c) => `${c.port}.${c.op}(${c.args.map(show).join(', ')})`);
  }

  clear(): void {
    this.calls.length = 0;
  }
}
