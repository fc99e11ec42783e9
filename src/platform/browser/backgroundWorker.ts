import type { BackgroundWorker } from '../BackgroundWorker';
import { workerCaller } from './workerCalls';

/** Named tasks on a module Web Worker, started on first use. */
export function createWebBackgroundWorker(makeWorker: () => Worker): BackgroundWorker {
  let call: ReturnType<typeof workerCaller> | null = null;
  return {
    run<T>(task: string, value: unknown): Promise<T> {
      call ??= workerCaller(makeWorker());
      return call<T>({ task, value });
    },
  };
}
