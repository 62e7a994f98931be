/*
 * Checks which log levels reach the console in development, release and quiet mode, and that the
 * shared log stays silent under Jest. The table runs createLog against a sink that records lines,
 * so no real console output is involved.
 */
import { createLog, log, type LogLevel } from './log';

/**
 * Prefixes each line with the console method that received it, so a debug call with 'x' and 1 is
 * recorded as "log x 1".
 */
function recordingSink() {
  const lines: string[] = [];
  const write =
    (level: string) =>
    (...parts: unknown[]) =>
      void lines.push(`${level} ${parts.map(String).join(' ')}`);
  return { lines, sink: { log: write('log'), warn: write('warn'), error: write('error') } };
}

describe('the app log', () => {
  it.each<[string, { dev: boolean; quiet: boolean }, LogLevel, string[]]>([
    [
      'a development build writes debug lines to console.log',
      { dev: true, quiet: false },
      'debug',
      ['log x 1'],
    ],
    ['a development build writes warnings', { dev: true, quiet: false }, 'warn', ['warn x 1']],
    ['a development build writes errors', { dev: true, quiet: false }, 'error', ['error x 1']],
    ['a release build drops debug lines', { dev: false, quiet: false }, 'debug', []],
    ['a release build drops warnings', { dev: false, quiet: false }, 'warn', []],
    ['a release build keeps errors', { dev: false, quiet: false }, 'error', ['error x 1']],
    ['a quiet log drops even errors', { dev: true, quiet: true }, 'error', []],
  ])('%s', (_, options, level, expected) => {
    const { lines, sink } = recordingSink();
    createLog({ ...options, sink })[level]('x', 1);
    expect(lines).toEqual(expected);
  });

  it('is quiet under jest, and a spy still reads its lines', () => {
    // The console is mocked to prove nothing gets through, while the spy on log.debug still
    // records the arguments of the silent call.
    const written = jest.spyOn(console, 'log').mockImplementation(() => {});
    const debug = jest.spyOn(log, 'debug');
    log.debug('challengeRepository.updateProgress error', 'offline');
    expect(written).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledWith('challengeRepository.updateProgress error', 'offline');
    // Both spies sit on objects shared by the whole test file, so they are removed again.
    written.mockRestore();
    debug.mockRestore();
  });
});
