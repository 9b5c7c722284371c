import { z } from 'zod';

/**
 * A message of a local service: any JSON object. Its type is a number (1001) or a path-like
 * text ("/propaganda/task"), given as `messageType` or `url`; every field is checked by the
 * controller that reads it, so a message with a null or odd field still reaches them all.
 */
export const serviceMessageSchema = z
  .object({
    messageType: z.unknown().optional(),
    url: z.unknown().optional(),
    data: z.unknown().optional(),
    traceId: z.unknown().optional(),
  })
  .passthrough();
export type ServiceMessage = z.infer<typeof serviceMessageSchema>;

/** The message's type, whichever field carries it; undefined when neither is a type. */
export function serviceMessageType(message: ServiceMessage): number | string | undefined {
  const { messageType, url } = message;
  if (typeof messageType === 'number' || typeof messageType === 'string') return messageType;
  return typeof url === 'string' ? url : undefined;
}

/** The trace id to report back: a text, or a number as its text; otherwise none. */
export function serviceTraceId(message: ServiceMessage): string | undefined {
  const { traceId } = message;
  if (typeof traceId === 'string') return traceId;
  return typeof traceId === 'number' && Number.isFinite(traceId) ? String(traceId) : undefined;
}

/** Stands for the local proxy's port in addresses the services hand out. */
export const PROXY_PORT_PLACEHOLDER = '{TolviProxyHTTP}';
