/*
 * Checks that an argument is cleaned on its way to the console and that an exception thrown by the
 * console goes no further. Each test puts a spy on the global console, so `afterEach` must restore
 * it.
 */
import { consoleError } from './console';
import { REDACTED } from './redact';

describe('consoleError', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes every argument redacted, the caller keeping its own', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = { status: 401, url: '/SignalR?authToken=SECRET', password: 'hunter2' };
    consoleError('[App] failed', failure, new Error('Bearer SECRET'));
    const [tag, record, err] = error.mock.calls[0];
    expect(tag).toBe('[App] failed');
    expect(record).toEqual({
      status: 401,
      url: `/SignalR?authToken=${REDACTED}`,
      password: REDACTED,
    });
    expect((err as Error).message).toBe(`Bearer ${REDACTED}`);
    // Redaction blanks a copy, so the object passed in must still hold its password.
    expect(failure.password).toBe('hunter2');
  });

  it('never throws, even when the console does', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {
      throw new Error('no console');
    });
    expect(() => consoleError('x')).not.toThrow();
  });
});
