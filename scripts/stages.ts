import { spawn } from 'node:child_process';
import type { Outcome } from './test-results';

export interface Stage {
  name: string;
  command: string[];
  /** Reads the stage's own counts; a stage without one counts as one check. */
  outcome?: () => Outcome;
  /** Stages that must have passed for this one to mean anything; it starts once they have ended. */
  needs?: string[];
  /** Runs before the command, e.g. to remove the report an earlier run left. */
  prepare?: () => void;
}

export interface Ended {
  outcome: Outcome;
  /** What the stage printed, its standard output and error as they came. */
  output: string;
  seconds: number;
}

/** Runs a command and keeps what it prints, so stages side by side can each be printed whole. */
function runCommand(command: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<{ status: number | null; signal: string | null; output: string }> {
  const [program = '', ...args] = command;
  return new Promise((done) => {
    const chunks: Buffer[] = [];
    const child = spawn(program, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.once('error', (error) => {
      chunks.push(Buffer.from(`${error.message}\n`));
    });
    child.once('close', (status, signal) => done({ status, signal, output: Buffer.concat(chunks).toString() }));
  });
}

/**
 * Runs every stage as soon as the stages it needs have ended, all others side by side, and hands
 * each to `ended` when it is done; a stage whose needs failed is counted as failed, not run.
 */
export async function runStages(
  stages: Stage[],
  { cwd, env = process.env, ended }: { cwd: string; env?: NodeJS.ProcessEnv; ended: (stage: Stage, result: Ended) => void },
): Promise<Map<string, Outcome>> {
  const running = new Map<string, Promise<Outcome>>();
  const start = async (stage: Stage): Promise<Outcome> => {
    const needed = await Promise.all((stage.needs ?? []).map(async (name) => ({ name, outcome: await started(name) })));
    const missing = needed.filter(({ outcome }) => outcome.failed.length > 0).map(({ name }) => name);
    if (missing.length > 0) return { passed: 0, failed: [`not run: ${missing.join(', ')} failed`] };
    const began = performance.now();
    stage.prepare?.();
    const run = await runCommand(stage.command, cwd, env);
    let outcome: Outcome;
    try {
      outcome = stage.outcome ? stage.outcome() : { passed: run.status === 0 ? 1 : 0, failed: run.status === 0 ? [] : ['failed'] };
    } catch {
      outcome = { passed: 0, failed: ['ended without a report'] };
    }
    if (run.status !== 0 && outcome.failed.length === 0) outcome.failed.push(`exited with ${run.status ?? run.signal}`);
    ended(stage, { outcome, output: run.output, seconds: (performance.now() - began) / 1000 });
    return outcome;
  };
  const started = (name: string): Promise<Outcome> => {
    const known = running.get(name);
    if (known) return known;
    const stage = stages.find((candidate) => candidate.name === name);
    if (!stage) return Promise.resolve({ passed: 0, failed: [`no stage named ${name}`] });
    const promise = start(stage);
    running.set(name, promise);
    return promise;
  };
  const outcomes = await Promise.all(stages.map(async (stage) => [stage.name, await started(stage.name)] as const));
  return new Map(outcomes);
}
