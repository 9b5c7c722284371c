import type { ServiceMessage } from '../../protocol/index.ts';
import type { Logger } from '../logging/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import type { WindowManager } from '../windowSystem/index.ts';

export const SCENE_VOICE_URL = '/sceneVoice';
export const SCENE_WINDOW = 'sceneSimulation';
export { SCENE_VOICE_KEY } from '../../protocol/widgets.ts';
import { SCENE_VOICE_KEY } from '../../protocol/widgets.ts';
export const SCENE_VOICE_MESSAGE = '一定要开心哦！';
/** A clip id names a file of the clip folder: nothing that could step out of it. */
export const CLIP_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

export type VoiceId = string | number;

export function isClipId(value: unknown): value is VoiceId {
  return (
    (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) &&
    CLIP_ID_PATTERN.test(String(value))
  );
}

export interface SceneVoiceReport {
  voiceId: VoiceId;
  code: 0;
  message: string;
}

export interface SceneSimulationControllerDeps {
  windows: Pick<WindowManager, 'newOne' | 'close'>;
  store: Pick<ShareDataStore, 'share'>;
  log: Pick<Logger, 'warn' | 'error'>;
  /** Waits for the proxy port, then posts; the reply is not read. */
  sendSceneVoiceFeedback: (report: SceneVoiceReport) => void;
}

export interface SceneSimulationController {
  onMessage(message: ServiceMessage): void;
  /** The clip played to its end: the player goes and the clip is reported. */
  finishIndex(voiceId: VoiceId): void;
}

/** Hands each scene voice to its unseen player and reports the clips that played. */
export function createSceneSimulationController(
  deps: SceneSimulationControllerDeps,
): SceneSimulationController {
  const { windows, store, log } = deps;
  return {
    onMessage(message) {
      if (message.url !== SCENE_VOICE_URL) return;
      const data = message.data;
      const voiceId =
        typeof data === 'object' && data !== null ? (data as { voiceId?: unknown }).voiceId : undefined;
      if (!isClipId(voiceId)) {
        log.warn(
          '场景语音编号无效，已丢弃',
          typeof voiceId === 'string' ? voiceId.slice(0, 80) : typeof voiceId,
        );
        return;
      }
      // First, so that a page opened now finds it in its first snapshot.
      store.share(SCENE_VOICE_KEY, data, SCENE_WINDOW);
      try {
        windows.newOne(SCENE_WINDOW);
      } catch (error) {
        log.error('场景语音窗口打开失败', error);
      }
    },
    finishIndex(voiceId) {
      windows.close(SCENE_WINDOW);
      deps.sendSceneVoiceFeedback({ voiceId, code: 0, message: SCENE_VOICE_MESSAGE });
    },
  };
}
