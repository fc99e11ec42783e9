/// <reference lib="webworker" />
// The background worker: runs the named tasks on copies of the values it is handed.
import { backgroundTasks } from '../data/backgroundTasks';
import { limitWorkerFetches } from '../platform/browser/workerFetchGuard';

// It only parses what the page has fetched (inside the Android app only the page's requests go out natively), so
// it fetches nothing of anyone.
limitWorkerFetches(self, []);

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
