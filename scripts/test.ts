// `npm test`: every stage runs even when an earlier one fails, side by side where none needs
// another; each stage's output is printed whole as it ends; the run ends with what failed, by
// name, and one line with the counts of all stages.
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { runStages, type Stage } from './stages';
import { parseNodeTap, parseVitestJson } from './test-results';

const root = resolve(import.meta.dirname, '..');
const results = join(root, 'test-results');
mkdirSync(results, { recursive: true });

const unitReport = join(results, 'unit.json');
const journeyReport = join(results, 'journeys.tap');
// The longest files of the last run first, new ones before them: with a slot a core, the long ones never wait.
const journeyTimes = join(results, 'journey-times.json');
function lastTimes(): Record<string, number> {
  try {
    return JSON.parse(readFileSync(journeyTimes, 'utf8')) as Record<string, number>;
  } catch {
    // No run before, or one that ended before its report: the files keep their order.
    return {};
  }
}
const lastTook = lastTimes();
const took = (file: string): number => lastTook[join(root, file)] ?? Number.POSITIVE_INFINITY;
const journeys = readdirSync(join(root, 'e2e')).filter((name) => name.endsWith('.test.ts')).map((name) => `e2e/${name}`)
  .sort((a, b) => took(b) - took(a));

const stages: Stage[] = [
  { name: 'typecheck app', command: ['npx', 'tsc', '-p', 'tsconfig.json'] },
  { name: 'typecheck service worker', command: ['npx', 'tsc', '-p', 'tsconfig.worker.json', '--noEmit'] },
  { name: 'typecheck platform', command: ['npx', 'tsc', '-p', 'demo-platform/tsconfig.json', '--noEmit'] },
  { name: 'lint', command: ['npx', 'eslint', '.'] },
  {
    name: 'unit and platform tests',
    command: ['npx', 'vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${unitReport}`],
    prepare: () => rmSync(unitReport, { force: true }),
    outcome: () => parseVitestJson(readFileSync(unitReport, 'utf8'), root),
  },
  { name: 'build', command: ['npx', 'vite', 'build', '--logLevel', 'warn'] },
  { name: 'first-load byte budget', needs: ['build'], command: ['node', '--import', 'tsx', 'scripts/budget.ts'] },
  {
    name: 'browser journeys',
    needs: ['build'],
    command: [
      // Files side by side, one a core: each starts its own platform on a free port over a database of its own.
      // Three reporters on one run's stream pass the runner's own listener count: its warning says nothing of ours.
      'node', '--disable-warning=MaxListenersExceededWarning', '--import', 'tsx', '--test', `--test-concurrency=${availableParallelism()}`,
      '--test-reporter=dot', '--test-reporter-destination=stdout',
      '--test-reporter=tap', `--test-reporter-destination=${journeyReport}`,
      '--test-reporter=./scripts/journey-times.mjs', `--test-reporter-destination=${journeyTimes}`,
      ...journeys,
    ],
    prepare: () => rmSync(journeyReport, { force: true }),
    outcome: () => parseNodeTap(readFileSync(journeyReport, 'utf8')),
  },
  { name: 'phone projects without SDKs', needs: ['build'], command: ['npx', 'tsx', 'scripts/phone-check.ts'] },
];

// Output goes through pipes now; the tools keep their colours when the run itself is on a terminal.
const env = process.stdout.isTTY ? { ...process.env, FORCE_COLOR: '1' } : process.env;
const outcomes = await runStages(stages, {
  cwd: root,
  env,
  ended: (stage, { output, seconds }) => {
    console.log(`\n── ${stage.name} (${seconds.toFixed(1)} s) ──`);
    if (output) process.stdout.write(output.endsWith('\n') ? output : `${output}\n`);
  },
});

console.log('\n── summary ──');
const width = Math.max(...stages.map(({ name }) => name.length));
for (const { name } of stages) {
  const { passed, failed } = outcomes.get(name) ?? { passed: 0, failed: ['not run'] };
  console.log(`  ${name.padEnd(width)}  ${passed} passed, ${failed.length} failed`);
}
const failures = stages.flatMap(({ name }) => (outcomes.get(name)?.failed ?? []).map((test) => `${name}: ${test}`));
if (failures.length > 0) {
  console.log('\nFailed:');
  for (const failure of failures) console.log(`  ${failure}`);
}
const passed = [...outcomes.values()].reduce((sum, outcome) => sum + outcome.passed, 0);
console.log(`\n${passed} passed, ${failures.length} failed`);
process.exitCode = failures.length > 0 ? 1 : 0;
