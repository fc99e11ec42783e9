// biome-ignore lint/suspicious/noExplicitAny: holder types are any constructor
type HolderType<T> = abstract new (...args: any[]) => T;

/** App-wide holders by type. Registration is register-if-absent: the first instance made is the one everybody gets. */
export class Registry {
  private readonly holders = new Map<HolderType<unknown>, unknown>();

  putIfAbsent<T>(type: HolderType<T>, make: () => T): T {
    if (this.holders.has(type)) return this.holders.get(type) as T;
    const made = make();
    this.holders.set(type, made);
    return made;
  }

  find<T>(type: HolderType<T>): T {
    if (!this.holders.has(type)) throw new Error(`No ${type.name} is registered`);
    return this.holders.get(type) as T;
  }
}
