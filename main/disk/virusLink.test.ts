/*
 * Drives a VirusLink with raw JSON messages and checks what comes out: values in the shared store,
 * events received by the assistant window, and calls to the drive prompts. The last group leaves
 * the link out and runs the command handlers against a virus flow keeper, which decides by window
 * identity what a page is given. Each test builds its own link or keeper on a fresh in-memory
 * frame, so held drives, scan ids and pending requests never carry over. Within a test order
 * matters: the assistant must be open before the events it is to receive, and a scan id set before
 * the risks that should match it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryShell, type MemoryWebContents } from '../../platform/shell/memory/index.ts';
import type { ShellWindow } from '../../platform/shell/types.ts';
import { mayCommandBeSentBy } from '../../protocol/commandSenders/index.ts';
import type { UsbDisk, VirusKillingFlow } from '../../protocol/virus.ts';
import { createFrame, recordingLog, type Frame } from '../../test/helpers/frame.ts';
import { createPlacing } from '../../test/helpers/placing.ts';
import { keepVirusKillingFlow } from '../handlers/keepVirusKillingFlow.ts';
import { setVirusScanId } from '../handlers/setVirusScanId.ts';
import { startVirusKilling } from '../handlers/startVirusKilling.ts';
import { virusKillingListening } from '../handlers/virusKillingListening.ts';
import { manualTimers } from '../link/fakes.ts';
import { pinnedTrust } from '../link/localTrust.ts';
import { registerWindows } from '../windows/index.ts';
import { createVirusFlowKeeper } from './virusFlowKeeper.ts';
import { VIRUS_INVALID_FRAME_TEXT, VirusLink } from './virusLink.ts';

let frame: Frame;

beforeEach(() => {
  // The fake clock goes in before the frame is built, so that timers set during its construction
  // are fake as well.
  vi.useFakeTimers();
  frame = createFrame(createMemoryShell({ displays: [{ width: 1920, height: 1080 }] }), {
    platform: 'win32',
  });
  registerWindows(frame.definitions, createPlacing(frame).deps);
});
// Undone in reverse order: the frame closes while the clock it was built under is still in place.
afterEach(() => {
  frame.close();
  vi.useRealTimers();
});

/**
 * Each prompt call becomes one string holding all its drives, so "open E:/ G:/" proves a single
 * call for two drives, where two calls would give two entries.
 */
function parts() {
  const log = recordingLog();
  const prompts: string[] = [];
  const link = new VirusLink({
    trust: pinnedTrust(''),
    log,
    timers: manualTimers(),
    registry: { register: () => () => {} },
    endpoint: { ip: 'wss://127.0.0.1', url: '/forward/TolviPelkHttp/virus' },
    store: frame.store,
    sendMainMessage: frame.sendMainMessage,
    usbPrompts: () => ({
      newWindow: (disks: UsbDisk[]) => prompts.push(`open ${disks.map((d) => d.path).join(' ')}`),
      deleteWindow: (disks: UsbDisk[]) => prompts.push(`close ${disks.map((d) => d.path).join(' ')}`),
    }),
  });
  // Goes through JSON text, as onMessage takes a string and parses it itself. The types used here
  // are 1003 for the drive list, 1002 for a scanning notice and 1001 for a library notice.
  const send = (messageType: number, data?: unknown) =>
    link.onMessage(JSON.stringify(data === undefined ? { messageType } : { messageType, data }));
  return { log, prompts, link, send };
}

/**
 * Cuts each message down to its name and data, so other payload fields cannot break an equality
 * check. Without a name it returns every event in order of arrival, which the hand-over order test
 * relies on.
 */
const events = (window: ShellWindow, name?: string) =>
  (window.webContents as MemoryWebContents).received
    .filter((m) => m.channel === 'mainMessage')
    .map((m) => m.payload as { eventName: string; data: unknown })
    .filter((m) => name === undefined || m.eventName === name)
    .map(({ eventName, data }) => ({ eventName, data }));
/**
 * Reads the store, not a window, so the risk list tests work without opening the assistant. A key
 * that was never shared gives undefined.
 */
const assistantValue = (key: string) => frame.store.snapshot('assistant').data[key];
const openAssistant = () => frame.windows.addOne('assistant', 'assistant')!;
const disk = (path: string, name = '') => ({ path, name });
const LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

