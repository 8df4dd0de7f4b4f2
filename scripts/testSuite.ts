import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { testPort } from '../e2e/support/testPort';

const STEPS = ['typecheck', 'lint', 'test:unit', 'build', 'build:harness', 'test:e2e'] as const;

/**
 * The whole suite, step by step. The build bakes the local back-end's port into the app, so the
 * builds and the browser tests all run with the one port of `testPort`.
 */
export function suiteSteps(
  env: NodeJS.ProcessEnv = process.env,
): { script: string; env: NodeJS.ProcessEnv }[] {
  const stepEnv = { ...env, PORT: String(testPort(env)) };
  return STEPS.map((script) => ({ script, env: stepEnv }));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const step of suiteSteps()) {
    const { status } = spawnSync('npm', ['run', step.script], { stdio: 'inherit', env: step.env });
    if (status !== 0) process.exit(status ?? 1);
  }
}
