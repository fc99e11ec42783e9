// A fixed number of workers taking items in order: sharp and the disk stay busy
// without a thousand pictures decoding at once.

/** Runs work over the items with at most `limit` at a time; rejects with the first failure. */
export async function runPool<T>(
  items: readonly T[],
  limit: number,
  work: (item: T, index: number) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      await work(items[index]!, index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}
