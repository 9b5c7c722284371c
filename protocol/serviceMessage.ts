import { z } from 'zod';

/**
 * A message of a local service. Its type is a number (1001) or a path-like text
 * ("/propaganda/task"), given as `messageType` or `url`. Everything else is checked
 * by the controller that owns the type.
 */
export const serviceMessageSchema = z
  .object({
    messageType: z.union([z.number(), z.string()]).optional(),
    url: z.string().optional(),
    data: z.unknown().optional(),
    traceId: z.string().optional(),
  })
  .passthrough()
  .refine((m) => m.messageType !== undefined || m.url !== undefined, {
    message: 'service message without messageType or url',
  });
export type ServiceMessage = z.infer<typeof serviceMessageSchema>;

/** The message's type, whichever field carries it. */
export function serviceMessageType(message: ServiceMessage): number | string {
  return (message.messageType ?? message.url) as number | string;
}
