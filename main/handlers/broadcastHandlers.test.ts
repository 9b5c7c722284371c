/*
 * Sends page commands through the windows' own bridges and reads what comes out: events to the
 * window, posted feedback and the windows left open. Most of the tests follow a proof:
 * `passwordAuthen` or `verifyUnlockCode` earns one for the sending window, and a later unlock or
 * leave command needs it. The service's answer is scripted through `reply` and `replyDelayMs`.
 * `beforeEach` builds a new harness and lock-out and sets the script back to an immediate pass, so
 * a test changes only what it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryWebContents } from '../../platform/shell/memory/index.ts';
import type { ShellWindow } from '../../platform/shell/types.ts';
import { unlockCodeFor } from '../../platform/localServices/unlockCodes.ts';
import appCommon from '../../config/common.ts';
import { createBroadcastHarness, type BroadcastHarness } from '../../test/helpers/broadcasts.ts';
import { systemTimers } from '../windowSystem/index.ts';
import { registerBroadcastHandlers } from './broadcastHandlers.ts';
import { clearPasswordLockTiming } from './clearPasswordLockTiming.ts';
import { clearTimeLock } from './clearTimeLock.ts';
import { createPasswordLockout, type PasswordLockout } from './passwordLockout.ts';

/**
 * Only this one setting is read from the configuration, so the paths passed in have no bearing on
 * the tests.
 */
const PUBLIC_KEY = appCommon({ appPath: '/app', sourceDir: '/src', programData: '/pd' } as never)
  .activationCodePublicKey as string;
const SECRET = 'hunter2-secret';

let h: BroadcastHarness;
/**
 * The bodies of the checks that reached the service; its length shows whether the service was
 * asked at all.
 */
let checks: Array<Record<string, unknown>>;
let reply: { code: string; message: string; data: unknown } | Error;
/** How long the service takes to answer a check. */
let replyDelayMs: number;
const logout = vi.fn();

let lockout: PasswordLockout;

beforeEach(() => {
  // The fake clock goes in before the harness and the lock-out are built; delayed replies and the
  // countdown then move with `advanceTimersByTime`.
  vi.useFakeTimers();
  h = createBroadcastHarness();
  lockout = createPasswordLockout({ store: h.frame.store, cron: h.cron, timers: systemTimers });
  checks = [];
  replyDelayMs = 0;
  reply = { code: '000000', message: 'success', data: { success: true } };
  registerBroadcastHandlers(h.frame.registry, {
    lock: h.lock,
    quitAuth: h.quitAuth,
    announcement: h.announcement,
    news: h.news,
    qelt: h.qelt,
    proofs: h.proofs,
    posts: {
      sendQeltFeedback: (body) => void h.posts.push(['qeltFeedback', body]),
      requestUnlockAuth: (body, callback) => {
        checks.push(body!);
        // Fixed when the check is asked, not when it is delivered, so changing `reply` meanwhile
        // does not alter an answer under way.
        const answer = reply;
        // A failure reaches the callback as its second argument, behind an empty first one.
        const deliver = () => (answer instanceof Error ? callback?.('', answer) : callback?.(answer));
        // Without a delay the callback runs inside the request, so a test can read the result
        // event right after `send`.
        if (replyDelayMs > 0) setTimeout(deliver, replyDelayMs);
        else deliver();
      },
    },
    sendMainMessage: h.frame.sendMainMessage,
    cron: h.cron,
    lockout,
    publicKey: () => PUBLIC_KEY,
    handleLogout: logout,
    log: h.frame.log,
  });
  h.frame.installDispatcher();
  // A page with no right to the lock commands, used as the outside sender.
  h.frame.definitions.register('testPage', () => ({ configure: { width: 400, height: 300 } }));
});
afterEach(() => {
  // The harness is closed while the clock it was built under still runs; real timers come back
  // after that.
  h.close();
  vi.useRealTimers();
});

/**
 * The message leaves through the bridge of the window it names, so sender and name agree. That
 * window must be open when this is called.
 */
const send = (name: string, eventName: string, data?: unknown) =>
  (h.windowOf(name)!.webContents as MemoryWebContents).bridge.send('windowMessage', {
    eventName,
    data,
    windowName: name,
  });
const eventsOf = (window: ShellWindow | null, eventName: string) =>
  (window!.webContents as MemoryWebContents).received
    .filter((m) => m.channel === 'mainMessage')
    .map((m) => m.payload as { eventName: string; data: unknown })
    .filter((m) => m.eventName === eventName)
    .map((m) => m.data);
