import { z } from 'zod';

export const PROXY_SUCCESS_CODE = '000000';
export const PROXY_NETWORK_FAILURE_CODE = '-1';

/** Reply of every local-service HTTPS call. */
export const proxyReplySchema = z
  .object({
    code: z.union([z.string(), z.number()]).transform((c) => String(c)),
    message: z.string().optional().default(''),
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
