// A reporter for Node's test runner: how long each file's top-level tests took, in milliseconds, as one JSON
// object by file path. The test run reads it to start the longest files first next time. Plain JavaScript: the
// runner loads its reporters before any loader of TypeScript.

/** @param {AsyncIterable<{ type: string, data: { nesting?: number, file?: string, details?: { duration_ms?: number } } }>} events */
export default async function* journeyTimes(events) {
  /** @type {Record<string, number>} */
  const took = {};
  for await (const { type, data } of events) {
    if ((type !== 'test:pass' && type !== 'test:fail') || data.nesting !== 0 || !data.file) continue;
    took[data.file] = (took[data.file] ?? 0) + (data.details?.duration_ms ?? 0);
  }
  yield `${JSON.stringify(took)}\n`;
}