describe('the drive list', () => {
  // Lists are sent in turn to one link, so each is compared with what the one before left held.
  // With E:/ and F:/ held, a list of F:/ and G:/ opens G:/, then closes E:/ and reports it in one
  // usbOut event; F:/ is left alone. In `out`, each inner array is the data of one event.
  it.each([
    {
      case: 'the first list opens a prompt for every drive',
      lists: [{ diskList: [disk('E:/', 'KINGSTON'), disk('F:/')] }],
      prompts: ['open E:/ F:/'],
      out: [],
      held: ['E:/', 'F:/'],
    },
    {
      case: 'the same list again changes nothing',
      lists: [{ diskList: [disk('E:/')] }, { diskList: [disk('E:/')] }],
      prompts: ['open E:/'],
      out: [],
      held: ['E:/'],
    },
    {
      case: 'two drives in together open two prompts in one call',
      lists: [{ diskList: [] }, { diskList: [disk('E:/'), disk('G:/')] }],
      prompts: ['open E:/ G:/'],
      out: [],
      held: ['E:/', 'G:/'],
    },
    {
      case: 'one out and one in: the new one opens, the gone one is told and closed',
      lists: [{ diskList: [disk('E:/'), disk('F:/')] }, { diskList: [disk('F:/'), disk('G:/')] }],
      prompts: ['open E:/ F:/', 'open G:/', 'close E:/'],
      out: [[disk('E:/')]],
      held: ['F:/', 'G:/'],
    },
    {
      case: 'an explicit empty list removes every drive',
      lists: [{ diskList: [disk('E:/'), disk('F:/')] }, { diskList: [] }],
      prompts: ['open E:/ F:/', 'close E:/ F:/'],
      out: [[disk('E:/'), disk('F:/')]],
      held: [],
    },
    {
      case: 'a list without diskList reports every held drive removed',
      lists: [{ diskList: [disk('E:/'), disk('F:/')] }, {}],
      prompts: ['open E:/ F:/', 'close E:/ F:/'],
      out: [[disk('E:/'), disk('F:/')]],
      held: [],
    },
    {
      case: 'a list without data reports every held drive removed',
      lists: [{ diskList: [disk('E:/')] }, undefined],
      prompts: ['open E:/', 'close E:/'],
      out: [[disk('E:/')]],
      held: [],
    },
    {
      case: 'a diskList that is not a list is dropped and the held list stays',
      lists: [{ diskList: [disk('E:/')] }, { diskList: 'E:/' }],
      prompts: ['open E:/'],
      out: [],
      held: ['E:/'],
    },
    {
      case: 'entries that name no drive root are left out, a drive listed twice counts once',
      lists: [{ diskList: [disk('E:/'), { path: 'C:/Windows' }, 42, disk('E:/')] }],
      prompts: ['open E:/'],
      out: [],
      held: ['E:/'],
    },
    {
      case: 'a drive letter in either case is one drive: one prompt, and it stays while listed',
      lists: [{ diskList: [disk('a:/'), disk('A:/')] }, { diskList: [disk('A:/')] }],
      prompts: ['open a:/'],
      out: [],
      held: ['A:/'],
    },
    {
      case: 'a list holds at most the 26 drives a device can have',
      lists: [{ diskList: LETTERS.flatMap((l) => [disk(`${l}:/`), disk(`${l.toLowerCase()}:/`)]) }],
      prompts: [`open ${LETTERS.map((l) => `${l}:/`).join(' ')}`],
      out: [],
      held: LETTERS.map((l) => `${l}:/`),
    },
  ])('$case', ({ lists, prompts: expected, out, held }) => {
    const { send, prompts, link } = parts();
    // Opened before the first list, since usbOut is read from what this window received.
    const assistant = openAssistant();
    for (const list of lists) send(1003, list);
    expect(prompts).toEqual(expected);
    expect(events(assistant, 'usbOut').map((e) => e.data)).toEqual(out);
    // The link's own list and the shared one must agree. The spelling is that of the latest list:
    // a prompt opened for "a:/" stays, while the held path becomes "A:/".
    expect(link.usbList.map((d) => d.path)).toEqual(held);
    expect((assistantValue('USB_LIST') as { diskList: UsbDisk[] }).diskList.map((d) => d.path)).toEqual(held);
  });

  it('logs a malformed list once and keeps going', () => {
    const { send, log } = parts();
    // A number is refused, unlike a missing diskList, which counts as an empty list and removes
    // every drive.
    send(1003, { diskList: 5 });
    expect(log.find('warn', VIRUS_INVALID_FRAME_TEXT)).toHaveLength(1);
  });

  it('compares the first list after a relink with the list held before the drop', () => {
    const { send, prompts, link } = parts();
    send(1003, { diskList: [disk('E:/'), disk('F:/')] });
    // The held list has to survive the drop. Were it cleared here, the next list would open F:/ a
    // second time and the prompt for E:/ would never be closed.
    link.onDisconnectMessage();
    link.onLinkOk();
    send(1003, { diskList: [disk('F:/')] });
    expect(prompts).toEqual(['open E:/ F:/', 'close E:/']);
  });
});

