import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge } from '../shell/fakeBridge.testkit.ts';
import { WindowIpc } from '../shell/index.ts';
import { FileTransportCard } from './FileTransportCard.tsx';
import { avatarAddress, createFileTransportFeed } from './fileTransportFeed.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const MESSAGE = { userName: '王老师', avatar: '', fileCount: 3, directoryPath: '/srv/received' };

function open({ early, composition = true }: { early?: unknown; composition?: boolean } = {}) {
  const fake = fakeBridge();
  const ipc = new WindowIpc(fake.bridge, 'fileTransport1');
  const feed = createFileTransportFeed(ipc);
  const event = (data: unknown) =>
    fake.emit('mainMessage', { eventName: 'fileTransportMessage', originWindowName: null, data });
  // The event can come at document ready, before the card has mounted.
  if (early) event(early);
  render(<FileTransportCard feed={feed} ipc={ipc} windowName="fileTransport1" composition={composition} />);
  const commands = () =>
    fake.sent.map((m) => m.payload as { eventName: string; data: unknown }).map((m) => [m.eventName, m.data]);
  return { event: (data: unknown) => act(() => event(data)), commands };
}

const DESTROY = ['windowControl', { typeName: 'destroy', windowName: 'fileTransport1' }];
const line = () => screen.getByTestId('line').textContent;
const turn = () => act(() => vi.advanceTimersByTime(0));

describe('the received-files card', () => {
  it.each([
    [99, '来自"王老师"发送的 99 文件'],
    [100, '来自"王老师"发送的 99+ 文件'],
  ])('shows a count of %s', (fileCount, text) => {
    const t = open();
    t.event({ ...MESSAGE, fileCount });
    turn();
    expect(line()).toBe(text);
    expect(screen.getByText('文件传输')).toBeTruthy();
  });

  it('takes an event that came before it mounted, slides in and goes 3 s after', () => {
    const t = open({ early: MESSAGE });
    expect(screen.getByTestId('card').className).toContain('hidden');
    turn();
    expect(screen.getByTestId('card').className).toContain('shown');
    expect(line()).toBe('来自"王老师"发送的 3 文件');
    act(() => vi.advanceTimersByTime(2999));
    expect(t.commands()).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(t.commands()).toEqual([DESTROY]);
  });

  it('starts its 3 s again on a second event, with the new data', () => {
    const t = open();
    t.event(MESSAGE);
    turn();
    act(() => vi.advanceTimersByTime(2000));
    t.event({ ...MESSAGE, userName: '李老师', fileCount: 7 });
    turn();
    expect(line()).toBe('来自"李老师"发送的 7 文件');
    act(() => vi.advanceTimersByTime(2999));
    expect(t.commands()).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(t.commands()).toEqual([DESTROY]);
  });

  it('opens its folder on a click without changing its life, and nothing without a folder', () => {
    const t = open({ composition: false });
    expect(screen.getByTestId('card').className).toContain('shown');
    t.event(MESSAGE);
    turn();
    fireEvent.click(screen.getByTestId('card'));
    act(() => vi.advanceTimersByTime(3000));
    expect(t.commands()).toEqual([['openExternal', '/srv/received'], DESTROY]);

    cleanup();
    const bare = open();
    bare.event({ ...MESSAGE, directoryPath: '' });
    turn();
    fireEvent.click(screen.getByTestId('card'));
    expect(bare.commands()).toEqual([]);
  });

  it('goes by itself when its data never comes', () => {
    const t = open();
    expect(line()).toBe('来自""发送的  文件');
    act(() => vi.advanceTimersByTime(4999));
    expect(t.commands()).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(t.commands()).toEqual([DESTROY]);
  });

  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['http://cdn.example.com/a.png', 'default'],
    ['file:///C:/Windows/a.png', 'default'],
    ['javascript:alert(1)', 'default'],
    ['', 'default'],
  ])('draws the avatar %j as %j', (avatar, drawn) => {
    expect(avatarAddress(avatar, 'default')).toBe(drawn);
  });
});
