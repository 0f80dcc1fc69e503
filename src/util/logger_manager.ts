import { log } from './log';

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export interface LogEvent {
  level: LogLevel;
  message: unknown;
  error?: unknown;
  stackTrace?: unknown;
}

/** Whether entries are written: development builds only (Node tests count as development). */
function isDevelopment(): boolean {
  const env = (import.meta as { env?: { DEV?: boolean } }).env;
  return env?.DEV ?? true;
}

function asText(value: unknown): string {
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The application logger: entries pass the filter, then go to the entry printer. */
export class Logger {
  constructor(
    private readonly printer: LoggerManager,
    private readonly filter: (event: LogEvent) => boolean = () => isDevelopment(),
  ) {}

  debug(message: unknown, error?: unknown, stackTrace?: unknown): void {
    this._log({ level: 'debug', message, error, stackTrace });
  }

  info(message: unknown, error?: unknown, stackTrace?: unknown): void {
    this._log({ level: 'info', message, error, stackTrace });
  }

  warning(message: unknown, error?: unknown, stackTrace?: unknown): void {
    this._log({ level: 'warning', message, error, stackTrace });
  }

  error(message: unknown, error?: unknown, stackTrace?: unknown): void {
    this._log({ level: 'error', message, error, stackTrace });
  }

  private _log(event: LogEvent): void {
    if (this.filter(event)) this.printer.log(event);
  }
}

/**
 * The entry printer of the application logger. Entries go through the masked diagnostic `log`, so
 * a request dump never shows a password or token.
 */
export class LoggerManager {
  static getLogger(): Logger {
    return new Logger(new LoggerManager());
  }

  log(event: LogEvent): void {
    const parts = [asText(event.message)];
    if (event.error !== undefined && event.error !== null) parts.push(asText(event.error));
    if (event.stackTrace !== undefined && event.stackTrace !== null) {
      parts.push(asText(event.stackTrace));
    }
    log(`logger:${event.level}`, parts.join('\n'));
  }
}

/** A new application logger. */
export function getLogger(): Logger {
  return LoggerManager.getLogger();
}