describe('the risk list', () => {
  // Status 2 with a path is what gets listed. The id is left untyped so that a test can pass it as
  // a number or as a string of digits.
  const risk = (id: unknown, path: string, name = 'Trojan.Generic') => ({
    id,
    status: 2,
    path,
    name,
    count: 3,
    total: 9,
  });
  const list = () =>
    assistantValue('virusFilesList') as Array<{ path: string; type: string; fileName: string }>;

  // Only the last extension is cut from the file name: "setup.exe" gives "setup", but "run.tar.gz"
  // gives "run.tar". The id matches as a number or as its digits.
  it('keeps the risks of the current scan id as reported, a file reported twice listed twice, named by the file', () => {
    const { send, link } = parts();
    link.setScanId(1_700_000_000_123);
    send(1002, risk(1_700_000_000_123, 'E:/tools/setup.exe'));
    send(1002, risk('1700000000123', 'E:/a/b/run.tar.gz', 'Worm.X'));
    send(1002, risk(1_700_000_000_123, 'E:/tools/setup.exe'));
    // A notice of the current scan that carries no risk leaves the list as it is, yet replaces the
    // shared notice whole, so no path or name of the last risk remains in it.
    send(1002, { id: 1_700_000_000_123, status: 1, count: 0, total: 9 });
    expect(list()).toEqual([
      { path: 'E:/tools/setup.exe', type: 'Trojan.Generic', fileName: 'setup' },
      { path: 'E:/a/b/run.tar.gz', type: 'Worm.X', fileName: 'run.tar' },
      { path: 'E:/tools/setup.exe', type: 'Trojan.Generic', fileName: 'setup' },
    ]);
    expect(assistantValue('VIRUS_SCANNING_NOTICE')).toEqual({
      id: 1_700_000_000_123,
      status: 1,
      count: 0,
      total: 9,
    });
  });

  it.each([
    ['a notice of another scan id, even a risk', 1002, risk(5, 'E:/other.exe')],
    ['a notice without an id', 1002, { status: 3 }],
    ['a scanning notice without data', 1002, undefined],
    ['a library notice of any status', 1001, { status: 4, progress: 0 }],
  ])('%s empties the list', (_case, type, data) => {
    const { send, link } = parts();
    link.setScanId(7);
    send(1002, risk(7, 'E:/x.exe'));
    // Shows the list was filled first; otherwise the empty result below would prove nothing.
    expect(list()).toHaveLength(1);
    send(type, data);
    expect(list()).toEqual([]);
  });

  it('before the first scan id every notice empties the list', () => {
    const { send } = parts();
    send(1002, risk(0, 'E:/x.exe'));
    expect(list()).toEqual([]);
  });

  it('publishes the notice before the list it changes', () => {
    const { send, link } = parts();
    const keys: string[] = [];
    // Bound before the spy takes its place: calling frame.store.share inside the mock would call
    // the mock again without end.
    const share = frame.store.share.bind(frame.store);
    vi.spyOn(frame.store, 'share').mockImplementation((key, value, name) => {
      keys.push(key);
      share(key, value, name);
    });
    link.setScanId(7);
    send(1002, risk(7, 'E:/x.exe'));
    send(1001, { status: 5 });
    // Setting the scan id shares nothing by itself; each of the two messages then shares its
    // notice followed by the list.
    expect(keys).toEqual(['VIRUS_SCANNING_NOTICE', 'virusFilesList', 'VIRUS_LIB_NOTICE', 'virusFilesList']);
  });

  it('drops what is not JSON or has no numeric type, publishing nothing', () => {
    const { link, log } = parts();
    link.onMessage('{not json');
    // The type is a string of digits and is not converted: USB_LIST stays undefined although the
    // data is a valid empty list.
    link.onMessage(JSON.stringify({ messageType: '1003', data: { diskList: [] } }));
    expect(assistantValue('USB_LIST')).toBeUndefined();
    expect(log.find('warn', VIRUS_INVALID_FRAME_TEXT)).toHaveLength(2);
  });
});

describe('the link state and the scan id', () => {
  it('tells the assistant each open and each drop', () => {
    const { link } = parts();
    const assistant = openAssistant();
    link.onLinkOk();
    link.onDisconnectMessage();
    // A disconnect with unsent set, coming after the drop was already told, adds no second false.
    link.onDisconnectMessage({ unsent: true });
    expect(events(assistant, 'virusServiceLinkStatus').map((e) => e.data)).toEqual([true, false]);
    expect(link.connectStatus).toBe(false);
  });

  // A string of digits is stored as a number, so the id has one form whichever way the page sent
  // it.
  it.each([
    [1_700_000_000_123, 1_700_000_000_123],
    ['1700000000123', 1_700_000_000_123],
  ])('setVirusScanId %j sets the id %j', (data, id) => {
    const { link, log } = parts();
    setVirusScanId({ log, link: () => link })(data, 'assistant');
    expect(link.scanId).toBe(id);
  });

  it.each([[-1], ['12a'], [{ id: 1 }], [null]])('setVirusScanId refuses %j', (data) => {
    const { link, log } = parts();
    setVirusScanId({ log, link: () => link })(data, 'assistant');
    expect(link.scanId).toBe('');
    expect(log.find('warn', 'window command data refused')).toHaveLength(1);
  });

  // Asks the sender rules directly, without running a handler. startVirusKilling is not in the
  // loop, as the tests below send it from prompt windows.
  it('lets only the assistant send the virus commands', () => {
    for (const name of ['setVirusScanId', 'keepVirusKillingFlow', 'virusKillingListening']) {
      expect(mayCommandBeSentBy(name, 'assistant')).toBe(true);
      expect(mayCommandBeSentBy(name, 'usbInsertPrompt')).toBe(false);
    }
  });
});

