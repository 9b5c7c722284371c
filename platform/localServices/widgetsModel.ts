import { resolve } from 'node:path';

/** The ring sound shipped with the program, for ring orders of the simulator. */
export const RING_SOUND = resolve(import.meta.dirname, '..', '..', 'assets', 'bellRinging', 'ring.mp3');

/** The bell's ring order on the hub. */
export function ringOrder(
  options: { duration?: number; operationLogId?: string; ringFilePath?: string } = {},
) {
  return {
    messageType: 1201,
    data: {
      ringFilePath: options.ringFilePath ?? RING_SOUND,
      operationLogId: options.operationLogId ?? `ring-${Date.now()}`,
      duration: options.duration ?? 8,
    },
  };
}

/** A scene voice on the hub. */
export function sceneVoice(voiceId: string | number) {
  return { url: '/sceneVoice', data: { voiceId } };
}

/** A teacher starting or stopping a shout, on the shout socket. */
export function shoutNotice(id: string | number, name: string, shouting: boolean) {
  return { url: '/shouting/notice', data: { id, name, shouting } };
}

/** A voice service message: the data each code carries, from the text given. */
export function voiceMessage(code: number, text = '') {
  switch (code) {
    case 7003: {
      const levels = text ? text.split(',').map(Number) : [30, 80, 50];
      return { code, data: { volume: levels } };
    }
    case 7005:
      return { code, data: { asr: text || '今天天气怎么样' } };
    case 7006:
      return { code, data: { tts: text || '今天晴，最高气温二十六度' } };
    default:
      return { code, data: {} };
  }
}
