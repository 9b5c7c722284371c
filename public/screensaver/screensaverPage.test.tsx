/*
 * Runs the screensaver page on fake time, with a fake bridge and shared values that a test can set
 * before or after rendering. The page helper renders it and returns the sent command names and a
 * share function; message builds a full screensaver message to vary. Tests move the clock with
 * advance and fix the quotation draws with randoms, so minute changes, picture switches and draws
 * happen at exact points.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge } from '../shell/fakeBridge.testkit.ts';
import { createPageStore, PageStoreProvider, WindowIpc } from '../shell/index.ts';
import { drawQuotation } from './screensaverData.ts';
import { MESSAGE_KEY, ScreensaverPage, TRANSITIONS_KEY } from './ScreensaverPage.tsx';

beforeEach(() => {
  // Timers and Date must be faked before the page renders, as its clock arms a timeout on mount.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so the page clears its timeouts on the same fake clock that armed
  // them. Restoring the mocks then removes the Math.random spy.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A screensaver window over a fake bridge, with shared values the test sets. */
function page(values: Record<string, unknown>) {
  const fake = fakeBridge();
  const ipc = new WindowIpc(fake.bridge, 'screensaver_0');
  const shared = new Map<string, unknown>(Object.entries(values));
  const callbacks = new Map<string, Set<(value: unknown) => void>>();
  const receiver = {
    getAndRegister(key: string, callback: (value: unknown) => void) {
      // An unset key answers null, which the page treats as no message yet.
      callback(shared.get(key) ?? null);
      if (!callbacks.has(key)) callbacks.set(key, new Set());
      callbacks.get(key)!.add(callback);
    },
    removeOne: (key: string, callback: (value: unknown) => void) => void callbacks.get(key)?.delete(callback),
  };
  render(
    <PageStoreProvider store={createPageStore('screensaver')}>
      <ScreensaverPage ipc={ipc} receiver={receiver} />
    </PageStoreProvider>,
  );
  return {
    // Log messages travel on the same channel, so they are filtered out to leave only the page's
    // commands.
    commands: () =>
      fake.sent
        .filter((m) => m.channel === 'windowMessage')
        .map((m) => (m.payload as { eventName: string }).eventName)
        .filter((name) => name !== 'log'),
    share: (key: string, value: unknown) =>
      act(() => {
        // Stored first and then pushed, so both present and later registrations see the new value.
        shared.set(key, value);
        for (const callback of callbacks.get(key) ?? []) callback(value);
      }),
  };
}

/**
 * The third entry has no provenance, so a test can check that its line disappears.
 */
const QUOTES = [
  { content: '学而时习之，不亦说乎？', provenance: '《论语》' },
  { content: '千里之行，始于足下。', provenance: '《老子》' },
  { content: '读书破万卷，下笔如有神。' },
];

/**
 * The extra fields are spread last, so even an explicit undefined replaces a default; tests use
 * this to leave a field unset.
 */
function message(extra: Record<string, unknown> = {}) {
  return {
    materialSource: '校园风光',
    switchInterval: 5,
    pictureSizeType: 0,
    imageList: ['/media/a.png', '/media/b.png', '/media/c.png'],
    textList: QUOTES,
    ...extra,
  };
}

/**
 * Null means the element is not on the page, unlike an empty string for an element without text.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;
const shownIndex = () => screen.getByTestId('carousel-current').getAttribute('data-index');
/**
 * Timer callbacks set React state, so time moves inside act to have the result rendered on return.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/** Math.random answering the given values in turn. */
function randoms(...values: number[]) {
  // An extra draw throws instead of repeating a value, so a test also fails when the page draws
  // more often than planned.
  const queue = [...values];
  return vi.spyOn(Math, 'random').mockImplementation(() => {
    if (queue.length === 0) throw new Error('an unexpected draw');
    return queue.shift()!;
  });
}

