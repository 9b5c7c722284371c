import { randomUUID } from 'node:crypto';

/** A fresh trace id, as the platform gives each command. */
export const traceId = (kind: string) => `${kind}-${randomUUID().slice(0, 8)}`;

/** A rolling notice on the hub. */
export function rollingNotice(
  content: string,
  options: { loopTimes?: number; playDuration?: number; color?: string; operationLogId?: string } = {},
) {
  const commandParams: Record<string, unknown> = { content, loopTimes: options.loopTimes ?? 1 };
  if (options.playDuration !== undefined) commandParams.playDuration = options.playDuration;
  if (options.color !== undefined) commandParams.color = options.color;
  return {
    messageType: 1002,
    traceId: traceId('marquee'),
    data: { commandParams, operationLogId: options.operationLogId ?? traceId('op') },
  };
}

/** A resident or popup notice on the hub. */
export function panelNotice(kind: 'resident' | 'popup', title: string, content: string) {
  return {
    url: kind === 'resident' ? '/residentNotice' : '/popupNotice',
    traceId: traceId(kind),
    data: { title, content },
  };
}

export function cancelResidentNotice() {
  return { url: '/cancelResidentNotice', traceId: traceId('cancel'), data: {} };
}

/** A violation warning on the hub. */
export function violationWarning(content: string, shoutFilePath: string, loopTimes = 1) {
  return { messageType: 1202, traceId: traceId('warning'), data: { content, shoutFilePath, loopTimes } };
}
