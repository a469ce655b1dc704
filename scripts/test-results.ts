import { relative } from 'node:path';

/** What one stage of the test run counted: passes, and the failed tests by name. */
export interface Outcome {
  passed: number;
  failed: string[];
}

interface VitestReport {
  numPassedTests: number;
  testResults: {
    name: string;
    status: string;
    message?: string;
    assertionResults: { fullName: string; status: string }[];
  }[];
}

/** Vitest's JSON report; a file that failed without a failed test (it did not load) counts as one. */
export function parseVitestJson(text: string, root: string): Outcome {
  const report = JSON.parse(text) as VitestReport;
  const failed = report.testResults.flatMap((file) => {
    const where = relative(root, file.name);
    const tests = file.assertionResults.filter((test) => test.status === 'failed').map((test) => `${where} > ${test.fullName}`);
    return tests.length === 0 && file.status === 'failed' ? [`${where}: ${file.message ?? 'failed'}`] : tests;
  });
  return { passed: report.numPassedTests, failed };
}

const RESULT = /^( *)(ok|not ok) \d+ - (.*?)(?: # (SKIP|TODO).*)?$/;

/**
 * Node's TAP report: a test is a result line whose details say it failed by itself (suites whose
 * subtests failed are not counted again); names carry their suites.
 */
export function parseNodeTap(text: string): Outcome {
  const lines = text.split('\n');
  let passed = 0;
  const failed: string[] = [];
  const suites: string[] = [];
  for (const [index, line] of lines.entries()) {
    const subtest = /^( *)# Subtest: (.*)$/.exec(line);
    if (subtest) {
      const depth = (subtest[1] ?? '').length / 4;
      suites.length = depth;
      suites.push(subtest[2] ?? '');
      continue;
    }
    const result = RESULT.exec(line);
    if (!result) continue;
    const depth = (result[1] ?? '').length / 4;
    const details = detailsAfter(lines, index, result[1] ?? '');
    if (/failureType: '(subtestsFailed)'/.test(details) || /type: 'suite'/.test(details)) continue;
    if (result[4]) continue;
    if (result[2] === 'ok') {
      passed += 1;
      continue;
    }
    failed.push([...suites.slice(0, depth), result[3] ?? ''].join(' > '));
  }
  return { passed, failed };
}

/** The YAML block that follows a result line, at its indentation. */
function detailsAfter(lines: string[], index: number, indent: string): string {
  if (lines[index + 1] !== `${indent}  ---`) return '';
  const end = lines.indexOf(`${indent}  ...`, index + 1);
  return lines.slice(index + 1, end === -1 ? undefined : end).join('\n');
}

/**
 * How long each file's journeys took in a report of Node's TAP, in milliseconds, by the file's path as the report
 * names it: the top-level suites' durations summed by their location.
 */
export function fileDurations(text: string): Map<string, number> {
  const lines = text.split('\n');
  const durations = new Map<string, number>();
  for (const [index, line] of lines.entries()) {
    if (!/^(ok|not ok) \d+ - /.test(line)) continue;
    const details = detailsAfter(lines, index, '');
    const file = /^ {2}location: '(.*?):\d+:\d+'$/m.exec(details)?.[1];
    const duration = Number(/^ {2}duration_ms: ([\d.]+)$/m.exec(details)?.[1] ?? Number.NaN);
    if (file && Number.isFinite(duration)) durations.set(file, (durations.get(file) ?? 0) + duration);
  }
  return durations;
}
