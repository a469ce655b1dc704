/*
 * Checks runStages by giving it stages that are small Node scripts and comparing what it reports.
 * The scripts run in one temporary folder and signal each other, or the test, through marker files
 * there. The run helper returns two views of a run: the outcome counted for each stage, and the
 * result handed over as each command ended. Every test shares the folder, so a marker name must
 * belong to one test only.
 */
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runStages, type Ended, type Stage } from './stages';

const folder = mkdtempSync(join(tmpdir(), 'stages-'));

/** A stage that runs this script in Node, in the test's folder. */
const node = (name: string, script: string, more: Partial<Stage> = {}): Stage => ({ name, command: [process.execPath, '-e', script], ...more });

// Leaves a mark, then waits up to two seconds for the other's: only stages side by side both pass.
const meets = (own: string, other: string): string => `
  require('fs').writeFileSync('${own}', '');
  const until = Date.now() + 2000;
  const wait = () => require('fs').existsSync('${other}') ? process.exit(0) : Date.now() > until ? process.exit(3) : setTimeout(wait, 20);
  wait();`;

async function run(stages: Stage[]): Promise<{ outcomes: Map<string, unknown>; ended: Map<string, Ended> }> {
  // Filled by the callback while the stages run, so it is complete once runStages resolves. A
  // stage whose command never ran has no entry here, though it has one in the outcomes.
  const ended = new Map<string, Ended>();
  const outcomes = await runStages(stages, { cwd: folder, ended: (stage, result) => ended.set(stage.name, result) });
  return { outcomes, ended };
}

describe('the test run\'s stages', () => {
  it('runs stages that need nothing side by side, and one that needs another only after it', async () => {
    // Run one after the other, the first of left and right would give up after two seconds and
    // exit with 3. The third exits with 4 if left's mark is not there.
    const { outcomes } = await run([
      node('left', meets('left', 'right')),
      node('right', meets('right', 'left')),
      node('after', `process.exit(require('fs').existsSync('left') ? 0 : 4)`, { needs: ['left'] }),
    ]);
    expect(Object.fromEntries(outcomes)).toEqual({
      left: { passed: 1, failed: [] },
      right: { passed: 1, failed: [] },
      after: { passed: 1, failed: [] },
    });
  });

  it('runs every stage when one fails, and counts one whose need failed as not run', async () => {
    const { outcomes, ended } = await run([
      node('broken', 'process.exit(2)'),
      node('fine', `require('fs').writeFileSync('fine', '')`),
      node('dependent', `require('fs').writeFileSync('dependent', '')`, { needs: ['broken', 'fine'] }),
    ]);
    // The reason names only the need that failed: fine passed, so it is not listed.
    expect(Object.fromEntries(outcomes)).toEqual({
      broken: { passed: 0, failed: ['failed'] },
      fine: { passed: 1, failed: [] },
      dependent: { passed: 0, failed: ['not run: broken failed'] },
    });
    // Sorted because the two run side by side and may end in either order.
    expect([...ended.keys()].sort()).toEqual(['broken', 'fine']);
    // The absent file proves that the dependent command never started, not merely that it was
    // counted as failed.
    expect([existsSync(join(folder, 'fine')), existsSync(join(folder, 'dependent'))]).toEqual([true, false]);
  });

  it('hands over each stage\'s output whole and its own, each of its two streams in the order written', async () => {
    // Even lines to the output, odd ones to the errors: the two pipes keep no order between them.
    const chatty = (word: string): string =>
      `let n = 0; const tick = () => { (n % 2 ? process.stderr : process.stdout).write('${word}' + n + '\\n'); if (++n < 6) setTimeout(tick, 5); }; tick();`;
    const { ended } = await run([node('one', chatty('one')), node('two', chatty('two'))]);
    for (const word of ['one', 'two']) {
      // Both words have three letters, so slice(3) leaves the number: "one4" gives 4.
      const lines = (ended.get(word)?.output ?? '').split('\n').filter(Boolean);
      expect(lines.filter((line) => Number(line.slice(3)) % 2 === 0)).toEqual([`${word}0`, `${word}2`, `${word}4`]);
      expect(lines.filter((line) => Number(line.slice(3)) % 2 === 1)).toEqual([`${word}1`, `${word}3`, `${word}5`]);
      // A stray line without a number gives NaN, which both filters drop; only the total would
      // show it.
      expect(lines).toHaveLength(6);
    }
  });

  // A non-zero exit adds its own entry only when the report names no failure: exit 5 adds one to
  // the empty list, exit 1 adds nothing beside "a > b". A reader that throws replaces the counts
  // altogether.
  it.each([
    ['a report with no failure from a command that failed', () => ({ passed: 3, failed: [] }), 'process.exit(5)', { passed: 3, failed: ['exited with 5'] }],
    ['no report', () => { throw new Error('missing'); }, '', { passed: 0, failed: ['ended without a report'] }],
    ['a report naming its failures', () => ({ passed: 1, failed: ['a > b'] }), 'process.exit(1)', { passed: 1, failed: ['a > b'] }],
  ])('counts %s as failed', async (_case, outcome, script, expected) => {
    const { outcomes } = await run([node('counted', script, { outcome })]);
    expect(outcomes.get('counted')).toEqual(expected);
  });
});
