import { availableParallelism } from 'node:os';

/**
 * How many browser-test files run at once. Each worker drives a phone-sized Chromium page, sometimes with the
 * CPU throttled, so three cores a worker keeps timings honest; E2E_WORKERS overrides it.
 */
export const e2eWorkers =
  Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)));
