/*
 * Runs real loggers against a capturing sink, so what is checked is the line as it leaves the
 * shared `log`, after formatting and masking. Each test installs its own sink through `collect`
 * before it logs, and the hook after it takes that sink away again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from './log';
import { Logger, LoggerManager, getLogger, type LogEvent } from './logger_manager';

afterEach(() => setLogSink(null));

function collect(): string[] {
  const lines: string[] = [];
  setLogSink((tag, text) => lines.push(`${tag} ${text}`));
  return lines;
}

describe('the application logger', () => {
  it.each(['debug', 'info', 'warning', 'error'] as const)(
    'writes %s entries in development, with secrets masked',
    (level) => {
      const lines = collect();
      getLogger()[level]('POST /login {"password": "senha123", "fcm": "x"}', new Error('boom'));
      // Message and error text are joined by a newline into one `log` call, so an entry with an
      // error still arrives as one element.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(new RegExp(`^logger:${level} POST /login`));
      expect(lines[0]).toContain('boom');
      expect(lines[0]).not.toContain('senha123');
    },
  );

  it('writes nothing when the filter refuses the entry', () => {
    const lines = collect();
    const onlyErrors = (e: LogEvent) => e.level === 'error';
    const logger = new Logger(new LoggerManager(), onlyErrors);
    logger.info('quiet');
    logger.error('loud');
    expect(lines).toEqual(['logger:error loud']);
  });
});
