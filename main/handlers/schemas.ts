import { z } from 'zod';

/** A window's name as pages send it. */
export const windowName = z.string().min(1).max(256);

/** A finite number of pixels (or of pointer movement). */
export const pixels = z.number();

/** A size in pixels: not negative. */
export const size = z.number().nonnegative();

/** One name of a file or folder: no way out of the folder it is meant for. */
export const singleName = z
  .string()
  .min(1)
  .max(255)
  .refine((name) => name !== '.' && name !== '..' && !/[\\/:\0]/.test(name), {
    message: 'not a single name',
  });

/** Data of commands that take none: whatever a page sends along is ignored. */
export const noData = z.unknown();

/** A page's zoom: from a quarter to five times; beyond, the shell's sizes overflow. */
export const zoomFactor = z.number().min(0.25).max(5);
