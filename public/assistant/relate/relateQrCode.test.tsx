/*
 * Drives the rendered QR view through its loading, success and error states on a fake clock, with
 * `fetch` replaced by scripted answers, and checks the states and the requests made. `services`
 * has to run before `view`, because a view that starts visible sends its first query on mount.
 * `wait` then moves the clock and lets pending promises finish, while `shown`, `prompt` and
 * `picture` read the result from the DOM. The last suite checks the address builder alone, without
 * rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStoreProvider, writablePageGlobals } from '../../shell/index.ts';
import { createAssistantStore } from '../assistantStore.ts';
import { downloadRequestUrl, RelateQrCode } from './RelateQrCode.tsx';
import { RELATE_QR_TEXTS } from './relateTexts.ts';

const QUERY = '/api/v1/school/relate_qrcode';
const STORE = 'https://qstore.example.com';
const PICTURE = 'https://cdn.example.com/qr/relate.png';

/**
 * The union collapses to `unknown`, so the compiler does not separate failures from replies; the
 * `instanceof Error` test in `services` does that at run time.
 */
type Answer = unknown | Error;

/**
 * The local proxy and the file store as the page reaches them: the query answers come from
 * `cache` in order (the last one repeats), the download answer from `download`.
 */
function services(cache: Answer[], download: Answer = { code: 0, data: [{ downloadUrl: PICTURE }] }) {
  const queries: string[] = [];
  const downloads: Array<{ url: string; body: unknown }> = [];
  // A copy, because `shift` below would otherwise empty the array the caller passed in.
  const replies = [...cache];
  const answers = { download };
  const globals = writablePageGlobals();
  globals.ports = { TolviProxyHTTP: 4443 };
  globals.fetch = async (address: string, init?: { body?: string }) => {
    const url = new URL(address);
    let answer: Answer;
    if (url.pathname.endsWith(QUERY)) {
      queries.push(address);
      // With answers [a, b] the queries get a, b, b and so on: the last entry is never shifted
      // out, so a single-entry list answers any number of polls.
      answer = replies.length > 1 ? replies.shift() : replies[0];
    } else {
      downloads.push({ url: address, body: init?.body ? JSON.parse(init.body) : undefined });
      answer = answers.download;
    }
    // The request is recorded before this throw, so a download that fails still counts as one in
    // `downloads`.
    if (answer instanceof Error) throw answer;
    // Going through JSON gives the view a fresh object at each read, so it cannot change the
    // shared fixtures. The status is 200 for every reply; a refusal is expressed by `code` in the
    // body.
    const text = JSON.stringify(answer);
    return { status: 200, text: async () => text, json: async () => JSON.parse(text) };
  };
  return {
    queries,
    downloads,
    answers,
    // Replaced in place, since the `fetch` closure holds this same array. Requests already counted
    // stay counted.
    setCache: (next: Answer[]) => replies.splice(0, replies.length, ...next),
  };
}

/**
 * The code matches the one in `ready`, so this is a successful reply that leads to another poll; a
 * different code ends the chain after one query.
 */
const notReady = { code: '000000', data: { hasCache: false } };
const ready = (qStoreUrl = STORE) => ({
  code: '000000',
  data: { hasCache: true, qStoreUrl, qStoreAppId: 'app 7', fileKey: 'relate-key' },
});

function view(initiallyShown = true) {
  // One store serves the first render and each rerender, so hiding and showing does not reset what
  // is kept there.
  const store = createAssistantStore();
  const ui = (cShow: boolean) => (
    <PageStoreProvider store={store}>
      <RelateQrCode cShow={cShow} />
    </PageStoreProvider>
  );
  const rendered = render(ui(initiallyShown));
  return {
    show: (cShow: boolean) => act(() => rendered.rerender(ui(cShow))),
    unmount: () => rendered.unmount(),
  };
}

/**
 * The async form also runs promise callbacks between timers, which a chain of fetch, timer and
 * fetch needs; `act` applies the resulting renders before the next check.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Zero milliseconds finishes the query and the download behind it without letting a 3 s or 4 s
 * timer fire.
 */
const settle = () => wait(0);
const shown = () => document.querySelector('.relate-qrcode')?.getAttribute('data-state') ?? null;
const prompt = () => document.querySelector('.relate-qrcode-prompt')?.textContent ?? null;
const picture = () => document.querySelector('.relate-qrcode-picture') as HTMLImageElement | null;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so cleanup clears timers on
  // the clock that created them.
  cleanup();
  vi.useRealTimers();
});

