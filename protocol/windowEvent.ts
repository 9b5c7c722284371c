import { z } from 'zod';

/** `mainMessage`: an event from the main process (or relayed from another window) to a page. */
export const windowEventSchema = z.object({
  eventName: z.string(),
  originWindowName: z.string().nullable(),
  data: z.unknown(),
});
export type WindowEvent = z.infer<typeof windowEventSchema>;

/** `SHARE_DATA`: one shared value pushed to a page. `seq` orders pushes against the snapshot. */
export const sharePushSchema = z.object({
  typeName: z.string(),
  value: z.unknown(),
  seq: z.number().int().nonnegative().optional(),
});
export type SharePush = z.infer<typeof sharePushSchema>;

/** Reply of `sharedDataSnapshot`: the page's view of the store at the moment it starts listening. */
export const shareSnapshotSchema = z.object({
  data: z.record(z.string(), z.unknown()),
  seq: z.number().int().nonnegative(),
});
export type ShareSnapshot = z.infer<typeof shareSnapshotSchema>;