/**
 * The operator number of each unlock posted so far, in order. In these tests 1 goes with a lift by
 * the device's message, 2 with an offline code and 3 with a password.
 */
const unlocks = () =>
  h.postsOf('unlockfeedback').map((body) => (body as { actionOperator: number }).actionOperator);

function lockedWithPage() {
  // Status 1 begins a lock and 0 ends it. The operation id tells one lock from the next, which the
  // test of a late answer relies on.
  h.lock.onMessage({ messageType: 1211, data: { screenLockStatus: 1, operationLogId: 'op-1' } });
  h.frame.windows.newOne('testPage');
}

describe('unlock commands need a check the main process saw for that window', () => {
  // The last column is text from the expected warning. It tells which step refused: 'not allowed'
  // is the sender table, 'window command refused' the command's own handler.
  it.each([
    // A page that may not send the command at all is turned away by the sender table.
    ['a forged unlock from another page', () => send('testPage', 'stopScreenLock', false), 'not allowed'],
    [
      'an unlock from the lock page before any check',
      () => send('screenLock_0', 'stopScreenLock', true),
      'window command refused',
    ],
    [
      'a pass claimed by the quit command alone',
      () => send('testPage', 'quitLockTaskIfExist', true),
      'not allowed',
    ],
  ])('refuses %s', (_name, act, refusal) => {
    lockedWithPage();
    act();
    expect(unlocks()).toEqual([]);
    expect(h.lock.isLocked()).toBe(true);
    expect(h.frame.log.find('warn', refusal)).toHaveLength(1);
  });

  it('lifts the lock once after a password pass, as a password unlock whatever the page claims', () => {
    lockedWithPage();
    send('screenLock_1', 'passwordAuthen', SECRET);
    expect(checks).toEqual([{ password: SECRET }]);
    expect(eventsOf(h.windowOf('screenLock_1'), 'passwordAuthenResult')).toEqual([
      { action: 'passwordSuccess' },
    ]);
    // Another window's pass is not this one's.
    send('screenLock_0', 'stopScreenLock', false);
    expect(unlocks()).toEqual([]);
    send('screenLock_1', 'stopScreenLock', true);
    expect(unlocks()).toEqual([3]);
    // The lock pages go from both displays, though only the one on display 1 sent the command.
    expect(h.openOf('screenLock')).toEqual([]);
  });

  it('refuses a replayed proof and a proof whose window has closed', () => {
    lockedWithPage();
    send('screenLock_0', 'passwordAuthen', SECRET);
    // The device ends the lock while the pass is still unused, so the window holding the proof
    // closes with it.
    h.lock.onMessage({ messageType: 1211, data: { screenLockStatus: 0, operationLogId: 'op-1' } });
    h.lock.userLock();
    // A new window under the same name holds nothing of the old one's pass.
    send('screenLock_0', 'stopScreenLock', false);
    // The single 1 is the device's own lift; the command from the reopened window added nothing.
    expect(unlocks()).toEqual([1]);

    // In this round the first `stopScreenLock` spends the pass. After a new lock the same command
    // finds no proof, so 3 is posted once and not twice.
    send('screenLock_0', 'passwordAuthen', SECRET);
    send('screenLock_0', 'stopScreenLock', false);
    h.lock.userLock();
    send('screenLock_0', 'stopScreenLock', false);
    expect(unlocks()).toEqual([1, 3]);
  });

  describe('a password whose check is answered after the lock paused under an announcement', () => {
    const announce = () =>
      h.announcement.onMessage({
        messageType: '/propaganda/task',
        traceId: 't-1',
        data: { type: 'audioPropaganda', files: [], duration: 30 },
      });
    const endAnnouncement = () => send('schoolAnnouncement_0', 'stopSchoolAnnouncement', { exitCode: 0 });

    // The columns after the name are what happens while the answer is under way, the unlocks
    // expected and whether the lock still holds at the end.
    it.each([
      ['lifts the lock it was typed into, once', () => {}, [3], false],
      [
        'does not lift a lock begun after the one it was typed into',
        () => {
          // The lock the password was typed into ends and another begins. The late answer belongs
          // to `op-1`, so it must leave `op-2` standing, and only the device's lift is posted.
          h.lock.onMessage({ messageType: 1211, data: { screenLockStatus: 0, operationLogId: 'op-1' } });
          h.lock.onMessage({ messageType: 1211, data: { screenLockStatus: 1, operationLogId: 'op-2' } });
        },
        [1],
        true,
      ],
    ])('%s', (_name, meanwhile, expected, lockedAfter) => {
      lockedWithPage();
      // The answer is due 1500 ms after the check: the announcement comes at 300, and the 1200
      // advanced later land exactly on it.
      replyDelayMs = 1500;
      send('screenLock_0', 'passwordAuthen', SECRET);
      vi.advanceTimersByTime(300);
      announce();
      // The page that asked is gone and can no longer send `stopScreenLock`, so the arriving
      // answer has to lift the lock by itself.
      expect(h.openOf('screenLock')).toEqual([]);
      meanwhile();
      vi.advanceTimersByTime(1200);
      expect(checks).toHaveLength(1);
      expect(unlocks()).toEqual(expected);
      expect(h.lock.isLocked()).toBe(lockedAfter);
      endAnnouncement();
      expect(h.openOf('schoolAnnouncement')).toEqual([]);
      // The lock pages return after the announcement only if the lock still holds.
      expect(h.openOf('screenLock').length > 0).toBe(lockedAfter);
      // Looked at again to show that ending the announcement does not post a second lift.
      expect(unlocks()).toEqual(expected);
    });
  });

  it('checks an offline code against the challenge it gave that window, once', () => {
    lockedWithPage();
    send('screenLock_0', 'getActivationCodePublicKey');
    const [answer] = eventsOf(h.windowOf('screenLock_0'), 'activationCodePublicKey') as Array<{
      publicKey: string;
      version: string;
      pki: string;
      challenge: string;
    }>;
    expect(answer).toMatchObject({ publicKey: PUBLIC_KEY, version: '1', pki: '1' });
    // Works out the code that belongs to the challenge just handed to window 0.
    const code = unlockCodeFor(answer!.challenge);

    // Window 1 asked for no challenge, so even the right code of window 0 fails there.
    send('screenLock_1', 'verifyUnlockCode', { code });
    // Changes the first character so that the code is surely wrong: A becomes B, and anything else
    // becomes A. The failed try must not use up the challenge, because the next line still passes
    // with it.
    send('screenLock_0', 'verifyUnlockCode', { code: code.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) });
    // Lower case is accepted as the same code. This pass spends the challenge, so the repeat below
    // fails although its text is right.
    send('screenLock_0', 'verifyUnlockCode', { code: code.toLowerCase() });
    send('screenLock_0', 'verifyUnlockCode', { code });
    expect(eventsOf(h.windowOf('screenLock_1'), 'unlockCodeResult')).toEqual([{ success: false }]);
    expect(eventsOf(h.windowOf('screenLock_0'), 'unlockCodeResult')).toEqual([
      { success: false },
      { success: true },
      { success: false },
    ]);
    send('screenLock_0', 'stopScreenLock', false);
    expect(unlocks()).toEqual([2]);
  });

  // The code is '000000' in all three replies, so it does not decide the verdict; `data.success`
  // does. Null data counts as a wrong password even beside the message 'success', and a failed
  // request passes on only the error's text.
  it.each([
    [
      { code: '000000', message: '密码错误', data: { success: false } },
      { action: 'passwordFail', data: { success: false }, message: '密码错误' },
    ],
    [
      { code: '000000', message: '请求过多', data: { success: false, choked: true } },
      { action: 'requestLimit', data: { success: false, choked: true }, message: '请求过多' },
    ],
    [
      { code: '000000', message: 'success', data: null },
      { action: 'passwordFail', data: null, message: 'success' },
    ],
    [new Error('socket hang up'), { action: 'requestError', data: 'socket hang up' }],
  ])('answers a check replied %j with %j and grants nothing', (scripted, expected) => {
    lockedWithPage();
    reply = scripted;
    send('screenLock_0', 'passwordAuthen', SECRET);
    expect(eventsOf(h.windowOf('screenLock_0'), 'passwordAuthenResult')).toEqual([expected]);
    // Tries to use a proof after the refusal; an empty list of unlocks shows that none was
    // granted.
    send('screenLock_0', 'stopScreenLock', false);
    expect(unlocks()).toEqual([]);
  });

  it('answers a limit without asking the service while the panel is locked out, and never logs the password', () => {
    lockedWithPage();
    // A countdown running under the panel's name is enough to hold checks back, so it is started
    // by hand here instead of through five wrong guesses.
    h.cron.add('SCREEN_LOCK', '* * * * * *', 60, () => {});
    send('screenLock_0', 'passwordAuthen', SECRET);
    expect(checks).toEqual([]);
    // No service reply exists in this case, so the handler makes its own: `choked` set and an
    // empty message.
    expect(eventsOf(h.windowOf('screenLock_0'), 'passwordAuthenResult')).toEqual([
      { action: 'requestLimit', data: { choked: true }, message: '' },
    ]);
    // An object where a text is expected is malformed data; reporting it must not put the password
    // into the log either.
    send('screenLock_0', 'passwordAuthen', { password: SECRET });
    expect(h.frame.log.lines.some((line) => line.text.includes(SECRET))).toBe(false);
  });

  it('locks from the toolbar, then logs the platform user out', () => {
    h.frame.windows.newOne('fastToolbar');
    send('fastToolbar', 'startLockScreen');
    expect(h.lock.isLocked()).toBe(true);
    expect(logout).toHaveBeenCalledOnce();
  });
});

