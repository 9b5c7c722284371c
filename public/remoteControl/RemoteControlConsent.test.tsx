import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge } from '../shell/fakeBridge.testkit.ts';
import { type RequestService, WindowIpc } from '../shell/index.ts';
import { RemoteControlConsent } from './RemoteControlConsent.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

interface Options {
  /** Whether the main process lets this page's answer through. */
  verdict?: boolean;
  reply?: () => Promise<unknown>;
  companyName?: string;
}

function open({ verdict = true, reply, companyName = '托维' }: Options = {}) {
  const fake = fakeBridge();
  const ipc = new WindowIpc(fake.bridge, 'remoteControl_0');
  const posts: Array<{ path: string; method: string; body: unknown; headers: unknown }> = [];
  const request = ((
    _key: string,
    path: string,
    method: string,
    body: unknown,
    options: { headers?: unknown },
  ) => {
    posts.push({ path, method, body, headers: options?.headers });
    return (reply?.() ?? Promise.resolve({ code: '000000' })) as ReturnType<RequestService>;
  }) as unknown as RequestService;
  const log = { info: vi.fn(), error: vi.fn() };
  let n = 0;
  render(
    <RemoteControlConsent
      ipc={ipc}
      request={request}
      traceId={() => `trace${++n}`}
      proxyPort={() => 8443}
      log={log}
      companyName={companyName}
    />,
  );
  const commands = () =>
    fake.sent.map((m) => m.payload as { eventName: string; data: unknown }).map((m) => [m.eventName, m.data]);
  // The main process answers each "answer" command.
  const answerVerdicts = () =>
    act(() => {
      for (const [name, data] of commands()) {
        if (name === 'requestRemoteControl' && (data as { messageType: string }).messageType === 'answer') {
          fake.emit('mainMessage', {
            eventName: 'remoteControlAnswer',
            originWindowName: null,
            data: { post: verdict },
          });
        }
      }
    });
  return { posts, log, commands, answerVerdicts };
}

const refuse = () => screen.getByText(/^拒绝/);
const settle = () => act(async () => {});
/** Each second in its own step: the page starts the next second's timer after it has drawn. */
const seconds = (n: number) => {
  for (let i = 0; i < n; i++) act(() => vi.advanceTimersByTime(1000));
};

describe('the remote-control consent', () => {
  it('shows 60 first and refuses once when the count reaches 0, then asks for its covers to go', async () => {
    const t = open();
    expect(refuse().textContent).toBe('拒绝（60s）');
    seconds(1);
    expect(refuse().textContent).toBe('拒绝（59s）');
    seconds(58);
    expect(refuse().textContent).toBe('拒绝（1s）');
    expect(t.commands()).toEqual([]);
    seconds(1);
    expect(refuse().textContent).toBe('拒绝（0s）');
    expect(t.commands()).toEqual([['requestRemoteControl', { messageType: 'answer' }]]);
    t.answerVerdicts();
    await settle();
    expect(t.posts).toEqual([
      {
        path: '/api/v1/remoteControl/agree',
        method: 'post',
        body: { agree: false },
        headers: { 'x-auth-traceid': 'trace1' },
      },
    ]);
    expect(t.log.info).toHaveBeenCalledOnce();
    expect(t.log.info.mock.calls[0]![1]).toEqual({
      url: 'https://127.0.0.1:8443/forward/TolviPelkHttp/api/v1/remoteControl/agree',
      body: { agree: false },
      traceId: 'trace1',
      method: 'post',
    });
    expect(t.commands().at(-1)).toEqual(['requestRemoteControl', { messageType: 'destroy' }]);
    seconds(120);
    expect(t.posts).toHaveLength(1);
  });

  it('posts one agreement for "同意" at 1 s, none of the refusal, even when the post is slow', async () => {
    let finish: (v: unknown) => void = () => {};
    const t = open({ reply: () => new Promise((done) => (finish = done)) });
    seconds(59);
    expect(refuse().textContent).toBe('拒绝（1s）');
    fireEvent.click(screen.getByText('同意'));
    fireEvent.click(refuse());
    t.answerVerdicts();
    seconds(5);
    expect(t.posts.map((p) => p.body)).toEqual([{ agree: true }]);
    expect(t.commands().filter(([, d]) => (d as { messageType: string }).messageType === 'destroy')).toEqual(
      [],
    );
    finish({ code: '000000' });
    await settle();
    expect(
      t.commands().filter(([, d]) => (d as { messageType: string }).messageType === 'destroy'),
    ).toHaveLength(1);
  });

  it.each([
    ['a refused connection', () => Promise.reject(new Error('ECONNREFUSED'))],
    ['an error reply', () => Promise.resolve({ code: '500', message: 'busy' })],
  ])('logs %s at error level with its trace id and still lets the covers go', async (_what, reply) => {
    const t = open({ reply });
    fireEvent.click(screen.getByText('同意'));
    t.answerVerdicts();
    await settle();
    expect(t.log.error).toHaveBeenCalledOnce();
    expect(t.log.error.mock.calls[0]![1]).toBe('trace1');
    expect(t.commands().at(-1)).toEqual(['requestRemoteControl', { messageType: 'destroy' }]);
  });

  it('posts nothing when another display answered first', async () => {
    const t = open({ verdict: false });
    fireEvent.click(screen.getByText('同意'));
    t.answerVerdicts();
    await settle();
    seconds(120);
    expect(t.posts).toEqual([]);
    expect(t.commands()).toEqual([['requestRemoteControl', { messageType: 'answer' }]]);
  });

  it.each([
    ['托维', '托维官方发起远程控制，是否同意远程控制？'],
    ['', '官方发起远程控制，是否同意远程控制？'],
  ])('asks for company %j', (companyName, question) => {
    open({ companyName });
    expect(screen.getByText(question)).toBeTruthy();
  });
});
