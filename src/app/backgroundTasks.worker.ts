/// <reference lib="webworker" />
// The background worker: runs the named tasks on copies of the values it is handed.
import { backgroundTasks } from '../data/backgroundTasks';
import { limitWorkerFetches } from '../platform/browser/workerFetchGuard';
import { catalogueBaseAddress } from './deploymentSettings';

// It asks the catalogue for the category list, and nothing else of anyone.
limitWorkerFetches(self, [new URL(catalogueBaseAddress).origin]);

type Message = { id: number; task: keyof typeof backgroundTasks; value: never };

self.onmessage = async (event: MessageEvent<Message>) => {
  const { id, task, value } = event.data;
  try {
    const fn = backgroundTasks[task] as ((v: unknown) => unknown) | undefined;
    if (!fn) throw new Error(`No background task ${String(task)}`);
    self.postMessage({ id, result: await fn(value) });
  } catch (e) {
    self.postMessage({ id, error: (e as Error).message ?? String(e) });
  }
};
