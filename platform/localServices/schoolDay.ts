// A school day compressed: the platform's messages of eight hours as a timetable, played
// against the running program at a chosen speed, with link faults a seed places on the way.
import { sampleAnnouncement, type SampleAnnouncement } from './announcementCommands.ts';
import { sampleNews, sampleProgramme } from './broadcastMessages.ts';
import { CommandFailure, type CommandContext, type DeviceCommand } from './deviceCommand.ts';
import type { LocalServicesStatus } from './localServices.ts';
import { DEVICE_COMMANDS } from './serviceModels.ts';
import { cancelResidentNotice, panelNotice, rollingNotice } from './noticeModel.ts';
import { SCREEN_CARE_COMMANDS } from './screenCareCommands.ts';

/** The day starts at the first bell; minutes count from there. */
export const DAY_MINUTES = 8 * 60;
const FIRST_BELL_HOUR = 8;

/** A post the program owes for a message: to this path, carrying this id, exactly once. */
export interface ExpectedFeedback {
  /** The end of the post's path. */
  path: string;
  id: string;
  /** Where the post carries the id: its trace header, or a field of its body. */
  by: 'header' | 'traceId' | 'operationLogId';
  what: string;
}

/** What a person at the device does; a player without one leaves it to the platform. */
export interface DayActor {
  /** Unlocks the locked screen with the password, or with the offline code; whether it could. */
  unlock(way: 'password' | 'code'): Promise<boolean>;
  /** Presses the control with this test id in a window of this page type; whether it could. */
  press(type: string, testId: string): Promise<boolean>;
  /** Starts the program a second time, as a double click on its icon does; whether it could. */
  startAgain(): Promise<boolean>;
  /** Crashes the renderer of a window of this page type; whether one was there. */
  crash(type: string): Promise<boolean>;
}

export interface DayEvent {
  /** Minutes since the first bell. */
  minute: number;
  what: string;
  kind: 'message' | 'fault' | 'user';
}

export interface DayRecord {
  seed: number;
  speed: number;
  /** Messages sent to the program (over any socket). */
  sent: number;
  expected: ExpectedFeedback[];
  /** What happened, in order; faults with the time they were injected. */
  /** `startedAt` and `at`: when the step began and ended, on this machine's clock. */
  events: Array<DayEvent & { startedAt: number; at: number; done: boolean }>;
  /** Renderer crashes and user actions that could not be done, with why. */
  skipped: string[];
  startedAt: number;
  endedAt: number;
}

interface DayStep {
  minute: number;
  what: string;
  kind: DayEvent['kind'];
  /** Played by a short day too, right after its last minute: what closes the day's tasks. */
  endOfDay?: boolean;
  run(day: DayRun): Promise<boolean | void>;
}

/** What a step gets while the day plays. */
interface DayRun {
  /** The simulator's origin now (a port move changes it). */
  origin(): Promise<string>;
  /** Seconds of the program's own clock for so many minutes of the day. */
  seconds(minutes: number): number;
  send(socket: string, message: unknown): Promise<void>;
  expect(feedback: ExpectedFeedback): void;
  command(...argv: string[]): Promise<void>;
  call<T = unknown>(method: string, params?: Record<string, unknown>): Promise<T>;
  actor: DayActor | null;
  random(): number;
  /** A fresh id for a message of this kind, unique within the day. */
  id(kind: string): string;
}

