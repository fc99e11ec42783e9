/** Request/answer calls over a worker's messages, matched by id. */
export function workerCaller(worker: Worker) {
  let nextId = 1;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  worker.onmessage = (event: MessageEvent<{ id: number; result?: unknown; error?: string }>) => {
    const { id, result, error } = event.data;
    const call = pending.get(id);
    // An answer whose id is no longer pending, such as one arriving after an error cleared the
    // map, is ignored.
    if (!call) return;
    pending.delete(id);
    if (error !== undefined) call.reject(new Error(error));
    else call.resolve(result);
  };
  // A worker error carries no request id, so every pending call is rejected rather than left
  // waiting forever.
  worker.onerror = (event) => {
    for (const call of pending.values()) call.reject(new Error(event.message || 'Worker failed'));
    pending.clear();
  };
  return function call<T>(message: object): Promise<T> {
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      // Registered before posting, so the entry is there when the answer comes.
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ id, ...message });
    });
  };
}
