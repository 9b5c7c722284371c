/*
 * Checks the lock page and the quit-verification page from the outside: tests press keys, emit
 * main-process events and compare the messages the pages send. The links helper supplies a real
 * WindowIpc over a fake bridge and a small shared-value receiver, so both directions of traffic
 * stay in memory. Most page tests start from lockPage, act through typePassword, press, event or
 * share, and then read commands in sending order. The pure helpers for boxes, addresses and
 * parameters are checked by tables.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fileAddress, pictureAddress } from '../components/loadPicture.ts';
import { quitAuthParams, QuitFullscreenAuthPage } from '../quitFullscreenAuth/QuitFullscreenAuthPage.tsx';
import { fakeBridge } from '../shell/fakeBridge.testkit.ts';
import { createPageStore, PageStoreProvider, WindowIpc } from '../shell/index.ts';
import { lockPictureAddress, pictureBox, ScreenLockPage } from './ScreenLockPage.tsx';

// The tests share one document, so each page must be unmounted before the next is rendered, or the
// test-id lookups would find two.
afterEach(cleanup);

/** A page's links over a fake bridge, with shared values the test sets. */
function links(name = 'screenLock_0') {
  const fake = fakeBridge();
  const ipc = new WindowIpc(fake.bridge, name);
  const values = new Map<string, unknown>();
  const callbacks = new Map<string, Set<(value: unknown) => void>>();
  const receiver = {
    getAndRegister(key: string, callback: (value: unknown) => void) {
      // A registering component is answered at once, with null for a key not set yet, and is then
      // kept for later changes.
      callback(values.get(key) ?? null);
      if (!callbacks.has(key)) callbacks.set(key, new Set());
      callbacks.get(key)!.add(callback);
    },
    // Dropping the callback stops an unmounted component from being called by a later share.
    removeOne: (key: string, callback: (value: unknown) => void) => void callbacks.get(key)?.delete(callback),
  };
  // The list is built anew at each call, so it holds what was sent up to then. Only windowMessage
  // traffic counts, reduced to pairs of event name and data.
  const commands = () =>
    fake.sent
      .filter((m) => m.channel === 'windowMessage')
      .map((m) => m.payload as { eventName: string; data: unknown })
      .map((m) => [m.eventName, m.data]);
  return {
    ipc,
    receiver,
    commands,
    // Wrapping the emit in act applies the React updates it causes before the next assertion reads
    // the page.
    event: (eventName: string, data?: unknown) =>
      act(() => fake.emit('mainMessage', { eventName, originWindowName: null, data })),
    share: (key: string, value: unknown) =>
      act(() => {
        // The value is stored before the callbacks run, so a component that registers later also
        // gets the new one.
        values.set(key, value);
        for (const callback of callbacks.get(key) ?? []) callback(value);
      }),
  };
}

function lockPage(mode: 'normal' | 'admin' = 'normal') {
  const page = links();
  render(
    <PageStoreProvider store={createPageStore('screenLock')}>
      <ScreenLockPage mode={mode} ipc={page.ipc} receiver={page.receiver} />
    </PageStoreProvider>,
  );
  return page;
}

const typePassword = (digits: string) => {
  // The test id sits on the key's wrapper, while the press handler belongs to the role=button
  // element inside it.
  for (const digit of digits)
    fireEvent.click(screen.getByTestId(`key-${digit}`).querySelector('[role=button]')!);
};
const press = (testId: string) => fireEvent.click(screen.getByTestId(testId).querySelector('[role=button]')!);