describe('the lock-out, counted from the check answers relayed', () => {
  const WRONG = { code: '000000', message: '密码错误', data: { success: false } };
  // The seconds left, as shared with the lock page: undefined before a first lock-out, 60 when it
  // starts, 0 once it is cleared.
  const feedback = () => h.frame.store.snapshot('screenLock_0').data.SCREEN_LOCK_FEEDBACK;
  const guess = (times: number) => {
    for (let i = 0; i < times; i++) send('screenLock_0', 'passwordAuthen', SECRET);
  };
  // Registers the two clear commands on top of the broadcast ones, with the same lock-out the
  // checks count into. With a separate one the test would prove nothing about the count.
  function withClears() {
    const deps = { lockout, log: h.frame.log, windows: h.frame.windows };
    h.frame.registry.register('clearTimeLock', clearTimeLock(deps));
    h.frame.registry.register('clearPasswordLockTiming', clearPasswordLockTiming(deps));
  }

  it('locks the panel out at the fifth wrong answer, though the page reports none', () => {
    lockedWithPage();
    reply = WRONG;
    guess(4);
    expect(feedback()).toBeUndefined();
    guess(1);
    expect(feedback()).toBe(60);
    expect(checks).toHaveLength(5);
    // The sixth guess is answered by the running lock-out, so the number of checks stays at 5.
    guess(1);
    expect(checks).toHaveLength(5);
    expect(eventsOf(h.windowOf('screenLock_0'), 'passwordAuthenResult').at(-1)).toMatchObject({
      action: 'requestLimit',
    });
  });

  it("locks out at once on the service's limit", () => {
    lockedWithPage();
    reply = { code: '000000', message: '请求过多', data: { success: false, choked: true } };
    guess(1);
    expect(feedback()).toBe(60);
  });

  it("lets no page clear end the count or the lock-out; the lock's own end does", () => {
    lockedWithPage();
    withClears();
    reply = WRONG;
    guess(4);
    // Sent between the fourth and fifth wrong answers: if either clear took effect, the next guess
    // would count as the first and no lock-out would start.
    send('screenLock_0', 'clearPasswordLockTiming', { name: 'SCREEN_LOCK' });
    send('screenLock_0', 'clearTimeLock', 'SCREEN_LOCK');
    guess(1);
    expect(feedback()).toBe(60);
    send('screenLock_0', 'clearTimeLock', 'SCREEN_LOCK');
    send('screenLock_1', 'clearPasswordLockTiming', { name: 'SCREEN_LOCK' });
    // Three seconds of countdown, 60 down to 57, show that the clears sent during the lock-out did
    // not stop it.
    vi.advanceTimersByTime(3000);
    expect(feedback()).toBe(57);
    expect(h.cron.has('SCREEN_LOCK')).toBe(true);
    // One warning for each of the four clear commands sent above.
    expect(h.frame.log.find('warn', 'the main process counts this lock')).toHaveLength(4);
    // Called on the lock-out itself and not as a page command, which is how the count can really
    // be ended.
    lockout.clearTimeLock('SCREEN_LOCK');
    expect(feedback()).toBe(0);
    expect(h.cron.has('SCREEN_LOCK')).toBe(false);
  });
});

