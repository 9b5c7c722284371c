import { endianness } from 'node:os';

/**
 * A window's native handle (as the shell reports it, a pointer-sized buffer) as the 32-bit
 * signed integer the native functions take: its first four bytes in the machine's order.
 */
export function handleToInt(handle: Buffer): number {
  return endianness() === 'LE' ? handle.readInt32LE(0) : handle.readInt32BE(0);
}
