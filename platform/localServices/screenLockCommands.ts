import { copyFileSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { localServicesDir, resolveDataDir } from './dataFolder.ts';
import { CommandFailure, type DeviceCommand } from './deviceCommand.ts';
import { unlockCodeFor } from './unlockCodes.ts';

/** Pictures the platform may choose as the lock background (message 1215). */
export const LOCK_PICTURES_DIR = join(import.meta.dirname, 'lockPictures');

/**
 * The lock pictures as the device keeps them: in the local services' media folder, where
 * pages may load them by path. Copied there from the bundled ones.
 */
export function lockPictures(dataDir = resolveDataDir()): string[] {
  const media = join(localServicesDir(dataDir), 'media', 'lockPictures');
  mkdirSync(media, { recursive: true });
  return readdirSync(LOCK_PICTURES_DIR)
    .filter((name) => name.endsWith('.png'))
    .sort()
    .map((name) => {
      copyFileSync(join(LOCK_PICTURES_DIR, name), join(media, name));
      return join(media, name);
    });
}

/** What the platform does for a locked device. */
export const SCREEN_LOCK_COMMANDS: DeviceCommand[] = [
  {
    name: 'unlock-code',
    usage: 'unlock-code <challenge>',
    summary: 'the offline unlock code the platform gives for a locked device’s challenge',
    async run(args, context) {
      const challenge = args.join('').trim();
      if (!/^[0-9A-Fa-f]{8,64}$/.test(challenge))
        throw new CommandFailure('usage: unlock-code <challenge>', 2);
      context.out(unlockCodeFor(challenge.toUpperCase()));
    },
  },
  {
    name: 'lock-picture',
    usage: 'lock-picture [n]',
    summary: 'set the lock background to picture n (1, 2, ...; none: list them)',
    async run(args, context) {
      const pictures = lockPictures();
      if (args[0] === undefined) {
        pictures.forEach((path, i) => context.out(`${i + 1} ${path}`));
        return;
      }
      const path = pictures[Number(args[0]) - 1];
      if (!path) throw new CommandFailure(`no lock picture ${args[0]} (there are ${pictures.length})`, 2);
      const simulator = await context.simulator();
      const { links } = await simulator.call<{ links: number }>('send', {
        socket: 'hub',
        message: { messageType: 1215, data: { picture: [path] } },
      });
      context.out(`sent to ${links} link(s)`);
    },
  },
];
