/**
 * An operation a module needs from a screen it may not import (the import would run the wrong way or in a loop);
 * the page's start-up gives it. Until then a call throws, and `assertWired` names every operation still missing.
 */
export interface Hook<Args extends unknown[], Result> {
  (...args: Args): Result;
  set(operation: (...args: Args) => Result): void;
}

const missing = new Set<string>();

export function hook<Args extends unknown[] = [], Result = void>(name: string): Hook<Args, Result> {
  let operation: ((...args: Args) => Result) | undefined;
  missing.add(name);
  const call = (...args: Args): Result => {
    if (!operation) throw new Error(`${name} was not given at start`);
    return operation(...args);
  };
  call.set = (given: (...args: Args) => Result): void => {
    operation = given;
    missing.delete(name);
  };
  return call;
}

/** Wiring given as a whole record (some of whose members come with screens still to be built): named until given. */
export function wiringNeeded(name: string): { given(): void } {
  missing.add(name);
  return { given: () => missing.delete(name) };
}

/** Start-up's check that every operation a module needs was given. */
export function assertWired(): void {
  if (missing.size > 0) throw new Error(`Not given at start: ${[...missing].sort().join(', ')}`);
}
