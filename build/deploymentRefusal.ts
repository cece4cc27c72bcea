// A refusal of the deployment, and how the scripts end on one.

import { APP_NAME } from '../src/app/product.ts';

/**
 * Makes an error print as its message alone: a refusal is news for the deployer, and a stack trace
 * under it (Vite prints `inspect(error)`, the Capacitor CLI `error.stack`) only buries it.
 */
function refusalOnly<E extends Error>(error: E): E {
  error.stack = error.message;
  Object.defineProperty(error, Symbol.for('nodejs.util.inspect.custom'), { value: () => error.message });
  return error;
}

export const DEPLOYMENT_CHECK_FAILED = `${APP_NAME} deployment check failed:`;

/** A refusal of the deployment: a heading and one line per problem, printed as that alone. */
export class DeploymentRefusal extends Error {
  readonly problems: readonly string[];

  constructor(problems: readonly string[], heading = DEPLOYMENT_CHECK_FAILED) {
    super([heading, ...problems.flatMap((problem) => problem.split('\n')).map((line) => `  ${line}`)].join('\n'));
    this.name = 'DeploymentRefusal';
    this.problems = problems;
    refusalOnly(this);
  }
}

// By name, not `instanceof`: Vite loads vite.config.ts as a bundle of its own, with its own copy
// of this class.
const isRefusal = (error: unknown): error is Error => error instanceof Error && error.name === 'DeploymentRefusal';

/** Runs a script's work; a refusal is its message on stderr and exit 1, any other fault keeps its stack. */
export async function refusalExits(work: () => unknown): Promise<void> {
  try {
    await work();
  } catch (error) {
    if (!isRefusal(error)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