/** A small seeded generator (mulberry32): the same seed gives the same day. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FEEDBACK = {
  propaganda: 'propaganda/Feedback',
  news: 'newsBroadcast/feedback',
  resident: 'residentNotice/feedback',
  popup: 'popupNotice/feedback',
  cancelResident: 'cancelResidentNotice/feedback',
  marquee: 'marquee/feedback',
  lock: 'screenlock/lockfeedback',
  unlock: 'screenlock/unlockfeedback',
} as const;

function announcement(minute: number, kind: SampleAnnouncement, lengthMinutes: number): DayStep {
  return {
    minute,
    what: `announcement (${kind})`,
    kind: 'message',
    async run(day) {
      const traceId = day.id(`propaganda-${kind}`);
      const message = sampleAnnouncement(await day.origin(), kind, {
        traceId,
        duration: day.seconds(lengthMinutes),
        interval: 1,
      });
      day.expect({ path: FEEDBACK.propaganda, id: traceId, by: 'traceId', what: `announcement ${kind}` });
      await day.send('hub', message);
    },
  };
}

function news(minute: number, kind: 'live' | 'clip', lengthMinutes: number): DayStep {
  return {
    minute,
    what: `news (${kind === 'live' ? 'live mode' : 'file mode'})`,
    kind: 'message',
    async run(day) {
      const traceId = day.id(`news-${kind}`);
      const message = sampleNews(await day.origin(), kind, { traceId, duration: day.seconds(lengthMinutes) });
      day.expect({ path: FEEDBACK.news, id: traceId, by: 'traceId', what: `news ${kind}` });
      await day.send('hub', message);
    },
  };
}

function notice(minute: number, kind: 'resident' | 'popup', title: string, text: string): DayStep {
  return {
    minute,
    what: `${kind} notice`,
    kind: 'message',
    async run(day) {
      const message = panelNotice(kind, title, text);
      day.expect({ path: FEEDBACK[kind], id: message.traceId, by: 'header', what: `${kind} notice` });
      await day.send('hub', message);
    },
  };
}

/** The teacher reads a popup notice and closes it (with nobody there it waits). */
function popupRead(minute: number): DayStep {
  return {
    minute,
    what: 'popup notice closed',
    kind: 'user',
    run: async (day) => (day.actor ? day.actor.press('popupNotification', 'popup-close') : false),
  };
}

function rolling(minute: number, text: string, lengthMinutes: number): DayStep {
  return {
    minute,
    what: 'rolling notice',
    kind: 'message',
    async run(day) {
      const operationLogId = day.id('marquee');
      const message = rollingNotice(text, {
        loopTimes: 1,
        playDuration: day.seconds(lengthMinutes),
        operationLogId,
      });
      day.expect({
        path: FEEDBACK.marquee,
        id: operationLogId,
        by: 'operationLogId',
        what: 'rolling notice',
      });
      await day.send('hub', message);
    },
  };
}

/** A lock at a break, unlocked by the platform (or by the person with the password or code). */
function lockedBreak(
  minute: number,
  lengthMinutes: number,
  unlock: 'platform' | 'password' | 'code',
): DayStep[] {
  let operationLogId = '';
  return [
    {
      minute,
      what: 'screen lock',
      kind: 'message',
      async run(day) {
        operationLogId = day.id('lock');
        day.expect({ path: FEEDBACK.lock, id: operationLogId, by: 'operationLogId', what: 'lock' });
        await day.send('hub', { messageType: 1211, data: { screenLockStatus: 1, operationLogId } });
      },
    },
    {
      minute: minute + lengthMinutes,
      what: `unlock (${unlock})`,
      kind: unlock === 'platform' ? 'message' : 'user',
      async run(day) {
        if (unlock !== 'platform' && day.actor && (await day.actor.unlock(unlock))) {
          // A person's unlock answers for no platform operation: its feedback carries "0".
          day.expect({ path: FEEDBACK.unlock, id: '0', by: 'operationLogId', what: `unlock by ${unlock}` });
          return;
        }
        // Nobody at the device: the platform unlocks, as it does at the end of a break.
        day.expect({ path: FEEDBACK.unlock, id: operationLogId, by: 'operationLogId', what: 'unlock' });
        await day.send('hub', { messageType: 1211, data: { screenLockStatus: 0, operationLogId } });
        return unlock === 'platform';
      },
    },
  ];
}

const command = (minute: number, what: string, ...argv: string[]): DayStep => ({
  minute,
  what,
  kind: 'message',
  run: (day) => day.command(...argv),
});

const bell = (minute: number): DayStep => ({
  minute,
  what: 'bell',
  kind: 'message',
  run: (day) => day.command('ring', String(Math.max(2, day.seconds(1)))),
});

function crash(minute: number, type: string): DayStep {
  return {
    minute,
    what: `renderer crash (${type})`,
    kind: 'fault',
    async run(day) {
      return day.actor ? day.actor.crash(type) : false;
    },
  };
}

