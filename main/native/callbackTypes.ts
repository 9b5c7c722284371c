import { pointer, proto, register, type TypeObject } from 'koffi';

export interface CallbackTypes {
  log: TypeObject;
  lock: TypeObject;
  port: TypeObject;
}

// Unnamed: the FFI keeps named types for the whole process, and a module may load twice.
let types: CallbackTypes | null = null;

export function callbackTypes(): CallbackTypes {
  types ??= {
    log: pointer(proto(null, 'void', ['str'])),
    lock: pointer(proto(null, 'void', ['bool'])),
    port: pointer(proto(null, 'void', ['int'])),
  };
  return types;
}

/**
 * A native callback that the library may call at any later time, from any thread; the
 * FFI runs it on the event loop. It is appended to the holder list and never released.
 */
export function holdCallback<A extends unknown[]>(
  holders: unknown[],
  fn: (...args: A) => void,
  type: TypeObject,
): bigint {
  const callback = register(fn, type);
  holders.push(callback);
  return callback;
}
