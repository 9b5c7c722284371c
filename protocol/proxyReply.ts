import { z } from 'zod';

export const PROXY_SUCCESS_CODE = '000000';
export const PROXY_NETWORK_FAILURE_CODE = '-1';

/** A text field read leniently: a number as its text, anything else (null, absent) as "". */
const textField = z
  .unknown()
  .optional()
  .transform((value) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''));

/**
 * Reply of every local-service HTTPS call: any JSON object. Its code is checked by each
 * caller, so a null or absent code or message is not a failed call, only not a success.
 */
export const proxyReplySchema = z
  .object({
    code: textField,
    message: textField,
    data: z.unknown().optional(),
  })
  .passthrough();
export type ProxyReply = z.infer<typeof proxyReplySchema>;

export function isProxySuccess(reply: Pick<ProxyReply, 'code'>): boolean {
  return reply.code === PROXY_SUCCESS_CODE;
}

export function networkFailureReply(message: string): ProxyReply {
  return { code: PROXY_NETWORK_FAILURE_CODE, message, data: null };
}