/** The timetable without its link faults: periods of 45 minutes, breaks between. */
function timetable(): DayStep[] {
  const periods = [0, 55, 110, 180, 240, 300, 355, 410];
  const steps: DayStep[] = periods.flatMap((start) => [bell(start), bell(start + 45)]);
  steps.push(
    command(2, 'desktop panel update', 'desktop', 'other', '--manual', 'off'),
    notice(4, 'resident', '值日', '今天三班值日'),
    announcement(8, 'pictures', 6),
    rolling(15, '下午第三节课改为自习', 3),
    command(20, 'eye-protection timer', 'eye', 'created', '1200000', '2700000', 'lockScreen'),
    news(25, 'live', 8),
    notice(30, 'popup', '通知', '明天放假'),
    popupRead(36),
    command(38, 'firmware upgrade starts', 'firmware', '17100'),
    command(40, 'firmware upgrade progress', 'firmware', '17101'),
    command(42, 'firmware upgrade succeeded', 'firmware', '17102'),
    // first break: a screensaver, then a lock the teacher opens with the password
    command(46, 'screensaver', 'screensaver', '3'),
    ...lockedBreak(49, 4, 'password'),
    command(57, 'USB drive in', 'usb', 'insert', 'E', 'KINGSTON'),
    command(58, 'virus scan finds risks', 'virus', 'risks', '1'),
    command(66, 'USB drive out', 'usb', 'remove', 'E'),
    command(70, 'smart pen ring shown', 'pen', 'show'),
    command(72, 'smart pen ring hidden', 'pen', 'hide'),
    command(75, 'podium linked', 'tools', 'podium', 'link', 'on'),
    announcement(80, 'audio', 4),
    command(88, 'podium unlinked', 'tools', 'podium', 'link', 'off'),
    // a programme with a live class over it
    {
      minute: 112,
      what: 'programme',
      kind: 'message',
      run: (day) => day.send('hub', sampleProgramme(day.id('qelt'))),
    },
    command(118, 'live class starts', 'liveclient', 'on'),
    announcement(122, 'pictures', 3),
    command(135, 'live class ends', 'liveclient', 'off'),
    command(140, 'programme stops', 'qelt', 'stop'),
    command(146, 'violation warning', 'warning', '请勿违规', '--loop', '1', '--clip', 'good'),
    // second break: the lock is opened with the offline code
    ...lockedBreak(160, 6, 'code'),
    command(182, 'shout starts', 'shout', 'start', '1', '张三'),
    command(186, 'shout stops', 'shout', 'stop', '1'),
    command(190, 'voice starts', 'voice', '7002'),
    command(191, 'voice hears the teacher', 'voice', '7005', '打开白板'),
    command(192, 'voice answers', 'voice', '7006', '好的'),
    command(194, 'voice closes', 'voice', '7004'),
    news(200, 'clip', 6),
    crash(203, 'newsPlayer'),
    // lunch: screensaver and a lock the platform lifts
    command(226, 'screensaver', 'screensaver', '2'),
    ...lockedBreak(228, 10, 'platform'),
    command(245, 'desktop panel update', 'desktop', 'default', '--manual', 'on'),
    announcement(250, 'video', 5),
    crash(252, 'schoolAnnouncement'),
    command(260, 'eye-protection timer paused', 'eye', 'paused', '600000', '2700000', 'lockScreen'),
    command(262, 'eye-protection timer resumed', 'eye', 'resumed', '600000', '2700000', 'lockScreen'),
    {
      minute: 268,
      what: 'the teacher opens the assistant',
      kind: 'user',
      run: async (day) => (day.actor ? day.actor.startAgain() : false),
    },
    crash(270, 'assistant'),
    rolling(280, '放学后请关好门窗', 2),
    {
      minute: 305,
      what: 'eye-protection timer runs out: a rest',
      kind: 'message',
      run: (day) => day.command('eye', 'created', String(day.seconds(5) * 1000), '2700000', 'lockScreen'),
    },
    notice(320, 'popup', '提醒', '请带好雨具'),
    popupRead(326),
    announcement(330, 'failing', 3),
    command(360, 'USB drive in', 'usb', 'insert', 'F', 'SANDISK'),
    command(364, 'USB drive out', 'usb', 'remove', 'F'),
    command(372, 'firmware upgrade starts', 'firmware', '17100'),
    command(374, 'firmware upgrade failed', 'firmware', '17103'),
    news(380, 'live', 6),
    {
      ...command(465, 'eye-protection timer aborted', 'eye', 'aborted', '0', '2700000', 'lockScreen'),
      endOfDay: true,
    },
    ...lockedBreak(456, 8, 'platform'),
    {
      minute: 470,
      what: 'resident notice cancelled',
      kind: 'message',
      endOfDay: true,
      async run(day) {
        const message = cancelResidentNotice();
        day.expect({
          path: FEEDBACK.cancelResident,
          id: message.traceId,
          by: 'header',
          what: 'resident notice cancelled',
        });
        await day.send('hub', message);
      },
    },
  );
  return steps;
}

