/**
 * The service registry: controllers registered under their class or a tag.
 * Permanent entries live for the run; others are released with the route that
 * made them (the navigation stack calls releaseScope).
 */
type Ctor<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: unknown;
  permanent: boolean;
  scope?: string;
}

const entries = new Map<string, Entry>();
const nameOf = (type: Ctor<unknown>, tag?: string) => `${type.name}#${tag ?? ''}`;

export const Registry = {
  /** Registers instance under its class (or the given class) and optional tag. First registration wins. */
  put<T extends object>(instance: T, options: { tag?: string; as?: Ctor<T>; permanent?: boolean; scope?: string } = {}): T {
    const type = options.as ?? (instance.constructor as Ctor<T>);
    const name = nameOf(type, options.tag);
    const existing = entries.get(name);
    if (existing) return existing.instance as T;
    entries.set(name, { instance, permanent: options.permanent ?? false, scope: options.scope });
    return instance;
  },

  find<T>(type: Ctor<T>, tag?: string): T {
    const entry = entries.get(nameOf(type, tag));
    if (!entry) throw new Error(`${type.name}${tag ? ` with tag ${tag}` : ''} is not registered`);
    return entry.instance as T;
  },

  isRegistered(type: Ctor<unknown>, tag?: string): boolean {
    return entries.has(nameOf(type, tag));
  },

  delete(type: Ctor<unknown>, tag?: string): boolean {
    return entries.delete(nameOf(type, tag));
  },

  /** Releases the non-permanent entries made by one route. */
  releaseScope(scope: string): void {
    for (const [name, entry] of entries) if (entry.scope === scope && !entry.permanent) entries.delete(name);
  },

  resetForTests(): void {
    entries.clear();
  },
};
