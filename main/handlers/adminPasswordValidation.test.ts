/*
 * Runs the administrator check through the handler harness with a scripted service reply, then
 * looks at what the sending window receives, what was posted and whether an uninstall follows.
 * `setup` gives one gate both to the harness and to the check handler, so a pass granted by the
 * check is the one the uninstall command uses up. It must run before a window is opened or a
 * command sent, because it creates the harness they go through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHandlerHarness, type HandlerHarness } from '../../test/helpers/handlers.ts';
import { ADMIN_CHECK_VALID_MS, createAdminCheckGate } from './adminCheckGate.ts';
import { adminPasswordValidation, ADMIN_CHECK_RESULT } from './adminPasswordValidation.ts';

// Nothing here may start a program: the uninstaller is only recorded.
vi.mock('node:child_process', () => {
  // Throws instead of doing nothing, so an attempt to launch a program shows up as an error at the
  // call.
  const refuse = () => {
    throw new Error('a child process was started');
  };
  return { spawn: refuse, execFile: refuse, exec: refuse, spawnSync: refuse, execFileSync: refuse };
});

const TYPED = 'typed-Secret-4711';

type Reply = { data: unknown } | Error;
let h: HandlerHarness;
let clock: number;
let posted: Array<[string, Record<string, unknown> | undefined]>;

function setup(reply: Reply = { data: { success: true } }) {
  clock = 1_700_000_000_000;
  posted = [];
  // The gate reads the time through `clock` on each call, so adding to `clock` later ages a pass
  // already granted.
  const gate = createAdminCheckGate({ now: () => clock });
  h = createHandlerHarness({ adminCheck: gate });
  h.definitions.register('globalAdminModal', () => ({ configure: { width: 424, height: 290 } }));
  // Answers inside the call, so the result event is already there when `h.send` returns. The label
  // given as `path` records which of the two requests was chosen.
  const answer =
    (path: string) =>
    (body: Record<string, unknown> | undefined, ok: (d: unknown) => void, fail: (e: Error) => void) => {
      posted.push([path, body]);
      if (reply instanceof Error) fail(reply);
      else ok(reply.data);
    };
  h.registry.register(
    'adminPasswordValidation',
    adminPasswordValidation({
      posts: {
        requestAdminPasswordAuth: answer('admin'),
        requestPreBindSchoolAuth: answer('school'),
      },
      sendMainMessage: h.sendMainMessage,
      gate,
      log: h.log,
    }),
  );
  return h;
}
afterEach(() => h?.close());

const results = (name: string) =>
  h
    .events(h.windows.getInstance(name)!)
    .filter((e) => e.eventName === ADMIN_CHECK_RESULT)
    .map((e) => e.data);

describe('adminPasswordValidation', () => {
  // A pass is answered without `data`; a refusal hands the service's reply on as it came, and a
  // failed request gives only the fixed text.
  it.each([
    ['a passed check', { data: { success: true } }, { action: 'passwordSuccess', message: '' }],
    [
      'a wrong password',
      { data: { success: false, message: '密码错误' } },
      { action: 'passwordFail', message: '密码错误', data: { success: false, message: '密码错误' } },
    ],
    [
      'too many tries',
      { data: { success: false, choked: true, message: '稍后再试' } },
      {
        action: 'requestLimit',
        message: '稍后再试',
        data: { success: false, choked: true, message: '稍后再试' },
      },
    ],
    [
      'a failed request',
      new Error('socket hang up'),
      { action: 'requestError', message: '服务异常，请重试' },
    ],
  ] as const)('answers %s to the sender alone', (_case, reply, expected) => {
    setup(reply as Reply);
    h.open('assistant');
    h.open('voiceInteraction');
    h.send('assistant', 'adminPasswordValidation', { checkType: '', schoolCode: '', password: TYPED });
    expect(results('assistant')).toEqual([expected]);
    expect(results('voiceInteraction')).toEqual([]);
  });

  // Only the exact text `BIND_SCHOOL` picks the school request. An unknown, empty or absent type
  // falls to the administrator check, and a school code sent along is dropped.
  it.each([
    ['BIND_SCHOOL', 'S-01', ['school', { schoolCode: 'S-01', password: TYPED }]],
    ['', 'S-01', ['admin', { password: TYPED }]],
    [undefined, undefined, ['admin', { password: TYPED }]],
    ['ADMIN', 'S-01', ['admin', { password: TYPED }]],
  ])('checkType %s sends to the right check, the school code only for a school', (checkType, code, sent) => {
    setup();
    h.open('assistant');
    h.send('assistant', 'adminPasswordValidation', { checkType, schoolCode: code, password: TYPED });
    expect(posted).toEqual([sent]);
  });

  it('keeps the typed password out of the log, after a pass, a refusal and malformed data', () => {
    setup({ data: { success: false, message: 'no' } });
    h.open('assistant');
    h.send('assistant', 'adminPasswordValidation', { password: TYPED });
    // A numeric `checkType` fails the schema, so this command posts nothing and the count below
    // stays at 1.
    h.send('assistant', 'adminPasswordValidation', { password: TYPED, checkType: 7 });
    expect(posted).toHaveLength(1);
    expect(h.log.lines.some((l) => l.text.includes('window command data refused'))).toBe(true);
    expect(JSON.stringify(h.log.lines)).not.toContain(TYPED);
  });
});

describe('the uninstall needs a fresh pass of the uninstall window', () => {
  const check = (name: string, password = TYPED, checkType = '') =>
    h.send(name, 'adminPasswordValidation', { checkType, schoolCode: 'S-01', password });
  const uninstalls = () => h.systemActions.recorded().filter((a) => a.action === 'uninstall').length;

  // The columns are the steps before the uninstall, the uninstalls expected and, in one row, the
  // service's reply. Where it is left out, `setup` falls back to a pass.
  it.each([
    ['a fresh pass', () => check('globalAdminModal'), 1],
    ['no check at all', () => {}, 0],
    ['a failed check', () => check('globalAdminModal'), 0, { data: { success: false } }],
    [
      'a pass too old',
      () => {
        check('globalAdminModal');
        // 60,001 ms after the pass, one more than the gate accepts; at exactly 60,000 it would
        // still count.
        clock += ADMIN_CHECK_VALID_MS + 1;
      },
      0,
    ],
    ['a pass in the assistant window', () => check('assistant'), 0],
    ['a school check that passed', () => check('globalAdminModal', TYPED, 'BIND_SCHOOL'), 0],
  ] as const)('with %s: %i uninstall', (_case, before, expected, reply?: Reply) => {
    setup(reply);
    h.open('assistant');
    h.open('globalAdminModal');
    before();
    h.send('globalAdminModal', 'uninstallApp');
    expect(uninstalls()).toBe(expected);
    if (expected === 0) expect(h.log.find('warn', 'no recent administrator check')).toHaveLength(1);
  });

  it('lets one pass uninstall once; another window cannot use it up or use it', () => {
    setup();
    h.open('assistant');
    h.open('globalAdminModal');
    check('globalAdminModal');
    // This attempt must leave the pass in place, or the uninstall after it would be refused too.
    h.send('assistant', 'uninstallApp');
    expect(uninstalls()).toBe(0);
    h.send('globalAdminModal', 'uninstallApp');
    // The command before this one cleared the pass, so the repeat finds none and the count stays
    // at 1.
    h.send('globalAdminModal', 'uninstallApp');
    expect(uninstalls()).toBe(1);
  });
});
