// `npm test`: every check and test, one step after another, stopping at the first that fails, then how long
// each step took.
import { spawnSync } from 'node:child_process';

const steps: [name: string, script: string][] = [
  ['lint and type check', 'lint'],
  ['layering', 'lint:layers'],
  ['unit tests', 'test:unit'],
  ['browser tests', 'test:e2e'],
  ['reliability report', 'test:report'],
];

const started = performance.now();
const took: string[] = [];
for (const [name, script] of steps) {
  const stepStart = performance.now();
  const run = spawnSync('npm', ['run', '--silent', script], { stdio: 'inherit' });
  took.push(`  ${name.padEnd(22)} ${seconds(performance.now() - stepStart)}`);
  if (run.status !== 0) {
    console.error(`\n${name} failed (npm run ${script}).`);
    process.exit(run.status ?? 1);
  }
}
console.log(
  `\nTest suite durations\n${took.join('\n')}\n  ${'whole suite'.padEnd(22)} ${seconds(performance.now() - started)}`,
);

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}
