import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeBridge } from '../shell/fakeBridge.testkit.ts';
import { WindowIpc } from '../shell/index.ts';
import { NoticeSlider } from './NoticeSlider.tsx';

afterEach(cleanup);

function bar() {
  const fake = fakeBridge();
  const ipc = new WindowIpc(fake.bridge, 'noticeSlider');
  const frames: Array<(time: number) => void> = [];
  render(
    <NoticeSlider
      bridge={fake.bridge}
      ipc={ipc}
      frames={{ request: (callback) => frames.push(callback), cancel: () => {} }}
    />,
  );
  return {
    sent: () =>
      fake.sent.map((m) => [m.channel, (m.payload as { eventName?: string } | undefined)?.eventName]),
    commands: () =>
      fake.sent
        .filter((m) => m.channel === 'windowMessage')
        .map((m) => m.payload as { eventName: string; data: unknown })
        .map((m) => [m.eventName, m.data]),
    event: (eventName: string, data: unknown) =>
      act(() => fake.emit('mainMessage', { eventName, originWindowName: null, data })),
    /** Runs the waiting frames until none is asked for, 20 ms apart. */
    roll() {
      let time = 0;
      while (frames.length > 0) frames.shift()!((time += 20));
    },
  };
}

describe('the notice bar page', () => {
  it('says it is ready, rolls what it is handed, reports it as received and closes its window', () => {
    const page = bar();
    expect(page.sent()).toEqual([['init-message-roller-finished', undefined]]);
    const notice = { content: '停电通知', operationLogId: 'op-1', handoverId: 4 };
    page.event('init-messages', [notice]);
    page.roll();
    expect(page.commands()).toEqual([
      ['finishOneMessageRoll', notice],
      ['windowControl', { typeName: 'close', windowName: 'noticeSlider' }],
    ]);
  });

  it('closes at once on an empty list', () => {
    const page = bar();
    page.event('init-messages', []);
    expect(page.commands()).toEqual([['windowControl', { typeName: 'close', windowName: 'noticeSlider' }]]);
  });
});
