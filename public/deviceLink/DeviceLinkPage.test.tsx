/*
 * Renders the device-link page from a query string and checks the card's texts, picture, battery
 * bar and closing. `open` builds each page with a fake bridge, a recording request function and a
 * recording picture loader, and hands back what they collected. Time is faked, so a test first
 * lets the pending replies land with `settle` and then moves the clock to the exact millisecond it
 * checks. The microphone cases use the same helper with a battery reply.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge } from '../shell/fakeBridge.testkit.ts';
import { WindowIpc } from '../shell/index.ts';
import { DeviceLinkPage, type NamedRequest } from './DeviceLinkPage.tsx';
import { cssUrl, productPicturePath } from './deviceLinkModel.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Replaces a reply for one test; a call left out here is answered with an empty list.
 */
interface Replies {
  picture?: () => Promise<{ data?: unknown }>;
  battery?: () => Promise<{ data?: unknown }>;
}

/**
 * `loads` is the answer of the picture loader for every address. The window id also serves as the
 * window name, and both the channel and the query fall back to "card".
 */
function open(query: Record<string, string>, replies: Replies = {}, loads = true) {
  const fake = fakeBridge();
  const ipc = new WindowIpc(fake.bridge, query.windowId ?? 'card');
  const calls: Array<{ name: string; body: Record<string, unknown> }> = [];
  const request: NamedRequest = (name, body) => {
    // Recorded before the answer is chosen, so a call that is going to be rejected is counted as
    // well.
    calls.push({ name, body });
    if (name === 'GetMicrophoneBatter') return replies.battery?.() ?? Promise.resolve({ data: [] });
    // Every name other than the battery call is answered as the picture lookup.
    return replies.picture?.() ?? Promise.resolve({ data: [] });
  };
  const loaded: string[] = [];
  const load = (address: string) => {
    loaded.push(address);
    return Promise.resolve(loads);
  };
  const search = `?${new URLSearchParams({ windowName: query.windowId ?? 'card', ...query })}`;
  render(
    <DeviceLinkPage
      search={search}
      ipc={ipc}
      request={request}
      load={load}
      fileAddress={(path) => `file:///${path}`}
    />,
  );
  // Picks the close messages out of everything the window sent; their `data` is the window id.
  const closes = () =>
    fake.sent.filter(
      (m) => (m.payload as { eventName: string }).eventName === 'deviceLinkWindowClose',
    ) as Array<{ payload: { data: unknown } }>;
  // Plays the main process asking the card to close. It runs inside `act` because the event
  // changes what the card shows.
  const event = () =>
    act(() =>
      fake.emit('mainMessage', { eventName: 'deviceLinkWindowClose', originWindowName: null, data: true }),
    );
  return { fake, calls, loaded, closes, event };
}

const card = () => screen.getByTestId('card');
const picture = () => screen.getByTestId('picture');
/**
 * An empty async `act` lets resolved promises and the renders they cause finish without moving the
 * fake clock.
 */
const settle = () => act(async () => {});