describe('the quit verification', () => {
  const open = (onSuccess = vi.fn(), onFail = vi.fn()) => {
    h.quitAuth.enterAuth('返回时事转播', 2, onSuccess, onFail);
    return { onSuccess, onFail };
  };

  it('opens on every display with its title and kind; a pass in one window closes all, once', () => {
    const { onSuccess, onFail } = open();
    expect(h.openOf('quitFullscreenAuth')).toEqual(['quitFullscreenAuth_0', 'quitFullscreenAuth_1']);
    expect((h.windowOf('quitFullscreenAuth_1')!.webContents as MemoryWebContents).loads[0]).toContain(
      'actionType=2&title=返回时事转播',
    );
    // Result 1 claims a pass, but this window has none yet, so both dialogs stay open.
    send('quitFullscreenAuth_1', 'quitFullscreenAuth', 1);
    expect(h.openOf('quitFullscreenAuth')).toHaveLength(2);

    send('quitFullscreenAuth_1', 'passwordAuthen', SECRET);
    // Posts the unlock for the pass. The window's later claim of 1 is still accepted after it, so
    // this step must not take away the right to quit.
    send('quitFullscreenAuth_1', 'quitLockTaskIfExist', false);
    send('quitFullscreenAuth_1', 'quitFullscreenAuth', 1);
    expect(h.openOf('quitFullscreenAuth')).toEqual([]);
    expect(unlocks()).toEqual([3]);
    expect([onSuccess.mock.calls.length, onFail.mock.calls.length]).toEqual([1, 0]);
    // A late result after the dialogs have closed must not call `onSuccess` a second time.
    h.quitAuth.exitAuth(1);
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(h.native).toEqual([]);
  });

  // Only the number 1 claims a pass; the text '1' does not. Giving up needs no proof because it
  // reports failure and unlocks nothing.
  it.each([[0], [undefined], ['1']])('counts %j as given up, without a proof', (result) => {
    const { onSuccess, onFail } = open();
    send('quitFullscreenAuth_0', 'quitFullscreenAuth', result);
    expect(h.openOf('quitFullscreenAuth')).toEqual([]);
    expect([onSuccess.mock.calls.length, onFail.mock.calls.length]).toEqual([0, 1]);
  });

  it('closes a verification left open when its broadcast ends, and then does nothing more', () => {
    const { onFail } = open();
    // Ended without a result, the verification counts as failed; the second call finds nothing
    // open and must not report again.
    h.quitAuth.exitAuth();
    h.quitAuth.exitAuth();
    expect(onFail).toHaveBeenCalledOnce();
  });
});

