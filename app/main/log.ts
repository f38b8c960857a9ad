// The main process's one logger. Callers pass names, codes and counts only: never a passport, a cookie,
// a token or a deep link.
export type LogLevel = 'info' | 'warn' | 'error';

export interface Logger {
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

type Sink = (level: LogLevel, line: string) => void;

let sink: Sink = (level, line) => {
  (level === 'info' ? process.stdout : process.stderr).write(`${line}\n`);
};

/** Replaces where log lines go (tests collect them). Returns the previous sink. */
export function setLogSink(next: Sink): Sink {
  const prev = sink;
  sink = next;
  return prev;
}

function describe(detail: unknown): string {
  if (detail instanceof Error) {
    const code = (detail as NodeJS.ErrnoException).code;
    return code ? `${detail.message} (${code})` : detail.message;
  }
  if (typeof detail === 'string') return detail;
  try {
    return JSON.stringify(detail);
  } catch {
    return String(detail);
  }
}

export function createLogger(tag: string): Logger {
  const write = (level: LogLevel, message: string, details: unknown[]) => {
    const rest = details.length ? ` ${details.map(describe).join(' ')}` : '';
    sink(level, `${new Date().toISOString()} [${tag}] ${level}: ${message}${rest}`);
  };
  return {
    info: (m, ...d) => write('info', m, d),
    warn: (m, ...d) => write('warn', m, d),
    error: (m, ...d) => write('error', m, d),
  };
}

/** A name that came from outside (a channel, an op), cut short and quoted so it cannot forge log lines. */
export function quoteName(name: unknown): string {
  return JSON.stringify(String(name).slice(0, 64));
}
