/*
 * Checks which service name the watcher looks for, that it logs the port of each report, and which
 * of them set the cloud desktop flag.
 */
import { describe, expect, it } from 'vitest';
import { recordingLog } from './fakes.ts';
import { createWatchGuestOpenPlatform } from './watchGuestOpenPlatform.ts';

describe('the cloud desktop’s guest platform', () => {
  it('logs every report and marks a cloud desktop at a port; nothing sets it back', () => {
    let report: (port: number) => void = () => {};
    const watched: string[] = [];
    const shares: unknown[][] = [];
    const log = recordingLog();
    const watch = createWatchGuestOpenPlatform({
      discover: (name, onPort) => {
        watched.push(name);
        report = onPort;
      },
      store: { share: (...args) => void shares.push(args) },
      log,
    });
    watch();
    expect(watched).toEqual(['TolviGuestOpenPlatform']);
    // The stubbed discover kept the callback, so these calls stand for the native listener. Only
    // 5555 is a whole number above zero, and the later 0 shares nothing.
    for (const port of [0, 5555, 0, -1]) report(port);
    expect(shares).toEqual([['isCloudDesktopSystem', true]]);
    expect(log.texts('info')).toEqual([
      'TolviGuestOpenPlatform:0',
      'TolviGuestOpenPlatform:5555',
      'TolviGuestOpenPlatform:0',
      'TolviGuestOpenPlatform:-1',
    ]);
  });
});