describe('the announcement page', () => {
  const showAnnouncement = () =>
    h.announcement.onMessage({
      messageType: '/propaganda/task',
      traceId: 't-1',
      data: { type: 'audioPropaganda', files: [], duration: 30 },
    });
  const statuses = () => h.postsOf('propagandaFeedback').map((body) => (body as { status: number }).status);

  // Exit code 1 is posted as status 2, and 0 or no code as status 6. Data that is not a record is
  // refused: nothing is posted and both displays keep their window.
  it.each([
    [{ exitCode: 1 }, [2]],
    [{ exitCode: 0 }, [6]],
    [{}, [6]],
    ['1', []],
    [null, []],
  ])('stops the announcement for %j with statuses %j', (data, expected) => {
    showAnnouncement();
    send('schoolAnnouncement_1', 'stopSchoolAnnouncement', data);
    expect(statuses()).toEqual(expected);
    expect(h.openOf('schoolAnnouncement')).toHaveLength(expected.length === 0 ? 2 : 0);
  });

  it('lifts the lock with the password it passed, then stops with status 2', () => {
    showAnnouncement();
    send('schoolAnnouncement_0', 'passwordAuthen', SECRET);
    send('schoolAnnouncement_0', 'quitLockTaskIfExist', false);
    send('schoolAnnouncement_0', 'stopSchoolAnnouncement', { exitCode: 1 });
    expect(unlocks()).toEqual([3]);
    expect(statuses()).toEqual([2]);
    // Both panels' lock-outs are cleared, although the password was typed on the announcement page
    // only.
    expect(h.cleared).toEqual(['SCREEN_LOCK', 'ANNOUNCEMENT']);
  });
});

