// `npm test`: every stage runs even when an earlier one fails; the run ends with what failed, by
// name, and one line with the counts of all stages.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseNodeTap, parseVitestJson, type Outcome } from './test-results';

const root = resolve(import.meta.dirname, '..');
const results = join(root, 'test-results');
mkdirSync(results, { recursive: true });

interface Stage {
  name: string;
  command: string[];
  /** Reads the stage's own counts; a stage without one counts as one check. */
  outcome?: () => Outcome;
  /** Stages that must have passed for this one to mean anything. */
  needs?: string[];
}

/**
 * The unit and journey stages write their results to these two paths, and their `outcome`
 * functions read the same paths back.
 */
const unitReport = join(results, 'unit.json');
const journeyReport = join(results, 'journeys.tap');
const journeys = readdirSync(join(root, 'e2e')).filter((name) => name.endsWith('.test.ts')).map((name) => `e2e/${name}`);

const stages: Stage[] = [
  { name: 'typecheck app', command: ['npx', 'tsc', '-p', 'tsconfig.json'] },
  { name: 'typecheck service worker', command: ['npx', 'tsc', '-p', 'tsconfig.worker.json', '--noEmit'] },
  { name: 'typecheck platform', command: ['npx', 'tsc', '-p', 'demo-platform/tsconfig.json', '--noEmit'] },
  { name: 'lint', command: ['npx', 'eslint', '.'] },
  {
    name: 'unit and platform tests',
    command: ['npx', 'vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${unitReport}`],
    outcome: () => parseVitestJson(readFileSync(unitReport, 'utf8'), root),
  },
  { name: 'build', command: ['npx', 'vite', 'build', '--logLevel', 'warn'] },
  { name: 'first-load byte budget', needs: ['build'], command: ['node', '--import', 'tsx', 'scripts/budget.ts'] },
  {
    name: 'browser journeys',
    needs: ['build'],
    command: [
      'node', '--import', 'tsx', '--test',
      '--test-reporter=dot', '--test-reporter-destination=stdout',
      '--test-reporter=tap', `--test-reporter-destination=${journeyReport}`,
      ...journeys,
    ],
    outcome: () => parseNodeTap(readFileSync(journeyReport, 'utf8')),
  },
  { name: 'phone projects without SDKs', needs: ['build'], command: ['npx', 'tsx', 'scripts/phone-check.ts'] },
];

const outcomes = new Map<string, Outcome>();
for (const stage of stages) {
  // A needed stage counts as passed only when its `failed` list is empty. One not yet in the map
  // gives `undefined ?? 1`, so it blocks as well: a stage must stand in the list after those it
  // needs. If the build fails, the byte budget, the browser journeys and the phone projects are
  // all skipped.
  const missing = (stage.needs ?? []).filter((name) => (outcomes.get(name)?.failed.length ?? 1) > 0);
  if (missing.length > 0) {
    outcomes.set(stage.name, { passed: 0, failed: [`not run: ${missing.join(', ')} failed`] });
    continue;
  }
  console.log(`\n── ${stage.name} ──`);
  // Both reports go before a stage starts, so counts left by an earlier run cannot pass for this
  // one. It also means a report has to be read right after its own stage, as the next stage
  // deletes it.
  rmSync(unitReport, { force: true });
  rmSync(journeyReport, { force: true });
  const [command = '', ...args] = stage.command;
  const run = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  let outcome: Outcome;
  try {
    // A missing or unreadable report throws here and becomes one failure, so the loop goes on to
    // the next stage.
    outcome = stage.outcome ? stage.outcome() : { passed: run.status === 0 ? 1 : 0, failed: run.status === 0 ? [] : ['failed'] };
  } catch {
    outcome = { passed: 0, failed: ['ended without a report'] };
  }
  // A runner can exit with an error although its report names no failed test; this keeps such a
  // stage from counting as passed. The status is null when a signal ended the process, and then
  // the signal's name is shown.
  if (run.status !== 0 && outcome.failed.length === 0) outcome.failed.push(`exited with ${run.status ?? run.signal}`);
  outcomes.set(stage.name, outcome);
}

console.log('\n── summary ──');
const width = Math.max(...stages.map(({ name }) => name.length));
for (const [name, { passed, failed }] of outcomes) console.log(`  ${name.padEnd(width)}  ${passed} passed, ${failed.length} failed`);
const failures = [...outcomes].flatMap(([name, { failed }]) => failed.map((test) => `${name}: ${test}`));
if (failures.length > 0) {
  console.log('\nFailed:');
  for (const failure of failures) console.log(`  ${failure}`);
}
const passed = [...outcomes.values()].reduce((sum, outcome) => sum + outcome.passed, 0);
console.log(`\n${passed} passed, ${failures.length} failed`);
// Setting the exit code, rather than calling `process.exit`, lets pending output be written first.
process.exitCode = failures.length > 0 ? 1 : 0;