/** Link faults placed by the seed, each in its own stretch of the day. */
function linkFaults(random: () => number): DayStep[] {
  const at = (from: number, to: number) => Math.round(from + random() * (to - from));
  const socket = (['hub', 'proxy', undefined] as const)[Math.floor(random() * 3)];
  return [
    {
      minute: at(60, 100),
      what: `link drop (${socket ?? 'every link'})`,
      kind: 'fault',
      run: (day) => day.call('drop', socket ? { socket } : {}).then(() => true),
    },
    {
      minute: at(125, 175),
      what: 'links flap',
      kind: 'fault',
      run: (day) =>
        day
          .call('flap', {
            upMs: 1000 + Math.floor(random() * 2000),
            downMs: 300 + Math.floor(random() * 700),
            cycles: 2 + Math.floor(random() * 3),
          })
          .then(() => true),
    },
    {
      minute: at(285, 345),
      what: 'port move',
      kind: 'fault',
      run: (day) => day.call('move').then(() => true),
    },
  ];
}

export interface SchoolDayOptions {
  /** The running simulator. */
  call<T = unknown>(method: string, params?: Record<string, unknown>): Promise<T>;
  dataDir: string;
  /** Day minutes per minute of the clock (100: eight hours in under five minutes). */
  speed: number;
  seed: number;
  /** Play only the first minutes of the day (a short day). */
  untilMinute?: number;
  actor?: DayActor | null;
  out?: (line: string) => void;
  /** The commands a step may run (the device's own table by default). */
  commands?: DeviceCommand[];
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

export function clockOf(minute: number): string {
  const total = FIRST_BELL_HOUR * 60 + minute;
  return `${String(Math.floor(total / 60) % 24).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

const eventOf = ({ minute, what, kind }: DayStep): DayEvent => ({ minute, what, kind });

/** The day's steps in order, as the seed places its faults. */
export function dayPlan(seed: number, untilMinute = DAY_MINUTES): DayEvent[] {
  return plan(seed, untilMinute).map(eventOf);
}

function plan(seed: number, untilMinute: number): DayStep[] {
  const random = seededRandom(seed);
  const closing = Math.min(
    ...timetable()
      .filter((s) => s.endOfDay)
      .map((s) => s.minute),
  );
  return [...timetable(), ...linkFaults(random)]
    .flatMap((step) => {
      if (step.minute <= untilMinute) return [step];
      if (!step.endOfDay) return [];
      return [{ ...step, minute: untilMinute + 1 + step.minute - closing }];
    })
    .sort((a, b) => a.minute - b.minute);
}

/** How long a message waits for the program's link after a fault before it is given up. */
const LINK_WAIT_MS = 30_000;

/** Waits until no fault runs and the program is on the hub again (given up after a while). */
async function linksBack(call: SchoolDayOptions['call']): Promise<void> {
  const end = Date.now() + LINK_WAIT_MS;
  while (Date.now() < end) {
    const [faults, links] = await Promise.all([
      call<unknown[]>('faults'),
      call<unknown[]>('links', { socket: 'hub' }),
    ]);
    if (faults.length === 0 && links.length > 0) return;
    await sleep(200);
  }
}

/** Plays the day; resolves with what was sent and what the program owes. */
export async function playSchoolDay(options: SchoolDayOptions): Promise<DayRecord> {
  const { speed, seed } = options;
  if (!(speed > 0)) throw new CommandFailure('the speed must be above 0', 2);
  const out = options.out ?? (() => {});
  const random = seededRandom(seed ^ 0x5eed);
  const commands = options.commands ?? [...DEVICE_COMMANDS, ...SCREEN_CARE_COMMANDS];
  const record: DayRecord = {
    seed,
    speed,
    sent: 0,
    expected: [],
    events: [],
    skipped: [],
    startedAt: Date.now(),
    endedAt: 0,
  };
  let serial = 0;
  const context: CommandContext = {
    dataDir: options.dataDir,
    json: false,
    out: () => {},
    simulator: async () => ({ call: options.call }),
  };
  const day: DayRun = {
    origin: async () => `https://127.0.0.1:${(await options.call<LocalServicesStatus>('status')).port}`,
    seconds: (minutes) => Math.max(2, Math.round((minutes * 60) / speed)),
    async send(socket, message) {
      // The platform holds a message until the device is back on its link.
      const end = Date.now() + LINK_WAIT_MS;
      for (;;) {
        const { links } = await options.call<{ links: number }>('send', { socket, message });
        if (links > 0) break;
        if (Date.now() > end) throw new CommandFailure(`no link on ${socket}: the message was not delivered`);
        await sleep(200);
      }
      record.sent += 1;
    },
    expect: () => {},
    async command(name, ...args) {
      const found = commands.find((c) => c.name === name);
      if (!found) throw new CommandFailure(`no such command: ${name}`);
      // A command that found no link is tried again, as `send` is.
      const end = Date.now() + LINK_WAIT_MS;
      for (;;) {
        const said: string[] = [];
        await found.run([...args], { ...context, out: (line) => void said.push(line) });
        if (!said.some((line) => /^sent to 0 link/.test(line))) break;
        if (Date.now() > end) throw new CommandFailure(`no link for ${name}: the message was not delivered`);
        await sleep(200);
      }
      record.sent += 1;
    },
    call: options.call,
    actor: options.actor ?? null,
    random,
    id: (kind) => `day${seed}-${kind}-${++serial}`,
  };
  const msPerMinute = 60_000 / speed;
  async function play(step: DayStep): Promise<void> {
    const owed: ExpectedFeedback[] = [];
    const startedAt = Date.now();
    let done: boolean;
    try {
      if (step.kind !== 'fault') await linksBack(options.call);
      done = (await step.run({ ...day, expect: (feedback) => void owed.push(feedback) })) !== false;
      record.expected.push(...owed);
    } catch (error) {
      done = false;
      record.skipped.push(`${clockOf(step.minute)} ${step.what}: ${(error as Error).message}`);
    }
    if (!done && step.kind !== 'message') record.skipped.push(`${clockOf(step.minute)} ${step.what}`);
    record.events.push({ ...eventOf(step), startedAt, at: Date.now(), done });
    out(
      `${clockOf(step.minute)} ${step.kind === 'fault' ? 'fault: ' : ''}${step.what}${done ? '' : ' (not done)'}`,
    );
  }

