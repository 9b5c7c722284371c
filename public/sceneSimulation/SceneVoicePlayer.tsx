import { useEffect, useRef, useState, useEffectEvent } from 'react';
import { SCENE_VOICE_KEY } from '../../protocol/widgets.ts';
import { soundSource } from '../components/soundSource.ts';
import type { SharedDataCallback, PageSentName } from '../shell/index.ts';
import type { SharedDataKey } from '../../protocol/sharedData.ts';

const WINDOW_NAME = 'sceneSimulation';
/** The main process drops any other id before it gets here; the page holds to it too. */
const CLIP_ID = /^[A-Za-z0-9_-]{1,64}$/;

export interface SceneVoicePlayerProps {
  receiver: {
    getAndRegister(key: SharedDataKey, callback: SharedDataCallback): void;
    removeOne(key: SharedDataKey, callback: SharedDataCallback): void;
  } | null;
  ipc: { send(eventName: PageSentName, data?: unknown): void };
  /** The folder of the clips (`sceneAudioRoot` of the page configuration). */
  audioRoot: string;
  log?: (...args: unknown[]) => void;
}

/**
 * The unseen scene voice player: plays each clip it is handed once, at full volume, and
 * tells the main process when a clip played to its end. A clip that cannot load or play
 * closes the window, reporting nothing.
 */
export function SceneVoicePlayer({ receiver, ipc, audioRoot, log = console.error }: SceneVoicePlayerProps) {
  const [voiceIndex, setVoiceIndex] = useState<string | number>(0);
  const [url, setUrl] = useState('');
  const player = useRef<HTMLAudioElement>(null);
  const current = useRef<string | number>(0);

  useEffect(() => {
    if (!receiver) return;
    const onIndex: SharedDataCallback = (value) => {
      const voiceId = (value as { voiceId?: unknown } | null)?.voiceId;
      if ((typeof voiceId !== 'string' && typeof voiceId !== 'number') || !CLIP_ID.test(String(voiceId)))
        return;
      // The same clip again while it plays goes on and is reported once.
      if (voiceId === current.current) return;
      current.current = voiceId;
      setVoiceIndex(voiceId);
      setUrl(soundSource(`${audioRoot}/${voiceId}.mp3`));
    };
    receiver.getAndRegister(SCENE_VOICE_KEY, onIndex);
    return () => receiver.removeOne(SCENE_VOICE_KEY, onIndex);
  }, [receiver, audioRoot]);

  const close = (why: string, detail: unknown) => {
    log('场景语音无法播放', why, String(detail));
    ipc.send('windowControl', { typeName: 'close', windowName: WINDOW_NAME });
  };

  const playScene = useEffectEvent(() => {
    const audio = player.current;
    if (!url || !audio) return;
    audio.volume = 1;
    try {
      const playing = audio.play();
      playing?.catch?.((error: unknown) => {
        // A newer clip interrupting this one is no failure.
        if ((error as { name?: string } | null)?.name !== 'AbortError') close(url, error);
      });
    } catch (error) {
      close(url, error);
    }
  });
  useEffect(() => playScene(), [url]);

  return (
    <audio
      ref={player}
      src={url || undefined}
      data-testid="scene-voice"
      data-voice-index={String(voiceIndex)}
      onEnded={() => ipc.send('finishSceneVoice', current.current)}
      onError={(event) => url && close(url, event.currentTarget.error?.message ?? 'load failed')}
    />
  );
}
