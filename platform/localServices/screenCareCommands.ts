import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { localServicesDir } from './dataFolder.ts';
import { CommandFailure, type CommandContext, type DeviceCommand } from './deviceCommand.ts';

/**
 * Where the simulated platform keeps the screensaver's pictures: in the local services' media
 * folder, the one place of the data folder that pages may load files from by path.
 */
export const screensaverPictureDir = (dataDir: string) =>
  join(localServicesDir(dataDir), 'media', 'screensaver');

/** Colours of the pictures, top and bottom, one pair per picture (round again after the last). */
const SKIES: Array<[[number, number, number], [number, number, number]]> = [
  [
    [255, 170, 110],
    [90, 60, 150],
  ],
  [
    [120, 200, 255],
    [20, 90, 60],
  ],
  [
    [250, 230, 140],
    [200, 80, 60],
  ],
  [
    [170, 240, 220],
    [30, 60, 120],
  ],
];

const QUOTATIONS = [
  { content: '学而时习之，不亦说乎？', provenance: '《论语》' },
  { content: '千里之行，始于足下。', provenance: '《老子》' },
  { content: '少年易老学难成，一寸光阴不可轻。', provenance: '朱熹' },
  { content: '读书破万卷，下笔如有神。' },
];

/** A picture of a sky over hills, in the colours of its number. */
function picture(n: number): Buffer {
  const width = 480;
  const height = 270;
  const [top, bottom] = SKIES[n % SKIES.length]!;
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y += 1) {
    const t = y / (height - 1);
    for (let x = 0; x < width; x += 1) {
      const hill = height * (0.72 - 0.08 * Math.sin((x / width) * Math.PI * (2 + n)));
      const i = (y * width + x) * 4;
      const mix = (c: number) => Math.round(top[c]! * (1 - t) + bottom[c]! * t);
      const shade = y > hill ? 0.55 : 1;
      png.data[i] = Math.round(mix(0) * shade);
      png.data[i + 1] = Math.round(mix(1) * shade);
      png.data[i + 2] = Math.round(mix(2) * shade);
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** The first n screensaver pictures as files in the data folder, made when missing. */
export function screensaverPictures(dataDir: string, count: number): string[] {
  const dir = screensaverPictureDir(dataDir);
  mkdirSync(dir, { recursive: true });
  return Array.from({ length: count }, (_, i) => {
    const path = join(dir, `picture-${i + 1}.png`);
    if (!existsSync(path)) writeFileSync(path, picture(i));
    return path;
  });
}

/** The platform's screensaver command for these pictures. */
export function screensaverMessage(imageList: string[]) {
  return {
    url: '/displayScreenSaver',
    data: {
      materialSource: 'Tolvi集控',
      switchInterval: 5,
      pictureSizeType: 0,
      imageList,
      textList: QUOTATIONS,
    },
  };
}

export const EYE_TIMER_ID = 'eye-timer-1';
const EYE_EVENTS = ['created', 'paused', 'resumed', 'aborted'] as const;

/** An eye-protection timer message of the platform. */
export function eyeMessage(
  event: (typeof EYE_EVENTS)[number],
  usageTimeAvailableMs = 2_700_000,
  usageTimeLimitMs = 2_700_000,
  protectionAction = 'lockScreen',
) {
  return {
    url: `/eye_protection/timer/${event}`,
    data: { id: EYE_TIMER_ID, usageTimeAvailableMs, usageTimeLimitMs, protectionAction },
  };
}

async function sendTo(context: CommandContext, message: unknown): Promise<void> {
  const simulator = await context.simulator();
  const { links } = await simulator.call<{ links: number }>('send', { socket: 'hub', message });
  context.out(`sent to ${links} link(s)`);
}

function usage(text: string): never {
  throw new CommandFailure(`usage: ${text}`, 2);
}

const whole = (text: string | undefined, fallback: number, usageText: string) => {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) usage(usageText);
  return value;
};

/** The screensaver, eye-protection and firmware commands of `npm run device -- <command>`. */
export const SCREEN_CARE_COMMANDS: DeviceCommand[] = [
  {
    name: 'screensaver',
    usage: 'screensaver [n]',
    summary:
      'show a screensaver of n pictures (default 3) with quotations; the pictures live in the local services’ media folder',
    async run(args, context) {
      const count = whole(args[0], 3, this.usage);
      if (count < 1 || count > 20) usage(this.usage);
      await sendTo(context, screensaverMessage(screensaverPictures(context.dataDir, count)));
    },
  },
  {
    name: 'eye',
    usage: 'eye <created|paused|resumed|aborted> [availableMs limitMs action]',
    summary: 'an eye-protection timer event (default 2700000 ms left of a 2700000 ms limit, lockScreen)',
    async run(args, context) {
      const event = args[0] as (typeof EYE_EVENTS)[number];
      if (!EYE_EVENTS.includes(event)) usage(this.usage);
      const available = whole(args[1], 2_700_000, this.usage);
      const limit = whole(args[2], 2_700_000, this.usage);
      await sendTo(context, eyeMessage(event, available, limit, args[3] ?? 'lockScreen'));
    },
  },
  {
    name: 'firmware',
    usage: 'firmware <status>',
    summary: 'a firmware upgrade status: 17100 starts, 17101 progress, 17102 succeeded, 17103 failed',
    async run(args, context) {
      const status = Number(args[0]);
      if (args[0] === undefined || !Number.isInteger(status)) usage(this.usage);
      await sendTo(context, { messageType: 1701, data: { status } });
    },
  },
];
