import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SceneVoicePlayer } from './SceneVoicePlayer.tsx';

let play: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function mount(first: unknown) {
  let listener: ((value: unknown) => void) | null = null;
  const receiver = {
    getAndRegister(_key: string, callback: (value: unknown) => void) {
      callback(first);
      listener = callback;
    },
    removeOne: () => (listener = null),
  };
  const sent: Array<[string, unknown]> = [];
  const ipc = { send: (eventName: string, data?: unknown) => void sent.push([eventName, data]) };
  render(<SceneVoicePlayer receiver={receiver} ipc={ipc} audioRoot="/opt/tolvi/assets/SceneVoice" />);
  const audio = () => screen.getByTestId('scene-voice') as HTMLAudioElement;
  const push = (value: unknown) => act(() => listener?.(value));
  return { sent, audio, push };
}

const CLIP = (id: string | number) => `${location.origin}/@fs/opt/tolvi/assets/SceneVoice/${id}.mp3`;

describe('scene voice player', () => {
  it('plays the clip of the id at mount once at full volume and reports it when it ends', () => {
    const { sent, audio } = mount({ voiceId: 12 });
    expect(audio().getAttribute('src')).toBe(CLIP(12));
    expect(audio().loop).toBe(false);
    expect(audio().volume).toBe(1);
    expect(play).toHaveBeenCalledTimes(1);
    fireEvent.ended(audio());
    expect(sent).toEqual([['finishSceneVoice', 12]]);
  });

  it('switches to a new id at once and reports only the clip that ended; the same id again changes nothing', () => {
    const { sent, audio, push } = mount({ voiceId: 12 });
    push({ voiceId: 7 });
    expect(audio().getAttribute('src')).toBe(CLIP(7));
    push({ voiceId: 7 });
    expect(play).toHaveBeenCalledTimes(2);
    fireEvent.ended(audio());
    expect(sent).toEqual([['finishSceneVoice', 7]]);
  });

  it.each([
    ['nothing', null],
    ['no id', {}],
    ['a path', { voiceId: '../x' }],
  ])('waits on %s', (_what, value) => {
    const { sent, audio } = mount(value);
    expect(audio().getAttribute('src')).toBeNull();
    expect(play).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it('closes its window without a report when the clip cannot load', () => {
    const { sent, audio } = mount({ voiceId: 'missing' });
    fireEvent.error(audio());
    expect(sent).toEqual([['windowControl', { typeName: 'close', windowName: 'sceneSimulation' }]]);
  });

  it('closes its window when playback is refused', async () => {
    play.mockRejectedValueOnce(Object.assign(new Error('no'), { name: 'NotAllowedError' }));
    const { sent } = mount({ voiceId: 3 });
    await act(async () => {});
    expect(sent).toEqual([['windowControl', { typeName: 'close', windowName: 'sceneSimulation' }]]);
  });
});
