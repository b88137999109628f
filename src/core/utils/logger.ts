/**
 * Filters messages by severity and hands the surviving ones, with a given error turned into text,
 * to a replaceable sink. The short level methods go through `log`, which compares the level with
 * `minLevel` before it describes the error, so a dropped line costs no formatting. The numeric
 * order of the levels carries the filter, and their names become the console prefix, so neither
 * can be changed freely.
 */
export enum LogLevel {
  debug = 0,
  info = 1,
  warning = 2,
  error = 3,
}

export type LogSink = (level: LogLevel, message: string) => void;

const consoleSink: LogSink = (level, message) => {
  const line = `[${LogLevel[level].toUpperCase()}] ${message}`;
  if (level >= LogLevel.error) console.error(line);
  else if (level === LogLevel.warning) console.warn(line);
  else if (level === LogLevel.info) console.info(line);
  else console.debug(line);
};

function describe(error: unknown): string {
  if (error === undefined) return '';
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  // String() itself can throw, for instance on an object without a prototype; logging must not
  // fail because of the value it reports.
  try {
    return String(error);
  } catch {
    return '[unprintable error]';
  }
}

/** The shared leveled logger. Lines below `minLevel` are dropped. */
export class Logger {
  constructor(
    readonly minLevel: LogLevel = LogLevel.warning,
    private readonly sink: LogSink = consoleSink,
  ) {}

  log(level: LogLevel, message: string, error?: unknown): void {
    if (level < this.minLevel) return;
    this.sink(level, error === undefined ? message : `${message}${describe(error)}`);
  }

  d(message: string, error?: unknown): void {
    this.log(LogLevel.debug, message, error);
  }
  i(message: string, error?: unknown): void {
    this.log(LogLevel.info, message, error);
  }
  w(message: string, error?: unknown): void {
    this.log(LogLevel.warning, message, error);
  }
  e(message: string, error?: unknown): void {
    this.log(LogLevel.error, message, error);
  }
}

/** A logger that keeps its lines, for tests. */
export class MemoryLogger extends Logger {
  readonly lines: { level: LogLevel; message: string }[];

  constructor(minLevel: LogLevel = LogLevel.debug) {
    // `this` cannot be used before super(), so the sink closes over a local array that then
    // becomes `lines`.
    const lines: { level: LogLevel; message: string }[] = [];
    super(minLevel, (level, message) => lines.push({ level, message }));
    this.lines = lines;
  }
}
