/**
 * Runs the app's logic checks (hermes/logicChecks.ts) on Hermes, then the same bundle on V8:
 *   npm run test:hermes [-- --facts]
 * Fails when a check fails on either engine, or when Hermes does not get to the end. `--facts`
 * also lists where the two engines' Date, Intl, string and RegExp behaviour differs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundleForHermes, runScript, type EngineRun } from './bundle';

const TIME_ZONE = 'Asia/Jakarta';
const SUMMARY = /^(\d+) passed, (\d+) failed$/;

type Outcome = {
  run: EngineRun;
  checks: Map<string, string>;
  facts: Map<string, string>;
  passed?: number;
  failed?: number;
};

function read(run: EngineRun): Outcome {
  const checks = new Map<string, string>();
  const facts = new Map<string, string>();
  let passed: number | undefined;
  let failed: number | undefined;
  for (const line of run.output.split('\n')) {
    const summary = SUMMARY.exec(line);
    if (summary) {
      passed = Number(summary[1]);
      failed = Number(summary[2]);
    } else if (line.startsWith('✔ ') || line.startsWith('✘ ')) {
      const name = line.slice(2).split(': ')[0];
      checks.set(name, line);
    } else if (line.startsWith('fact ')) {
      const [name, value] = line.slice(5).split(' = ');
      facts.set(name, value);
    }
  }
  return { run, checks, facts, passed, failed };
}

function problems(o: Outcome): string[] {
  const found: string[] = [];
  if (o.passed === undefined) found.push(`${o.run.engine} stopped before the end`);
  if ((o.failed ?? 0) > 0) found.push(`${o.failed} checks failed on ${o.run.engine}`);
  if (o.run.status !== 0) found.push(`${o.run.engine} exited with ${o.run.status}`);
  return found;
}

async function main() {
  const showFacts = process.argv.includes('--facts');
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-hermes-'));
  try {
    const started = Date.now();
    const script = join(dir, 'logicChecks.js');
    await bundleForHermes(join(__dirname, 'logicChecks.ts'), script);
    const bundled = Date.now();
    const hermes = read(runScript('hermes', script, TIME_ZONE));
    const ran = Date.now();
    const v8 = read(runScript('v8', script, TIME_ZONE));

    for (const o of [hermes, v8]) {
      for (const line of o.checks.values())
        if (line.startsWith('✘')) console.log(`${o.run.engine} ${line}`);
      // Stopped before the count: what it printed shows where.
      if (o.passed === undefined) console.log(o.run.output.trim());
    }
    const parted = [...hermes.checks.keys()].filter(
      (name) => hermes.checks.get(name)?.[0] !== v8.checks.get(name)?.[0],
    );
    for (const name of parted)
      console.log(`differs: ${hermes.checks.get(name)} | V8: ${v8.checks.get(name)}`);

    const differing = [...hermes.facts.keys()].filter(
      (k) => hermes.facts.get(k) !== v8.facts.get(k),
    );
    if (showFacts) {
      for (const k of differing) {
        console.log(`${k}:\n  Hermes ${hermes.facts.get(k)}\n  V8     ${v8.facts.get(k)}`);
      }
    }
    const found = [...problems(hermes), ...problems(v8)];
    if (hermes.checks.size !== v8.checks.size) found.push('the engines ran different checks');
    console.log(
      `${hermes.run.engine} in ${TIME_ZONE}: ${hermes.passed ?? '?'} passed, ${hermes.failed ?? '?'} failed; ` +
        `${v8.run.engine}: ${v8.passed ?? '?'} passed, ${v8.failed ?? '?'} failed ` +
        `(bundle ${((bundled - started) / 1000).toFixed(1)} s, Hermes run ${((ran - bundled) / 1000).toFixed(1)} s); ` +
        `${differing.length} engine facts differ from V8${showFacts ? '' : ' (--facts lists them)'}`,
    );
    if (found.length > 0) {
      console.error(`\nHERMES CHECK FAILED: ${found.join('; ')}`);
      process.exitCode = 1;
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error('\nHERMES CHECK FAILED:', error);
  process.exit(1);
});