describe('the commands of the programme and the news player', () => {
  const programme = { url: '/propaganda/qelt/playProgram', data: { publishId: 'p' } };
  // Type 0 carries a live link and type 1 a file; the tests use the difference to tell live mode
  // from file playback.
  const news = (type: number) => ({
    url: '/newsBroadcast/play',
    traceId: 'n-1',
    data: {
      content: [type === 0 ? { type, link: 'https://live.example/' } : { type, fileUrl: 'https://m/c.mp4' }],
      duration: 60,
      type: 1,
    },
  });
  const qeltPosts = () => h.postsOf('qeltFeedback');
  const newsPosts = () => h.postsOf('newsFeedback');

  it('leaves once for two giving-up players, then comes back from the mini button only', () => {
    h.qelt.onMessage(programme);
    // Taken before the first `stopQelt`, which closes the players: `send` looks a window up by
    // name and would no longer find this one.
    const second = (h.windowOf('qeltShowWindow_1')!.webContents as MemoryWebContents).bridge;
    send('qeltShowWindow_0', 'stopQelt', true);
    second.send('windowMessage', { eventName: 'stopQelt', data: true, windowName: 'qeltShowWindow_1' });
    expect(qeltPosts()).toEqual([{ code: 1 }]);
    expect(h.messages).toHaveLength(1);
    expect(h.frame.windows.checkWindowExist('qeltMinier')).toBe(true);
    send('qeltMinier', 'continueQelt');
    // Code 1 is posted for leaving and 2 for coming back; the second player's `stopQelt` added no
    // further 1.
    expect(qeltPosts()).toEqual([{ code: 1 }, { code: 2 }]);
    expect(h.frame.windows.checkWindowExist('qeltMinier')).toBe(false);
    expect(h.openOf('qeltShowWindow')).toHaveLength(2);
  });

  it('queues nothing for a mini button tap while idle', () => {
    // Opened by hand, with no programme started, so the tap has nothing to return to.
    h.frame.windows.newOne('qeltMinier');
    send('qeltMinier', 'continueQelt');
    expect(h.queue.isQueued('SCHOOLANNOUNCEMENT')).toBe(false);
    expect(qeltPosts()).toEqual([]);
  });

  // The text alone is 65,536 characters, exactly 64 KB; the key, quotes and braces bring the JSON
  // to 65,546 and so over the limit.
  it.each([
    ['a JSON object', { event: 'click', n: 1 }, [{ event: 'click', n: 1 }]],
    ['a list', [1, 2], []],
    ['a text', 'click', []],
    ['an object over 64 KB', { big: 'x'.repeat(64 * 1024) }, []],
  ])('posts the frame event %s only as it came', (_name, body, posted) => {
    h.qelt.onMessage(programme);
    send('qeltShowWindow_1', 'postQeltFeedback', body);
    expect(qeltPosts()).toEqual(posted);
  });

  it('posts a result record handed to qeltFeedback as it came, and no page may send it', () => {
    h.qelt.onMessage(programme);
    send('qeltShowWindow_1', 'qeltFeedback', { event: 'click' });
    expect(qeltPosts()).toEqual([]);
    expect(h.frame.log.find('warn', 'not allowed')).toHaveLength(1);
    // Fetched from the command table to pass by the sender check, so the handler's own rule is
    // tested: the list is dropped and the record posted.
    const handler = h.frame.registry.get('qeltFeedback')!;
    handler([1], 'main');
    handler({ event: 'click', n: 1 }, 'main');
    expect(qeltPosts()).toEqual([{ event: 'click', n: 1 }]);
  });

  // Window 0 plays and window 1 mirrors it. The page's stop counts only from window 0 and only for
  // a file, where it is posted as status 2.
  it.each([
    ['from the mirror display', 'newsPlayer_1', 1, []],
    ['in live mode', 'newsPlayer_0', 0, []],
    ['from the playing display of a file', 'newsPlayer_0', 1, [2]],
  ])('ends a broadcast by the page %s only when it plays the file', (_name, window, type, statuses) => {
    h.news.onMessage(news(type));
    send(window, 'stopNewsPlayer', { exitCode: 1 });
    expect(newsPosts().map((b) => (b as { status: number }).status)).toEqual(statuses);
  });

  it('quits from a shown quit bar, once', () => {
    // With `auth` 0 the broadcast is unprotected, so the quit bar ends it directly without opening
    // a verification.
    h.news.onMessage({ url: '/newsBroadcast/auth', data: { auth: 0 } });
    h.news.onMessage(news(1));
    send('newsPlayerQuit1', 'quitNewsPlayer');
    expect(newsPosts()).toEqual([{ traceId: 'n-1', status: 0, type: 1 }]);
  });
});

