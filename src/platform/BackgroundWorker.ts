/** Runs a named task on a value in a separate thread and hands back its result (values are copied both ways). */
export interface BackgroundWorker {
  run<T>(task: string, value: unknown): Promise<T>;
}

/** Task functions by name, shared by every twin so the work is the same wherever it runs. */
export type TaskTable = Record<string, (value: never) => unknown>;
