import { CommandFailure, type DeviceCommand } from './deviceCommand.ts';
import type { LocalServicesStatus } from './localServices.ts';
import { FAILING_MEDIA, SAMPLE_MEDIA_PATH } from './sampleMedia.ts';

export type SampleAnnouncement = 'pictures' | 'audio' | 'video' | 'failing';

const FILES: Record<SampleAnnouncement, { type: string; names: string[] }> = {
  pictures: { type: 'picturePropaganda', names: ['picture-1.png', 'picture-2.png', 'picture-3.png'] },
  audio: { type: 'audioPropaganda', names: ['tone.wav', 'chime.wav', 'bell.wav'] },
  video: { type: 'videoPropaganda', names: ['clip.webm'] },
  failing: { type: 'audioPropaganda', names: [FAILING_MEDIA, 'missing.wav'] },
};

export interface AnnouncementOptions {
  traceId?: string;
  playCount?: number;
  duration?: number;
  interval?: number;
}

/** An announcement task as the platform sends it, its files on the simulator's origin. */
export function sampleAnnouncement(
  origin: string,
  kind: SampleAnnouncement,
  options: AnnouncementOptions = {},
) {
  const { type, names } = FILES[kind];
  const data: Record<string, unknown> = {
    type,
    files: names.map((name) => ({ url: `${origin}${SAMPLE_MEDIA_PATH}${name}`, filename: name })),
    duration: options.duration ?? 60,
    policy: { interval: options.interval ?? 5 },
  };
  if (options.playCount !== undefined) data.playCount = options.playCount;
  return {
    messageType: '/propaganda/task',
    traceId: options.traceId ?? `propaganda-${kind}-${Date.now()}`,
    data,
  };
}

const number = (text: string | undefined, name: string) => {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isFinite(value)) throw new CommandFailure(`${name} must be a number`, 2);
  return value;
};

/** What the platform sends for school announcements. */
export const ANNOUNCEMENT_COMMANDS: DeviceCommand[] = [
  {
    name: 'announce',
    usage: 'announce <pictures|audio|video|failing> [playCount] [duration s]',
    summary:
      'send a school announcement whose files the simulator serves (cancel: send hub @announcementCancel)',
    async run(args, context) {
      const kind = args[0] as SampleAnnouncement;
      if (!Object.hasOwn(FILES, kind)) throw new CommandFailure(`usage: ${this.usage}`, 2);
      const simulator = await context.simulator();
      const { port } = await simulator.call<LocalServicesStatus>('status');
      const message = sampleAnnouncement(`https://127.0.0.1:${port}`, kind, {
        playCount: number(args[1], 'playCount'),
        duration: number(args[2], 'duration'),
      });
      const { links } = await simulator.call<{ links: number }>('send', { socket: 'hub', message });
      context.out(`sent ${message.traceId} to ${links} link(s)`);
    },
  },
];
