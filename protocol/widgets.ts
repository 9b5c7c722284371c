/** Codes of the voice service's messages, as its socket sends them. */
export const VOICE_CODES = {
  NETWORK_ERROR: 7001,
  START: 7002,
  PENDING: 7003,
  CLOSE: 7004,
  USER_WORD: 7005,
  FEEDBACK: 7006,
  SERVICE_BROKEN: 1000,
} as const;
export type VoiceCode = (typeof VOICE_CODES)[keyof typeof VOICE_CODES];

const KNOWN_VOICE_CODES = new Set<number>(Object.values(VOICE_CODES));
export function isVoiceCode(code: unknown): code is VoiceCode {
  return typeof code === 'number' && KNOWN_VOICE_CODES.has(code);
}

/** A voice message as the window gets it: the whole parsed message. */
export interface VoiceMessage {
  code: VoiceCode;
  data?: unknown;
}

/** The window event that carries voice messages to the voice window. */
export const VOICE_MESSAGE_EVENT = 'message';
/** The window event that answers the bell bar's ask for its order. */
export const BELL_RINGING_EVENT = 'bellRingingMessage';
/** Shared keys of the widgets. */
export const SHOUT_LIST_KEY = 'shoutList';
export const SCENE_VOICE_KEY = 'sceneVoiceIndex';
