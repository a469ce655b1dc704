import { onTestFinished, vi } from 'vitest';

/**
 * Keeps what the code under test writes to the console with `method` out of the run's output and
 * answers, for the test to check, the first word of each call (the message; the error follows it).
 * The console is given back when the test ends.
 */
export function consoleMessages(method: 'warn' | 'error' = 'warn'): () => unknown[] {
  const calls = vi.spyOn(console, method).mockImplementation(() => undefined);
  onTestFinished(() => calls.mockRestore());
  return () => calls.mock.calls.map(([message]) => message);
}