describe('the kept flow and the scan requests', () => {
  // A complete flow that passes the check, so a test can spoil one field and know that field
  // caused the refusal.
  const FLOW: VirusKillingFlow = {
    stepOfVirusKilling: 2.2,
    virusKillingActionUSB: 'E:/',
    virusKillingActionStartTime: 1_700_000_000_000,
    virusKillingExecuteTime: 0,
    virusKillingScanId: 1_700_000_000_100,
    virusKillingScanFilesCount: 12,
    virusKillingHandleCount: 0,
    startHandleVirus: false,
    newVirusListStatus: false,
    virusChooseList: [],
    virusKillingHandlingMessage: {},
  };

  // All three commands share one keeper, so what one stores another can hand out. It works on the
  // frame's real window registry because it compares window objects, not names.
  function keeperParts() {
    const log = recordingLog();
    const keeper = createVirusFlowKeeper({
      windows: frame.windows,
      sendMainMessage: frame.sendMainMessage,
      log,
    });
    const commands = {
      keep: keepVirusKillingFlow({ log, keeper }),
      listening: virusKillingListening({ keeper }),
      start: startVirusKilling({
        windows: frame.windows,
        sendMainMessage: frame.sendMainMessage,
        log,
        scanRequests: keeper,
      }),
    };
    return { keeper, commands, log };
  }

  it('hands a reloaded page its flow once it listens, and a new window nothing', () => {
    const { commands } = keeperParts();
    let assistant = openAssistant();
    commands.keep(FLOW, 'assistant');
    commands.listening('', 'assistant');
    expect(events(assistant, 'virusKillingFlow').map((e) => e.data)).toEqual([FLOW]);

    // The new window has the same name but is another object, so the keeper finds its record
    // belongs to a different window and drops it.
    frame.windows.close('assistant');
    assistant = openAssistant();
    commands.listening('', 'assistant');
    expect(events(assistant, 'virusKillingFlow')).toEqual([]);
  });

  it('refuses a flow that does not fit', () => {
    const { commands, log } = keeperParts();
    const assistant = openAssistant();
    commands.keep({ ...FLOW, virusChooseList: [42] }, 'assistant');
    // The refused flow never reached the keeper, so listening has nothing to send.
    commands.listening('', 'assistant');
    expect(events(assistant, 'virusKillingFlow')).toEqual([]);
    expect(log.find('warn', 'window command data refused')).toHaveLength(1);
  });

  it('opens the assistant for a scan request and tells it once its page listens, later ones at once', () => {
    const { commands } = keeperParts();
    commands.start('E:/', 'usbInsertPrompt_x');
    const assistant = frame.windows.getInstance('assistant')!;
    expect(assistant).not.toBeNull();
    // A finished load is not enough: the request for E:/ waits until the page itself says it
    // listens.
    (assistant.webContents as MemoryWebContents).simulate.finishLoad();
    expect(events(assistant, 'startVirusKillingWithDisk')).toEqual([]);
    commands.listening('', 'assistant');
    // The second call sends nothing, as the pending request was cleared when first delivered. F:/
    // then goes out at once, because this window is already known as the listener.
    commands.listening('', 'assistant');
    commands.start('F:/', 'usbInsertPrompt_y');
    expect(events(assistant, 'startVirusKillingWithDisk').map((e) => e.data)).toEqual(['E:/', 'F:/']);
  });

  it('hands the kept flow over before the scan asked for meanwhile', () => {
    const { commands } = keeperParts();
    const assistant = openAssistant();
    commands.keep(FLOW, 'assistant');
    // The window is open but has not reported listening, so the request is held back, and the next
    // call sends the flow first and the scan after it.
    commands.start('E:/', 'usbInsertPrompt_x');
    commands.listening('', 'assistant');
    expect(events(assistant).map((e) => e.eventName)).toEqual([
      'virusKillingFlow',
      'startVirusKillingWithDisk',
    ]);
  });
});