describe('the screensaver’s clock', () => {
  it('turns at each whole minute, over midnight into the new year', () => {
    // Months count from 0, so 11 is December. Thirty seconds remain to midnight: 29,999 ms must
    // change nothing, and one more must turn time, date and weekday together.
    vi.setSystemTime(new Date(2024, 11, 31, 23, 59, 30));
    page({ [MESSAGE_KEY]: message({ textList: [] }) });
    expect([text('screensaver-time'), text('screensaver-date'), text('screensaver-weekday')]).toEqual([
      '23:59',
      '2024/12/31',
      '星期二',
    ]);
    advance(29_999);
    expect(text('screensaver-time')).toBe('23:59');
    advance(1);
    expect([text('screensaver-time'), text('screensaver-date'), text('screensaver-weekday')]).toEqual([
      '00:00',
      '2025/01/01',
      '星期三',
    ]);
    // Each minute is counted from the whole minute, not from the start.
    advance(59_999);
    expect(text('screensaver-time')).toBe('00:00');
    advance(1);
    expect(text('screensaver-time')).toBe('00:01');
  });

  it('follows a wall clock set back at its next whole minute', () => {
    vi.setSystemTime(new Date(2025, 2, 3, 8, 15, 45));
    page({ [MESSAGE_KEY]: message({ textList: [] }) });
    // Setting the time back does not fire or move the timeout armed at 08:15:45 for 15,000 ms.
    // When it fires, the clock reads 07:00:15, which shows as 07:00.
    vi.setSystemTime(new Date(2025, 2, 3, 7, 0, 0));
    advance(15_000);
    expect(text('screensaver-time')).toBe('07:00');
  });
});

describe('the quotation drawn for each picture', () => {
  // An index is the draw times the count, rounded down. With three quotations 0.4 and 0.5 both
  // give 1, the shown one, and 0.9 gives 2 on the third draw. With two, values below 0.5 all give
  // 0, so six draws are used up and the 0.9 stays untouched.
  it.each([
    ['the first picture takes the first draw', 3, null, [0.5], 1, 1],
    ['draws again while the draw equals the shown one', 3, 1, [0.4, 0.5, 0.9], 2, 3],
    ['keeps the shown one after six equal draws', 2, 0, [0, 0.1, 0.2, 0.3, 0.4, 0.45, 0.9], 0, 6],
    ['a single quotation stays', 1, 0, [0.7, 0.7, 0.7, 0.7, 0.7, 0.7], 0, 6],
    ['none without quotations', 0, null, [], null, 0],
  ])('%s', (_name, count, shown, values, expected, draws) => {
    const random = vi.fn(() => values.shift()!);
    expect(drawQuotation(count, shown, random)).toBe(expected);
    // The number of draws is checked too, as the same index could also result from drawing too
    // often.
    expect(random).toHaveBeenCalledTimes(draws);
  });

  it('shows a new quotation with each picture, as text', () => {
    // First picture: quotation 0; second: one equal draw, then 2; third: 1.
    randoms(0.1, 0.2, 0.95, 0.5);
    page({ [MESSAGE_KEY]: message() });
    expect(text('screensaver-content')).toBe('学而时习之，不亦说乎？');
    expect(text('screensaver-provenance')).toBe('- 《论语》 -');
    // The message's interval of 5 seconds becomes 5000 ms, so this step reaches exactly the second
    // picture.
    advance(5000);
    expect(shownIndex()).toBe('1');
    expect(text('screensaver-content')).toBe('读书破万卷，下笔如有神。');
    expect(text('screensaver-provenance')).toBeNull();
    advance(5000);
    expect(text('screensaver-content')).toBe('千里之行，始于足下。');
    // One draw for the first picture, two for the second because of the repeat, and one for the
    // third.
    expect(Math.random).toHaveBeenCalledTimes(4);
  });

  it('renders quotation markup as plain text, and none when the list is empty', () => {
    randoms(0);
    page({ [MESSAGE_KEY]: message({ textList: [{ content: '<b>粗体</b>', provenance: '<i>x</i>' }] }) });
    expect(text('screensaver-content')).toBe('<b>粗体</b>');
    expect(document.querySelector('b, i')).toBeNull();
    cleanup();
    // With no quotations the page must not draw at all; the queue is already empty, so a call to
    // Math.random would throw.
    page({ [MESSAGE_KEY]: message({ textList: undefined }) });
    expect(screen.queryByTestId('screensaver-quotation')).toBeNull();
  });
});

