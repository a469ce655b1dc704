/*
 * Checks the readers that turn the test runners' reports into counts and failure names, and the
 * reporter that adds up each journey file's duration. Each test feeds in a small hand-made report
 * or event stream and compares the whole result.
 */
import { describe, expect, it } from 'vitest';
import journeyTimes from './journey-times.mjs';
import { parseNodeTap, parseVitestJson } from './test-results';

// Node's TAP for a suite with a failed test, a failed test inside an inner suite, a skipped one and
// two passes; the suites' own "not ok" lines only repeat their subtests' failures.
const TAP = `TAP version 13
# Subtest: the feed
    # Subtest: loads
    ok 1 - loads
      ---
      ...
    # Subtest: opens a card
    not ok 2 - opens a card
      ---
      failureType: 'testCodeFailure'
      error: '1 == 2'
      ...
    # Subtest: inner
        # Subtest: deep fails
        not ok 1 - deep fails
          ---
          failureType: 'testCodeFailure'
          ...
        # Subtest: skipped
        ok 2 - skipped # SKIP
          ---
          ...
        1..2
    not ok 3 - inner
      ---
      type: 'suite'
      failureType: 'subtestsFailed'
      ...
    1..3
not ok 1 - the feed
  ---
  type: 'suite'
  failureType: 'subtestsFailed'
  ...
# Subtest: top level ok
ok 2 - top level ok
  ---
  ...
1..2
# pass 2
# fail 2
`;

describe('test run results', () => {
  it('counts node TAP tests once and names each failure with its suites', () => {
    // The passes are "loads" and "top level ok"; the skipped test counts on neither side. "deep
    // fails" is indented by eight spaces, which is depth 2, so the two suites open at that point
    // go before its name.
    expect(parseNodeTap(TAP)).toEqual({ passed: 2, failed: ['the feed > opens a card', 'the feed > inner > deep fails'] });
  });

  it('names failed vitest tests by file, and a file that did not load', () => {
    // The pass count is taken from numPassedTests as it stands, which is why 7 is expected
    // although only two passed tests are listed.
    const report = {
      numPassedTests: 7,
      testResults: [
        { name: '/repo/src/a.test.ts', status: 'failed', assertionResults: [{ fullName: 'cart keeps lines', status: 'failed' }, { fullName: 'x', status: 'passed' }] },
        { name: '/repo/src/b.test.ts', status: 'failed', message: 'Failed to load url ./gone', assertionResults: [] },
        { name: '/repo/src/c.test.ts', status: 'passed', assertionResults: [{ fullName: 'y', status: 'passed' }] },
      ],
    };
    // Paths are shortened against the root. The second file lists no tests, so its own message
    // stands in for a test name.
    expect(parseVitestJson(JSON.stringify(report), '/repo')).toEqual({
      passed: 7,
      failed: ['src/a.test.ts > cart keeps lines', 'src/b.test.ts: Failed to load url ./gone'],
    });
  });
});

describe('the journey files\' durations', () => {
  it('sums each file\'s top-level tests, passed or failed, and leaves out their subtests', async () => {
    // Nesting 0 marks a top-level test. The diagnostic event carries no duration and must not
    // disturb the sum for its file.
    const events = [
      { type: 'test:pass', data: { nesting: 1, file: '/r/e2e/feed.test.ts', details: { duration_ms: 900 } } },
      { type: 'test:pass', data: { nesting: 0, file: '/r/e2e/feed.test.ts', details: { duration_ms: 1000.5 } } },
      { type: 'test:fail', data: { nesting: 0, file: '/r/e2e/feed.test.ts', details: { duration_ms: 250 } } },
      { type: 'test:pass', data: { nesting: 0, file: '/r/e2e/checkout.test.ts', details: { duration_ms: 4000 } } },
      { type: 'test:diagnostic', data: { nesting: 0, file: '/r/e2e/checkout.test.ts' } },
    ];
    const written: string[] = [];
    // The reporter reads an async stream of events and yields text, so the array is wrapped in a
    // generator.
    for await (const text of journeyTimes((async function* () { yield* events; })())) written.push(text);
    // Feed gives 1000.5 + 250 = 1250.5; the nested 900 is already part of its parent's time. The
    // single element also requires the report to come as one piece of JSON.
    expect(written.map((text) => JSON.parse(text) as unknown)).toEqual([{ '/r/e2e/feed.test.ts': 1250.5, '/r/e2e/checkout.test.ts': 4000 }]);
  });
});