describe('leaving a protected broadcast needs a verification the main process saw', () => {
  const protect = () => h.announcement.onMessage({ messageType: '/propaganda/auth', data: { auth: true } });
  const AUDIO = {
    type: 'audioPropaganda',
    files: [{ url: 'https://m/a.mp3', filename: 'a.mp3' }],
    duration: 30,
  };
  const announcement = () => {
    protect();
    h.announcement.onMessage({ messageType: '/propaganda/task', traceId: 't-1', data: AUDIO });
  };
  const programme = () => {
    h.qelt.onMessage({ messageType: '/propaganda/auth', data: { auth: true } });
    h.qelt.onMessage({ url: '/propaganda/qelt/playProgram', data: { publishId: 'p' } });
  };
  const news = () => {
    h.news.onMessage({ url: '/newsBroadcast/auth', data: { auth: true } });
    h.news.onMessage({
      url: '/newsBroadcast/play',
      traceId: 'n-1',
      data: { content: [{ type: 1, fileUrl: 'https://m/c.mp4' }], duration: 60, type: 1 },
    });
    // For a protected broadcast the quit bar opens the verification dialogs instead of ending it,
    // which is why the news case leaves from `quitFullscreenAuth_1`.
    send('newsPlayerQuit0', 'quitNewsPlayer');
  };
  // The columns are the name, the steps that show the broadcast, the window that types the
  // password, the leave command and the windows to look at. Both tests below share the rows, so
  // the very command refused without a pass is the one accepted after it.
  const CASES = [
    [
      'an announcement ended with exit code 1',
      announcement,
      'schoolAnnouncement_0',
      () => send('schoolAnnouncement_0', 'stopSchoolAnnouncement', { exitCode: 1 }),
      () => h.openOf('schoolAnnouncement'),
    ],
    [
      'an announcement ended with exit code 0',
      announcement,
      'schoolAnnouncement_1',
      () => send('schoolAnnouncement_1', 'stopSchoolAnnouncement', { exitCode: 0 }),
      () => h.openOf('schoolAnnouncement'),
    ],
    [
      'a programme left by its player',
      programme,
      'qeltShowWindow_0',
      () => send('qeltShowWindow_0', 'stopQelt'),
      () => h.openOf('qeltShowWindow'),
    ],
    [
      'a news broadcast left by its verification',
      news,
      'quitFullscreenAuth_1',
      () => send('quitFullscreenAuth_1', 'quitFullscreenAuth', 1),
      () => h.openOf('newsPlayer'),
    ],
  ] as const;

  it.each(CASES)(
    'refuses %s without one, and stays on every display',
    (_what, show, _window, leave, open) => {
      show();
      leave();
      // One window for each of the two displays: a refused leave closes neither.
      expect(open()).toHaveLength(2);
      expect(h.frame.log.find('warn', 'no unlock check passed')).toHaveLength(1);
    },
  );

  it.each(CASES)(
    'lets %s go after a password pass in that window, once',
    (_what, show, window, leave, open) => {
      show();
      send(window, 'passwordAuthen', SECRET);
      // The password pass covers two steps in this order: the unlock posted here, then the leave
      // command, which must still find it.
      send(window, 'quitLockTaskIfExist', false);
      leave();
      expect(open()).toEqual([]);
      expect(unlocks()).toEqual([3]);
    },
  );

  it('still lets an unprotected announcement and one that counts its own passes end from the page', () => {
    h.announcement.onMessage({ messageType: '/propaganda/task', traceId: 't-1', data: AUDIO });
    send('schoolAnnouncement_0', 'stopSchoolAnnouncement', { exitCode: 1 });
    expect(h.openOf('schoolAnnouncement')).toEqual([]);
    protect();
    // Still protected, but with a `playCount` the announcement counts its own passes, and its page
    // may end it without a proof.
    h.announcement.onMessage({
      messageType: '/propaganda/task',
      traceId: 't-2',
      data: { ...AUDIO, playCount: 2 },
    });
    send('schoolAnnouncement_0', 'stopSchoolAnnouncement', { exitCode: 1 });
    expect(h.openOf('schoolAnnouncement')).toEqual([]);
    // One feedback for each of the two announcements ended.
    expect(h.postsOf('propagandaFeedback')).toHaveLength(2);
  });
});
