import { z } from 'zod';

/** `windowMessage`: a page asks the main process to run a command or relay an event. */
export const windowCommandSchema = z.object({
  eventName: z.string().min(1),
  data: z.unknown().optional(),
  windowName: z.string(),
  crossWindowName: z.string().optional().nullable(),
});
export type WindowCommand = z.infer<typeof windowCommandSchema>;

/** `startRendering`: a page tells the main process it began to render. */
export const renderStartSchema = z.object({
  time: z.string(),
  windowName: z.string(),
});
export type RenderStart = z.infer<typeof renderStartSchema>;
