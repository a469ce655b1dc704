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
