/** An object made the first time anything of it is used, and a look at whether it was. */
export interface MadeOnFirstUse<T extends object> {
  /** Stands for the object: reading, calling, listing or setting any member makes it. */
  readonly object: T;
  /** The object if it was made, else null (nothing is made by asking). */
  current(): T | null;
}

/**
 * Importing a module must do no work: a binding loads no library (a process or a test that never
 * calls into it runs without the library files), the configuration reads nothing. The first use
 * makes the object, and fails there, naming what was missing.
 */
export function onFirstUse<T extends object>(make: () => T): MadeOnFirstUse<T> {
  let made: T | null = null;
  const real = (): T => (made ??= make());
  const object = new Proxy({} as T, {
    get: (_stand, key) => Reflect.get(real(), key),
    set: (_stand, key, value) => Reflect.set(real(), key, value),
    has: (_stand, key) => Reflect.has(real(), key),
    deleteProperty: (_stand, key) => Reflect.deleteProperty(real(), key),
    defineProperty: (_stand, key, descriptor) => Reflect.defineProperty(real(), key, descriptor),
    ownKeys: () => Reflect.ownKeys(real()),
    getOwnPropertyDescriptor: (_stand, key) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(real(), key);
      // The stand-in holds none of the members, so each must be told as one it may lose.
      return descriptor && { ...descriptor, configurable: true };
    },
  });
  return { object, current: () => made };
}