describe('what a screensaver message sets', () => {
  it('waits with the default label and no picture until a message comes, then takes it over', () => {
    // The empty view draws nothing, as its count is 0, which leaves these two values for the
    // pictures of the messages.
    randoms(0, 0.5);
    const window = page({});
    expect(text('screensaver-source')).toBe('Tolvi集控');
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.queryByTestId('screensaver-quotation')).toBeNull();
    window.share(MESSAGE_KEY, message());
    expect(text('screensaver-source')).toBe('校园风光');
    expect(screen.getByTestId('carousel-current').querySelector('img')).not.toBeNull();
    // A message without a source clears the label; the default belongs only to the time before the
    // first message.
    window.share(MESSAGE_KEY, message({ materialSource: undefined, imageList: ['/media/d.png'] }));
    expect(screen.queryByTestId('screensaver-source')).toBeNull();
  });

  it('switches every 15 s without an interval, covers the screen for size 1, and loads local files', () => {
    page({
      [MESSAGE_KEY]: message({
        switchInterval: undefined,
        pictureSizeType: 1,
        imageList: ['C:\\pics\\a b.png', 'C:\\pics\\b.png'],
        textList: [],
      }),
      [TRANSITIONS_KEY]: [3, 5],
    });
    const image = screen.getByTestId('carousel-current').querySelector('img')!;
    expect(image.style.objectFit).toBe('cover');
    // The backslashes that viewOf doubles for the carousel must end up as single slashes in the
    // address, with the space encoded.
    expect(image.getAttribute('src')).toBe(`${location.origin}/@fs/C:/pics/a%20b.png`);
    // One millisecond before the 15 seconds the first picture must still be shown.
    advance(14_999);
    expect(shownIndex()).toBe('0');
    advance(1);
    expect(shownIndex()).toBe('1');
    // The shared transition list takes effect here, as the page itself asks the carousel for
    // fadeIn.
    expect(screen.getByTestId('carousel-current').getAttribute('data-transition')).toBe('zoomIn');
  });

  // Only the number 1 selects cover; 0 and a missing type both fall to contain.
  it.each([
    [0, 'contain'],
    [undefined, 'contain'],
    [1, 'cover'],
  ])('pictureSizeType %s shows the picture as %s', (type, fit) => {
    page({ [MESSAGE_KEY]: message({ pictureSizeType: type, textList: [] }) });
    expect(screen.getByTestId('carousel-current').querySelector('img')!.style.objectFit).toBe(fit);
  });
});

describe('a touch on the screensaver', () => {
  it('sends closeScreenSaver once for the touch and the click that follows it', () => {
    const window = page({ [MESSAGE_KEY]: message({ textList: [] }) });
    const saver = screen.getByTestId('screensaver');
    // The touch start already sends the command, and the later click meets the flag that it set.
    fireEvent.touchStart(saver);
    fireEvent.touchEnd(saver);
    fireEvent.click(saver);
    expect(window.commands()).toEqual(['closeScreenSaver']);
  });

  it('sends it for a click on the clock', () => {
    const window = page({ [MESSAGE_KEY]: message({ textList: [] }) });
    // The clock has no handler of its own; the click bubbles up to the page's root element.
    fireEvent.click(screen.getByTestId('screensaver-time'));
    expect(window.commands()).toEqual(['closeScreenSaver']);
  });
});