describe('the screen-lock page', () => {
  it('sends the typed password, and asks to lift the lock only on a pass', () => {
    const page = lockPage();
    typePassword('123455');
    // The verdict is emitted by hand, as the fake bridge has no main process to check the
    // password.
    page.event('passwordAuthenResult', { action: 'passwordFail', data: { success: false }, message: '' });
    expect(screen.getByTestId('unlock-notice').textContent).toBe('密码错误，请重新输入');
    // Six digits are the limit, so this second password can go out whole only because the failed
    // one has been cleared.
    typePassword('123456');
    page.event('passwordAuthenResult', { action: 'passwordSuccess' });
    expect(page.commands()).toEqual([
      ['passwordAuthen', '123455'],
      ['passwordAuthen', '123456'],
      ['stopScreenLock', false],
    ]);
  });

  it('takes six digits and no more: a seventh is dropped, and the six go to the check once', () => {
    const page = lockPage();
    // The sixth digit itself triggers the sending, with no confirm key. The 7 changes neither the
    // dots nor the message, and deleting a digit afterwards sends nothing more.
    typePassword('1234567');
    const dots = () => screen.getByTestId('password-dots').querySelectorAll('.dot');
    const lit = () => screen.getByTestId('password-dots').querySelectorAll('.dot.on').length;
    expect(dots()).toHaveLength(6);
    expect(lit()).toBe(6);
    press('key-⌫');
    expect(lit()).toBe(5);
    expect(page.commands()).toEqual([['passwordAuthen', '123456']]);
  });

  it('takes an offline code for the challenge the main process gave, and unlocks once it is accepted', () => {
    const page = lockPage();
    // Opening the tab is what requests the key, which is why getActivationCodePublicKey comes
    // first in the expected messages.
    press('tab-code');
    page.event('activationCodePublicKey', { publicKey: 'k', version: '1', pki: '1', challenge: 'ABCD1234' });
    expect(screen.getByTestId('challenge').textContent).toBe('ABCD1234');
    // The spaces around the code are cut before it is sent, while the hyphen inside stays.
    fireEvent.change(screen.getByTestId('code-input'), { target: { value: ' WXYZ-2345 ' } });
    fireEvent.click(screen.getByTestId('code-submit'));
    // Success here sends stopScreenLock with true, where the password test expects false.
    page.event('unlockCodeResult', { success: true });
    expect(page.commands()).toEqual([
      ['getActivationCodePublicKey', undefined],
      ['verifyUnlockCode', { code: 'WXYZ-2345' }],
      ['stopScreenLock', true],
    ]);
  });

  it('draws the challenge as a QR code to scan, with its text below', () => {
    const page = lockPage();
    press('tab-code');
    // Until a challenge arrives there is nothing to encode, so no code may be drawn.
    expect(screen.queryByTestId('qr-code')).toBeNull();
    page.event('activationCodePublicKey', { publicKey: 'k', version: '1', pki: '1', challenge: 'ABCD1234' });
    const code = screen.getByRole('img', { name: '挑战码二维码' });
    // The path is kept to show further down that a second challenge redraws the code instead of
    // leaving the old one.
    const first = code.querySelector('path')!.getAttribute('d');
    // A version-1 code is 21 modules a side; the dark ones are drawn as squares.
    expect(code.getAttribute('data-modules')).toBe('21');
    // Each M starts a new subpath, so the count stands for drawn modules; 21 × 21 gives 441 cells,
    // and well over 100 of them should be dark.
    expect(first!.match(/M/g)!.length).toBeGreaterThan(100);
    // The result describes where the argument lies relative to the code, so FOLLOWING means the
    // text comes after the picture in the document.
    expect(code.compareDocumentPosition(screen.getByTestId('challenge'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    page.event('activationCodePublicKey', { publicKey: 'k', version: '1', pki: '1', challenge: 'WXYZ5678' });
    expect(screen.getByTestId('qr-code').querySelector('path')!.getAttribute('d')).not.toBe(first);
  });

  it('shows the lock-out countdown and takes no digits while it runs; hides the password when told', () => {
    const page = lockPage();
    // The shared number is the seconds left, and the notice repeats it. While it is 42, six typed
    // digits must not produce a passwordAuthen message.
    page.share('SCREEN_LOCK_FEEDBACK', 42);
    typePassword('123456');
    expect(screen.getByTestId('unlock-notice').textContent).toBe('已锁定，42秒后再试');
    expect(page.commands()).toEqual([]);
    page.share('hasNetworkHidePasswordBlock', true);
    expect(screen.queryByTestId('tab-password')).toBeNull();
  });

  it('gives the panel the administrator kind until the eye-protection reset', () => {
    const page = lockPage('admin');
    // The page maps admin to 3 and normal to 1, and the panel exposes that number as a data
    // attribute.
    expect(document.querySelector('.unlock-panel')!.getAttribute('data-action-type')).toBe('3');
    page.event('screenLockModeReset');
    expect(document.querySelector('.unlock-panel')!.getAttribute('data-action-type')).toBe('1');
  });

  it('confirms a shutdown; a press beside the box closes it; a failed shutdown says so', () => {
    const page = lockPage();
    press('shutdown-button');
    expect(screen.getByTestId('confirm-layer').className).toContain('open');
    // The click lands on the layer itself. Clicks inside the box are stopped from bubbling, so
    // they would not close it this way.
    fireEvent.click(screen.getByTestId('confirm-layer'));
    expect(screen.getByTestId('confirm-layer').className).not.toContain('open');
    press('shutdown-button');
    press('confirm-shutdown');
    page.event('shutDown-fail', '');
    // Opening and closing the dialog sends nothing; the single message comes from the confirm
    // button.
    expect(page.commands()).toEqual([['shutDown', '']]);
    expect(screen.getByText('关机失败,请重试!')).toBeTruthy();
  });

  // The cases are an exact fit, a window that is too wide and one that is too tall. In the last,
  // 1280 / (1920 / 1080) gives a height of 720.
  it.each([
    [
      { width: 1920, height: 1080 },
      { width: 1920, height: 1080 },
    ],
    [
      { width: 2560, height: 1080 },
      { width: 1920, height: 1080 },
    ],
    [
      { width: 1280, height: 1024 },
      { width: 1280, height: 720 },
    ],
  ])('fits the picture box of %j as %j', (window, box) => {
    expect(pictureBox(window)).toEqual(box);
  });

  // Backslashes become slashes and a drive path gains a leading one. In the third case the quote
  // and brackets stay, the semicolon, space and later colons are percent-encoded, and the empty
  // segments around the slashes drop out. An empty list, a bare string and null all give no
  // address.
  it.each([
    [{ picture: ['C:\\lock\\a.png'] }, 'file:///C:/lock/a.png'],
    [{ picture: ['/srv/lock pictures/b.png'] }, 'file:///srv/lock%20pictures/b.png'],
    [
      { picture: ["C:\\x\\a.png'); background:url(https://evil/"] },
      "file:///C:/x/a.png')%3B%20background%3Aurl(https%3A/evil",
    ],
    [{ picture: [] }, ''],
    [{ picture: 'C:\\a.png' }, ''],
    [null, ''],
  ])('takes the lock picture of %j as %s', (source, address) => {
    expect(lockPictureAddress(source)).toBe(address);
  });

  it('loads local pictures through the app origin unless the page is itself a file', () => {
    const origin = { protocol: 'https:', origin: 'https://app.localhost' };
    expect(pictureAddress(fileAddress('/srv/a b.png'), origin)).toBe(
      'https://app.localhost/@fs/srv/a%20b.png',
    );
    expect(pictureAddress('file:///C:/a.png', { protocol: 'file:', origin: 'null' })).toBe(
      'file:///C:/a.png',
    );
  });
});

describe('the quit-verification page', () => {
  // An encoded title is decoded, and a missing or empty one gets the default. The text 2.7 is cut
  // to 2, and an undefined kind becomes 0.
  it.each([
    [
      { title: '%E8%BF%94%E5%9B%9E', actionType: 2 },
      { title: '返回', actionType: 2 },
    ],
    [{ actionType: '2.7' }, { title: '退出验证', actionType: 2 }],
    [
      { title: '', actionType: undefined },
      { title: '退出验证', actionType: 0 },
    ],
  ])('reads %j as %j', (params, expected) => {
    expect(quitAuthParams(params as never)).toEqual(expected);
  });

  it('gives up with 0, and on a pass lifts the lock before it answers 1', () => {
    const page = links('quitFullscreenAuth_0');
    render(
      <QuitFullscreenAuthPage title="返回时事转播" actionType={2} ipc={page.ipc} receiver={page.receiver} />,
    );
    expect(screen.getByText('返回时事转播', { selector: 'h2' })).toBeTruthy();
    // Giving up sends its answer straight away. The page stays mounted in this test, so the same
    // render can also go through the passing path.
    press('quit-back');
    typePassword('123456');
    page.event('passwordAuthenResult', { action: 'passwordSuccess' });
    // Order matters here: quitLockTaskIfExist must precede the answer 1.
    expect(page.commands()).toEqual([
      ['quitFullscreenAuth', 0],
      ['passwordAuthen', '123456'],
      ['quitLockTaskIfExist', false],
      ['quitFullscreenAuth', 1],
    ]);
  });
});

describe('the screen-lock page at its window size', () => {
  it('follows a size change that came before it listened for resizing', () => {
    const original = window.addEventListener.bind(window);
    const restore = { width: window.innerWidth, height: window.innerHeight };
    const setSize = (width: number, height: number) => {
      // The property is defined as configurable so that the restoring call at the end can define
      // it again.
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    };
    setSize(1920, 1080);
    // The display's zoom lands after the first render, before the page listens.
    window.addEventListener = ((type: string, ...rest: unknown[]) => {
      // The size changes at the moment the page registers its listener, and no resize event
      // follows. Only the page's own measuring after registration can notice it.
      if (type === 'resize') setSize(1024, 600);
      (original as (...args: unknown[]) => void)(type, ...rest);
    }) as typeof window.addEventListener;
    try {
      lockPage();
      // A height of 600 is within the 620 limit and scales to 0.75; the 1080 seen by the first
      // render would have left the scale at 1.
      expect(document.querySelector<HTMLElement>('.lock-content')!.style.transform).toBe('scale(0.75)');
    } finally {
      // Restoring in finally keeps the patched listener and the small window out of other tests
      // even when the assertion fails.
      window.addEventListener = original;
      setSize(restore.width, restore.height);
    }
  });
});