describe('the device-link card', () => {
  // The whole run takes 7600 ms: the card starts to leave at 6800 and reports at 6800 + 800. Each
  // limit is checked one millisecond before and exactly on it.
  it('slides in, then out after 6800 ms, and reports its id 800 ms later', async () => {
    const { closes } = open({
      type: 'wisdom_platform',
      state: '1',
      model: 'VQ68',
      windowId: 'wisdom_platformVQ6842',
    });
    await settle();
    expect(card().className).toContain('container-show');
    act(() => vi.advanceTimersByTime(6799));
    expect(card().className).toContain('container-show');
    act(() => vi.advanceTimersByTime(1));
    expect(card().className).toContain('container-close');
    act(() => vi.advanceTimersByTime(799));
    expect(closes()).toHaveLength(0);
    act(() => vi.advanceTimersByTime(1));
    expect(closes().map((m) => m.payload.data)).toEqual(['wisdom_platformVQ6842']);
  });

  it.each([
    [
      'the close button pressed twice',
      (t: ReturnType<typeof open>) => {
        fireEvent.click(screen.getByLabelText('关闭'));
        fireEvent.click(screen.getByLabelText('关闭'));
        void t;
      },
    ],
    [
      'three close events',
      (t: ReturnType<typeof open>) => {
        t.event();
        t.event();
        t.event();
      },
    ],
    [
      'the button while the event slides it out',
      (t: ReturnType<typeof open>) => {
        t.event();
        fireEvent.click(screen.getByLabelText('关闭'));
      },
    ],
  ])('reports once for %s, and once more after its own timer', async (_what, act1) => {
    const t = open({ type: 'smartpen', state: '0', model: 'NX71K', windowId: 'pen' });
    await settle();
    act1(t);
    // Ten seconds outlast the card's own 6800 + 800 ms, so the single message has to cover the
    // early close requests and the card's own timer together.
    act(() => vi.advanceTimersByTime(10_000));
    expect(t.closes()).toHaveLength(1);
  });

  it('shows a linked VQ68 podium with the model picture entering 800 ms after the empty reply', async () => {
    const { calls } = open({ type: 'wisdom_platform', state: '1', model: 'VQ68', sid: '42' });
    expect(screen.getByText('连接成功')).toBeTruthy();
    expect(screen.getByText('设备已接入一体机')).toBeTruthy();
    // Compared as a full ordered list: the base class, the model, then the background class of the
    // product.
    expect(picture().className.split(' ')).toEqual(['picture', 'VQ68', 'main-bg']);
    expect(picture().parentElement!.className).toContain('hide');
    // The empty reply has to land first; the clock has not moved by then, so the 800 ms below
    // count from it.
    await settle();
    act(() => vi.advanceTimersByTime(799));
    expect(picture().parentElement!.className).toContain('hide');
    act(() => vi.advanceTimersByTime(1));
    expect(picture().parentElement!.className).toContain('show');
    // With no inline image, the picture comes from the classes alone.
    expect(picture().style.backgroundImage).toBe('');
    // Exactly one call: this product asks for no battery, and the `sid` from the query is not
    // passed on.
    expect(calls).toEqual([
      { name: 'GetApiV1ExternConfigByProductByModel', body: { product: 'wisdom_platform', model: 'VQ68' } },
    ]);
  });

  it('draws a configured product picture over the model picture', async () => {
    // The reply holds two pictures, and only the first is loaded and drawn.
    const { loaded } = open(
      { type: 'smartpen', state: '0', model: 'NX71' },
      { picture: () => Promise.resolve({ data: [{ image: 'D:\\img\\p.png' }, { image: 'D:\\other.png' }] }) },
    );
    await settle();
    expect(loaded).toEqual(['file:///D:\\img\\p.png']);
    // The model classes stay under the inline image, and the disconnected state adds `broken`.
    expect(picture().className.split(' ')).toEqual(['picture', 'NX71', 'smartpen-bg', 'broken']);
    expect(picture().style.backgroundImage).toContain('p.png');
    expect(screen.getByText('断开连接')).toBeTruthy();
    expect(screen.getByText('设备已断开').className).toContain('warn');
  });

  // Only the first row makes the loader fail. In the others the loader would succeed, so the
  // fallback there has to come from the form of the path itself.
  it.each([
    ['a picture that does not load', 'D:\\img\\p.png', false],
    ['a share', '\\\\server\\pics\\p.png', true],
    ['an address', 'https://example.com/p.png', true],
    ['a relative path', 'img\\p.png', true],
    ['a page, not a picture', 'C:\\pages\\x.html', true],
  ])('falls back to the model picture for %s', async (_what, image, loads) => {
    const { loaded } = open(
      { type: 'smartpen', state: '1', model: 'NX71K' },
      { picture: () => Promise.resolve({ data: [{ image }] }) },
      loads,
    );
    await settle();
    act(() => vi.advanceTimersByTime(800));
    // An empty inline image shows that the configured picture was not used, while the picture area
    // still enters after its 800 ms.
    expect(picture().style.backgroundImage).toBe('');
    expect(picture().parentElement!.className).toContain('show');
    if (!loads) expect(loaded).toHaveLength(1);
  });

  it('keeps a product picture address inside its quotes in the style', () => {
    const style = cssUrl('file:///C:\\a");background:url(x.png');
    // A backslash becomes `\5c ` and a quote `\22 `. The space ends the CSS escape; without it the
    // "a" that follows would be read as a third hex digit, 5ca.
    expect(style).toBe('url("file:///C:\\5c a\\22 );background:url(x.png")');
    // Cuts off the five characters `url("` and the closing `")`, so any quote still found would be
    // one from the path.
    expect(style.slice(5, -2)).not.toMatch(/"/);
    // The extension is matched whatever its case, and the path comes back unchanged.
    expect(productPicturePath('C:\\pics\\a.PNG')).toBe('C:\\pics\\a.PNG');
    expect(productPicturePath('/srv/pics/a.webp')).toBe('/srv/pics/a.webp');
    // One leading slash is an absolute local path, two name a host and give null.
    expect(productPicturePath('//host/a.png')).toBeNull();
  });

  it('shows a pen pairing failure with its own texts, and a type outside the products as the custom card', async () => {
    open({ type: 'smartpen', state: '2', model: 'NX71K', title: '匹配失败', subTitle: '请重置智能笔' });
    expect(screen.getByText('匹配失败')).toBeTruthy();
    expect(screen.getByText('请重置智能笔').className).toContain('warn');
    // Without this both cards would be in the document, and `getByTestId` throws when it finds
    // more than one.
    cleanup();
    open({ type: 'hdmi_box', state: '1', model: 'VQ47' });
    expect(card().dataset.kind).toBe('custom');
    expect(picture().className).toContain('custom-bg');
    expect(screen.getByText('连接成功')).toBeTruthy();
  });

  // These states have no content of their own, the empty one included, yet the card must still be
  // closable.
  it.each([['5'], ['x'], ['']])('shows only the frame and the close button for state %j', (state) => {
    open({ type: 'smartpen', state, model: 'NX71K' });
    // `queryByTestId` returns null for a missing element where `getByTestId` would throw.
    expect(screen.queryByTestId('picture')).toBeNull();
    expect(screen.getByLabelText('关闭')).toBeTruthy();
  });

  // The second column is the title after one round of percent decoding. "50%" ends in an
  // incomplete escape, which has to stay as it is instead of failing the page.
  it.each([
    ['%E5%8C%B9%E9%85%8D%E5%A4%B1%E8%B4%A5', '匹配失败'],
    ['100%25%20%26%20%3D%23%3F', '100% & =#?'],
    ['50%', '50%'],
    ['<b>x</b>', '<b>x</b>'],
  ])('shows the title %j as the text %j', (raw, shown) => {
    // Put together by hand because `URLSearchParams` would encode the raw title a second time.
    const search = `?windowName=c&type=smartpen&state=2&model=NX71K&title=${raw}&windowId=c`;
    render(<DeviceLinkPage search={search} ipc={null} request={() => Promise.resolve({})} />);
    // Finding the whole string in one paragraph shows that the tags were not turned into elements.
    expect(screen.getByText(shown).tagName).toBe('P');
  });
});

describe('the microphone card', () => {
  const linked = { type: 'voice_microphone', state: '1', model: 'JD57', sid: 'mic-7' };
  // Columns are the reply, the text, the class and the fill width. The limit lies between 20,
  // still low, and 21, already high; numbers are read from an object's values as well as from an
  // array, and [35, 18] shows 18. A reply without a number shows "--%" over a bar of zero width.
  it.each([
    [[35, 18], '18%', 'low', '18%'],
    [{ a: 20 }, '20%', 'low', '20%'],
    [{ a: 21 }, '21%', 'high', '21%'],
    [[100], '100%', 'high', '100%'],
    [[], '--%', 'unknown', '0%'],
    [null, '--%', 'unknown', '0%'],
  ])('with the reply %j shows %s, %s', async (data, text, state, fill) => {
    const { calls } = open(linked, { battery: () => Promise.resolve({ data }) });
    await settle();
    const bar = screen.getByTestId('battery');
    expect(bar.textContent).toBe(text);
    expect(bar.className).toBe(`batter ${state}`);
    expect((bar.querySelector('.batter-fill') as HTMLElement).style.width).toBe(fill);
    // Comparing the filtered list also proves that the battery is asked for once, with the `sid`
    // taken from the query.
    expect(calls.filter((c) => c.name === 'GetMicrophoneBatter')).toEqual([
      { name: 'GetMicrophoneBatter', body: { sid: 'mic-7' } },
    ]);
  });

  it('shows a failed battery call as an empty bar with "--%"', async () => {
    // The rejection has to be handled inside the page, which then shows the same text as for a
    // reply without a number.
    open(linked, { battery: () => Promise.reject({ code: '-1', message: 'down' }) });
    await settle();
    expect(screen.getByTestId('battery').textContent).toBe('--%');
    expect(screen.getByTestId('battery').className).not.toContain('high');
  });

  it('shows the battery-low notice with an empty orange bar at "20%" and makes no battery call', async () => {
    // For the microphone, state 2 takes its title from the query but draws the bar where the
    // subtitle would stand.
    const { calls } = open({
      type: 'voice_microphone',
      state: '2',
      model: 'JD57',
      title: '电量不足',
      subTitle: '电量不足20%，请及时充电',
    });
    await settle();
    expect(screen.getByText('电量不足')).toBeTruthy();
    expect(screen.queryByText('电量不足20%，请及时充电')).toBeNull();
    // This figure belongs to the notice itself: no battery request was made that could have
    // supplied it.
    expect(screen.getByTestId('battery').textContent).toBe('20%');
    expect(screen.getByTestId('battery').className).toBe('batter low');
    // The picture lookup is the only request, and it is made in this state too.
    expect(calls.map((c) => c.name)).toEqual(['GetApiV1ExternConfigByProductByModel']);
  });
});