describe('RelateQrCode', () => {
  it('shows a ready code after one query and one download from the file store', async () => {
    const net = services([ready()]);
    view();
    expect(prompt()).toBe(RELATE_QR_TEXTS.loading);
    await settle();
    expect(net.queries).toHaveLength(1);
    // The space in `app 7` arrives as `%20`, and the file key travels as the only element of a
    // JSON array.
    expect(net.downloads).toEqual([
      {
        url: `${STORE}/qstore/api/v2/downloadUrl?appId=app%207&clientIp=clientIp&clientId=clientId&requestId=requestId`,
        body: ['relate-key'],
      },
    ]);
    expect(shown()).toBe('success');
    expect(picture()!.src).toBe(PICTURE);
    expect(prompt()).toBe(RELATE_QR_TEXTS.success);
  });

  it('asks five times 3 s apart for a code that never gets ready, then shows the error box 4 s later', async () => {
    const net = services([notReady]);
    view();
    await settle();
    // Queries fall at 0, 3, 6, 9 and 12 s, and the error box at 16 s. Each step stops 1 ms short
    // first, so a poll that comes early fails as well as one that comes late.
    for (let query = 2; query <= 5; query += 1) {
      await wait(2999);
      expect(net.queries).toHaveLength(query - 1);
      await wait(1);
      expect(net.queries).toHaveLength(query);
    }
    await wait(3999);
    expect(shown()).toBe('loading');
    await wait(1);
    expect(shown()).toBe('error');
    expect(screen.getByText(RELATE_QR_TEXTS.error)).toBeTruthy();
    expect(prompt()).toBeNull();
    // Twenty more seconds would reveal a sixth query if the chain did not end with the error box.
    await wait(20_000);
    expect(net.queries).toHaveLength(5);
    expect(net.downloads).toHaveLength(0);
  });

  it('shows the error box 4 s after a failed query', async () => {
    const net = services([{ code: '500100', message: 'busy' }]);
    view();
    await wait(3999);
    expect(shown()).toBe('loading');
    await wait(1);
    expect(shown()).toBe('error');
    expect(net.queries).toHaveLength(1);
  });

  // The last column is the number of download requests: 1 where the reply is what fails, 0 where
  // the store's address is refused before anything is sent.
  it.each([
    ['a download reply with code 1', ready(), { code: 1, data: [] }, 1],
    ['a download reply without an address', ready(), { code: 0, data: [{}] }, 1],
    ['a download reply with an empty list', ready(), { code: 0, data: [] }, 1],
    [
      'a picture that is plain http',
      ready(),
      { code: 0, data: [{ downloadUrl: 'http://cdn.example.com/a.png' }] },
      1,
    ],
    [
      'a picture address that runs script',
      ready(),
      { code: 0, data: [{ downloadUrl: 'javascript:alert(1)' }] },
      1,
    ],
    ['a failed download request', ready(), new Error('offline'), 1],
    ['a file store that is not https', ready('http://qstore.example.com'), { code: 0, data: [] }, 0],
    ['a file store address that is no address', ready('qstore'), { code: 0, data: [] }, 0],
  ])('shows the error box at once for %s', async (_case, cache, download, requests) => {
    const net = services([cache], download);
    view();
    // No time passes here, which separates these immediate errors from the ones delayed by 4 s.
    await settle();
    expect(shown()).toBe('error');
    expect(net.downloads).toHaveLength(requests);
  });

  it('accepts an inline picture from the file store', async () => {
    const inline = 'data:image/png;base64,iVBORw0KGgo=';
    services([ready()], { code: 0, data: [{ downloadUrl: inline }] });
    view();
    await settle();
    expect(picture()!.getAttribute('src')).toBe(inline);
  });

  it('shows the error box when the picture fails to load; a refresh fetches it again', async () => {
    const net = services([ready()]);
    view();
    await settle();
    // The load failure is raised by hand; after it, refresh starts over from the query and does
    // not merely reload the image, hence two queries at the end.
    fireEvent.error(picture()!);
    expect(shown()).toBe('error');
    fireEvent.click(screen.getByText(RELATE_QR_TEXTS.refresh));
    expect(shown()).toBe('loading');
    await settle();
    expect(shown()).toBe('success');
    expect(net.queries).toHaveLength(2);
  });

  it.each([
    ['still not ready: one query and the error box 4 s later', [notReady], 'error', 0],
    ['ready: the picture', [ready()], 'success', 1],
  ])('after the attempts are used up a refresh makes one query, %s', async (_case, next, end, downloads) => {
    const net = services([notReady]);
    view();
    // Thirty seconds covers the whole first chain: five queries by 12 s and the error box at 16 s.
    await wait(30_000);
    expect(shown()).toBe('error');
    net.setCache(next);
    fireEvent.click(screen.getByText(RELATE_QR_TEXTS.refresh));
    expect(shown()).toBe('loading');
    await wait(3999);
    // One millisecond before the 4 s delay ends, the failing case must still be loading, while the
    // ready case already has its picture.
    expect(shown()).toBe(end === 'error' ? 'loading' : 'success');
    await wait(10_000);
    expect(shown()).toBe(end);
    // Five queries from the first chain plus one from the refresh. About 14 s have passed since
    // the click, so a retry 3 s later would have been counted.
    expect(net.queries).toHaveLength(6);
    expect(net.downloads).toHaveLength(downloads);
  });

  it('fetches nothing while hidden, and starts when first shown', async () => {
    const net = services([ready()]);
    const qr = view(false);
    await wait(10_000);
    expect(net.queries).toHaveLength(0);
    expect(shown()).toBeNull();
    qr.show(true);
    await settle();
    expect(shown()).toBe('success');
  });

  it('showing the view again while a chain runs starts no second chain', async () => {
    const net = services([notReady]);
    const qr = view();
    await settle();
    qr.show(false);
    qr.show(true);
    await settle();
    expect(net.queries).toHaveLength(1);
    // From 0 to 12 s a single chain makes five queries; a second one started by showing the view
    // again would push the count higher.
    await wait(12_000);
    expect(net.queries).toHaveLength(5);
    // hidden and shown during the delayed error box: that wait is still the same chain
    qr.show(false);
    qr.show(true);
    // The box still comes at 16 s, so hiding and showing neither restarts nor cancels the 4 s
    // wait.
    await wait(4000);
    expect(shown()).toBe('error');
    expect(net.queries).toHaveLength(5);
  });

  it('showing the view again after an error starts an attempt while the error box stays', async () => {
    const net = services([{ code: '500100' }]);
    const qr = view();
    await wait(4000);
    expect(shown()).toBe('error');
    net.setCache([notReady]);
    qr.show(false);
    qr.show(true);
    await settle();
    expect(net.queries).toHaveLength(2);
    // Showing the view again polls quietly behind the error box; only the refresh click below
    // switches the state to loading, with the query count still at 2.
    expect(shown()).toBe('error');
    // a refresh meanwhile joins the running chain instead of starting another
    fireEvent.click(screen.getByText(RELATE_QR_TEXTS.refresh));
    await settle();
    expect(net.queries).toHaveLength(2);
    expect(shown()).toBe('loading');
  });

  it('a shown picture stays: showing the view again makes no request and shows the same picture', async () => {
    const net = services([ready()]);
    const qr = view();
    await settle();
    qr.show(false);
    // Hiding removes the image from the DOM, yet the same address returns later without a new
    // request.
    expect(picture()).toBeNull();
    qr.show(true);
    await wait(20_000);
    expect(net.queries).toHaveLength(1);
    expect(net.downloads).toHaveLength(1);
    expect(picture()!.src).toBe(PICTURE);
  });

  it('drops waiting retries and delayed error boxes when the page is left', async () => {
    const net = services([notReady]);
    const qr = view();
    await settle();
    qr.unmount();
    await wait(30_000);
    expect(net.queries).toHaveLength(1);
    // The count proves that the pending retry was cancelled, not just that its effect was ignored.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the download address', () => {
  // The rows cover a trailing slash that must not be doubled, `&` and `=` that must not split the
  // query, a kept port and base path, and a numeric id. Addresses that are not https, or are
  // absent, give null.
  it.each([
    [
      { qStoreUrl: 'https://s.example.com/', qStoreAppId: 'a&b=c' },
      'https://s.example.com/qstore/api/v2/downloadUrl?appId=a%26b%3Dc',
    ],
    [
      { qStoreUrl: 'https://s.example.com:8443/base', qStoreAppId: 12 },
      'https://s.example.com:8443/base/qstore/api/v2/downloadUrl?appId=12',
    ],
    [{ qStoreUrl: 'http://s.example.com', qStoreAppId: 'a' }, null],
    [{ qStoreUrl: 'file:///etc', qStoreAppId: 'a' }, null],
    [{ qStoreAppId: 'a' }, null],
  ])('%j gives %s', (reply, prefix) => {
    const url = downloadRequestUrl(reply);
    if (prefix === null) expect(url).toBeNull();
    else expect(url).toBe(`${prefix}&clientIp=clientIp&clientId=clientId&requestId=requestId`);
  });
});
