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

export interface PutOptions {
  tag?: string;
  permanent?: boolean;
  scope?: string;
}

// Keyed by the class object, not its name: minified class names collide.
const entries = new Map<Ctor<unknown>, Map<string, Entry>>();
/** Makers of entries put off until their first lookup. */
const providers = new Map<Ctor<unknown>, () => void>();

function slot(type: Ctor<unknown>, tag: string | undefined): Entry | undefined {
  return entries.get(type)?.get(tag ?? '');
}

export const Registry = {
  /** Registers instance under its class (or the given class) and optional tag. First registration wins. */
  put<T extends object>(instance: T, options: PutOptions & { as?: Ctor<T> } = {}): T {
    const type = options.as ?? (instance.constructor as Ctor<T>);
    const existing = slot(type, options.tag);
    if (existing) return existing.instance as T;
    let byTag = entries.get(type);
    if (!byTag) entries.set(type, (byTag = new Map()));
    byTag.set(options.tag ?? '', { instance, permanent: options.permanent ?? false, scope: options.scope });
    return instance;
  },

  /** The instance under the class and tag, made by `create` and registered on first use. */
  findOrPut<T extends object>(type: Ctor<T>, create: () => T, options: PutOptions = {}): T {
    const existing = slot(type, options.tag);
    if (existing) return existing.instance as T;
    return Registry.put(create(), { ...options, as: type });
  },

  /** On a lookup of `type` (any tag) that finds nothing, `make` runs first and may register it. */
  provide(type: Ctor<unknown>, make: () => void): void {
    providers.set(type, make);
  },

  find<T>(type: Ctor<T>, tag?: string): T {
    let entry = slot(type, tag);
    if (!entry && providers.has(type)) {
      providers.get(type)!();
      entry = slot(type, tag);
    }
    if (!entry) throw new Error(`${type.name}${tag ? ` with tag ${tag}` : ''} is not registered`);
    return entry.instance as T;
  },

  isRegistered(type: Ctor<unknown>, tag?: string): boolean {
    return slot(type, tag) !== undefined;
  },

  delete(type: Ctor<unknown>, tag?: string): boolean {
    return entries.get(type)?.delete(tag ?? '') ?? false;
  },

  /** Releases the non-permanent entries made by one route. */
  releaseScope(scope: string): void {
    for (const byTag of entries.values()) {
      for (const [tag, entry] of byTag) if (entry.scope === scope && !entry.permanent) byTag.delete(tag);
    }
  },

  resetForTests(): void {
    entries.clear();
  },
};
