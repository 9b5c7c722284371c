/*
 * Checks the feedback page's picture states and the rules for which pictures it accepts. The open
 * helper renders the page with queued replies and returns actions that break the picture or press
 * refresh. The last two tables call the picture functions directly, without rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeedbackPage } from './FeedbackPage.tsx';
import { FEEDBACK_TEXTS } from './feedbackTexts.ts';
import { customQrCodeFile, servicePicture } from './feedbackPicture.ts';

afterEach(cleanup);

const HTTPS_PICTURE = 'https://cdn.example.com/qr.png';

function open(options: { customConfig?: Record<string, unknown> | null; replies?: unknown[] } = {}) {
  // The queue is a copy because each fetch removes its first entry, and the caller's array must
  // stay as it was.
  const replies = [...(options.replies ?? [])];
  const getFeedbackQrcode = vi.fn(async () => {
    const reply = replies.shift();
    // An Error in the queue stands for a request that fails, so the fetch rejects instead of
    // resolving. An empty queue resolves with undefined.
    if (reply instanceof Error) throw reply;
    return reply as { code: string; data?: unknown };
  });
  const send = vi.fn();
  render(
    <FeedbackPage
      companyName="托维科技"
      customConfig={options.customConfig ?? null}
      getFeedbackQrcode={getFeedbackQrcode}
      send={send}
    />,
  );
  const picture = () => screen.queryByAltText('二维码') as HTMLImageElement | null;
  const brokenPicture = () => fireEvent.error(picture()!);
  const refresh = async () => {
    fireEvent.click(screen.getByText(FEEDBACK_TEXTS.refresh));
    // The empty async act lets the fetch's promise callbacks run and React render, so the caller
    // sees the final state and not the spinner.
    await act(async () => {});
  };
  return { getFeedbackQrcode, send, picture, brokenPicture, refresh };
}

describe('FeedbackPage', () => {
  it('names the company twice, shows the built-in picture without fetching, closes its window', () => {
    const page = open();
    expect(document.body.textContent).toContain('使用微信扫一扫，关注托维科技公众号');
    expect(document.body.textContent).toContain('托维科技客服会尽快给予您回复');
    // The built-in picture may arrive as an inline data URL or as a file path, depending on how
    // the import is handled, so either passes.
    expect(page.picture()!.src).toMatch(/^data:image\/svg|qrcode\.svg/);
    expect(page.getFeedbackQrcode).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(page.send).toHaveBeenCalledWith('windowControl', { typeName: 'close', windowName: 'feedback' });
  });

  it('takes the custom picture from the custom folder joined by one "/"', () => {
    const page = open({ customConfig: { root: 'C:\\Custom\\oem', feedbackQrCodePath: 'qr/code.png' } });
    // Backslashes in the folder must come out as forward slashes. The address is decoded first
    // because the browser may escape characters in src.
    expect(decodeURIComponent(page.picture()!.src)).toMatch(/C:\/Custom\/oem\/qr\/code\.png$/);
  });

  it('goes to the error state when a picture breaks; a refresh shows the fetched one, which may break again', async () => {
    const page = open({
      customConfig: { root: '/oem', feedbackQrCodePath: 'qr.png' },
      replies: [{ code: '000000', data: { url: HTTPS_PICTURE } }],
    });
    // The refresh button exists only in the error state, so a test has to break the picture before
    // it can refresh.
    page.brokenPicture();
    expect(screen.getByText(FEEDBACK_TEXTS.error)).toBeTruthy();
    await page.refresh();
    expect(page.picture()!.src).toBe(HTTPS_PICTURE);
    page.brokenPicture();
    expect(screen.getByText(FEEDBACK_TEXTS.error)).toBeTruthy();
  });

  // The failed reply carries a good address on purpose: its code alone must be enough to reject
  // it. The last two rows succeed by code but are refused for their address.
  it.each([
    ['a reply without data.url', { code: '000000', data: {} }],
    ['a failed reply', { code: '500', message: 'x', data: { url: HTTPS_PICTURE } }],
    ['a failed request', new Error('offline')],
    ['a plain http picture', { code: '000000', data: { url: 'http://cdn.example.com/qr.png' } }],
    ['a local file', { code: '000000', data: { url: 'file:///C:/Windows/win.ini' } }],
  ])('a refresh with %s ends in the error state', async (_case, reply) => {
    const page = open({ replies: [reply] });
    page.brokenPicture();
    await page.refresh();
    expect(screen.getByText(FEEDBACK_TEXTS.error)).toBeTruthy();
    // One press makes one request; a failure is not retried by itself.
    expect(page.getFeedbackQrcode).toHaveBeenCalledTimes(1);
  });
});

describe('pictures the page accepts', () => {
  // Only https addresses and image data URLs come through unchanged. Addresses without a scheme,
  // other schemes, the empty string and values that are not strings give null.
  it.each([
    [HTTPS_PICTURE, HTTPS_PICTURE],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['data:image/svg+xml;base64,AAAA', 'data:image/svg+xml;base64,AAAA'],
    ['data:text/html,<b>x</b>', null],
    ['javascript:alert(1)', null],
    ['//cdn.example.com/qr.png', null],
    ['', null],
    [42, null],
  ])('%j from the service gives %j', (value, expected) => {
    expect(servicePicture(value)).toBe(expected);
  });

  // A path must stay inside the custom folder: parent steps with either slash, absolute paths and
  // drive letters give null, as do an empty path and a missing root. A root that already ends in a
  // slash does not get a second one.
  it.each([
    [{ root: '/oem', feedbackQrCodePath: 'qr.png' }, '/oem/qr.png'],
    [{ root: '/oem/', feedbackQrCodePath: 'a/qr.png' }, '/oem/a/qr.png'],
    [{ root: '/oem', feedbackQrCodePath: '../secret.png' }, null],
    [{ root: '/oem', feedbackQrCodePath: 'a\\..\\..\\b.png' }, null],
    [{ root: '/oem', feedbackQrCodePath: '/etc/passwd' }, null],
    [{ root: '/oem', feedbackQrCodePath: 'C:\\x.png' }, null],
    [{ root: '/oem', feedbackQrCodePath: '' }, null],
    [{ feedbackQrCodePath: 'qr.png' }, null],
  ])('custom %j gives %j', (custom, expected) => {
    expect(customQrCodeFile(custom)).toBe(expected);
  });
});
