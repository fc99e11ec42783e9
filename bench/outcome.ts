// One measurement that fails must not end the bench: it is reported beside its target and the run goes on.

/** A measurement that threw: what it was and the first line of why. */
export class Failed {
  constructor(
    readonly what: string,
    readonly reason: string,
  ) {}
}

export const isFailed = (x: unknown): x is Failed => x instanceof Failed;

const firstLine = (e: unknown) => (e instanceof Error ? e.message : String(e)).split('\n')[0]!.trim();

/** Runs one measurement; a failure is said at once and handed back in place of the figures. */
export async function measured<T>(what: string, run: () => Promise<T>): Promise<T | Failed> {
  try {
    return await run();
  } catch (e) {
    const failed = new Failed(what, firstLine(e));
    console.error(`  (${what} failed: ${failed.reason})`);
    return failed;
  }
}

/** The figures of several measurements, or the first of them that failed. */
export function allOf<T extends unknown[]>(...results: { [K in keyof T]: T[K] | Failed }): T | Failed {
  return (results.find(isFailed) as Failed | undefined) ?? (results as T);
}

export const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

/** A figure with its verdict, or the failure that left no figure, each followed by the target it is held to. */
export function againstTarget<T>(result: T | Failed, figure: (value: T) => string, met: (value: T) => boolean): string {
  if (isFailed(result)) return `FAILED (${result.what}: ${result.reason}) -> NOT met`;
  return `${figure(result)} -> ${verdict(met(result))}`;
}