  // A person takes their time while the platform goes on: their steps do not hold up the day.
  const people: Promise<void>[] = [];
  for (const step of plan(seed, options.untilMinute ?? DAY_MINUTES)) {
    const due = record.startedAt + step.minute * msPerMinute;
    if (due > Date.now()) await sleep(due - Date.now());
    if (step.kind === 'user') people.push(play(step));
    else await play(step);
  }
  await Promise.all(people);
  record.endedAt = Date.now();
  return record;
}

/** `npm run device -- day`: the school day against the program running on the data folder. */
export const SCHOOL_DAY_COMMANDS: DeviceCommand[] = [
  {
    name: 'day',
    usage: 'day [--speed n] [--seed n] [--until minute] [--plan]',
    summary:
      'play a school day of messages and link faults (speed 100: eight hours in about five minutes; --plan: only print the timetable)',
    async run(args, context) {
      const value = (name: string, fallback: number) => {
        const at = args.indexOf(`--${name}`);
        if (at < 0) return fallback;
        const parsed = Number(args[at + 1]);
        if (!Number.isFinite(parsed) || parsed < 0) throw new CommandFailure(`--${name} needs a number`, 2);
        return parsed;
      };
      const speed = value('speed', 100);
      const seed = Math.floor(value('seed', Date.now() % 100000));
      const untilMinute = value('until', DAY_MINUTES);
      if (args.includes('--plan')) {
        for (const event of dayPlan(seed, untilMinute))
          context.out(`${clockOf(event.minute)} ${event.kind === 'fault' ? 'fault: ' : ''}${event.what}`);
        return;
      }
      const simulator = await context.simulator();
      context.out(`school day, seed ${seed}, speed ${speed}`);
      const record = await playSchoolDay({
        call: (method, params) => simulator.call(method, params),
        dataDir: context.dataDir,
        speed,
        seed,
        untilMinute,
        out: context.out,
      });
      if (context.json) context.out(JSON.stringify(record));
      else {
        context.out(`${record.sent} message(s) sent, ${record.expected.length} feedback post(s) owed`);
        for (const line of record.skipped) context.out(`not done: ${line}`);
      }
    },
  },
];
