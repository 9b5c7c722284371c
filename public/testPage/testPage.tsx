import { useEffect, useMemo, useState } from 'react';
import type { PageBridge } from '../../protocol/channels.ts';
import type { WindowEventName } from '../../protocol/windowEvents.ts';
import { openSharedDataFeed, WindowIpc, type PageSentName } from '../shell/index.ts';

interface Props {
  search: string;
  /** The injected bridge; absent when the page is opened outside the shell. */
  bridge?: PageBridge | null;
}

interface SharedView {
  values: Record<string, unknown>;
  /** Every value as it was applied, snapshot entries first. */
  seen: string[];
  ready: boolean;
}

/**
 * A page used only by the tests: it shows what it was opened with, the shared values it
 * holds and every value it applied, the window events it received, and sends the command
 * named by its `command` parameter from a button (and at load with `sendOnLoad`). With
 * `echo=<key>` it answers each value of that key with the same command at once, with the
 * page's clock; with `quiet` it keeps no list of applied values (benchmarks).
 */
export function TestPage({ search, bridge }: Props) {
  const params = useMemo(() => new URLSearchParams(search), [search]);
  const windowName = params.get('windowName') ?? '';
  const command = params.get('command');
  const [shared, setShared] = useState<SharedView>({ values: {}, seen: [], ready: false });
  const [events, setEvents] = useState<string[]>([]);
  const [sent, setSent] = useState(0);
  const ipc = useMemo(() => (bridge ? new WindowIpc(bridge, windowName) : null), [bridge, windowName]);

  useEffect(() => {
    if (!bridge) return;
    const quiet = params.has('quiet');
    const echo = params.get('echo');
    const entry = (key: string, value: unknown) => `${key}=${JSON.stringify(value)}`;
    const feed = openSharedDataFeed(bridge, {
      onSnapshot: (data) =>
        setShared((view) => ({
          ...view,
          values: { ...view.values, ...data },
          seen: quiet ? [] : [...view.seen, ...Object.entries(data).map(([k, v]) => entry(k, v))],
        })),
      onPush: (key, value) => {
        if (key === echo && command) {
          const at = performance.timeOrigin + performance.now();
          bridge.send('windowMessage', { eventName: command, data: { echo: value, at }, windowName });
        }
        setShared((view) => ({
          ...view,
          values: { ...view.values, [key]: value },
          seen: quiet ? [] : [...view.seen, entry(key, value)],
        }));
      },
    });
    feed.ready.then(
      () => setShared((view) => ({ ...view, ready: true })),
      () => setShared((view) => ({ ...view, ready: true })),
    );
    bridge.send('startRendering', { time: new Date().toTimeString(), windowName });
    return () => feed.dispose();
  }, [bridge, windowName, params, command]);

  useEffect(() => {
    if (!ipc) return;
    for (const name of (params.get('listen') ?? '').split(',').filter(Boolean)) {
      // This page hears and sends whatever names a test gives it.
      ipc.on(name as WindowEventName, (data, origin) =>
        setEvents((list) => [...list, `${name}:${origin ?? ''}:${JSON.stringify(data)}`]),
      );
    }
    if (command && params.has('sendOnLoad')) ipc.send(command as PageSentName, { from: 'load' });
    return () => ipc.close();
  }, [ipc, params, command]);

  const sendCommand = () => {
    if (!ipc || !command) return;
    const n = sent + 1;
    setSent(n);
    ipc.send(command as PageSentName, { from: 'button', n }, params.get('target') ?? undefined);
  };

  const sortedValues = Object.fromEntries(
    Object.entries(shared.values).sort(([a], [b]) => a.localeCompare(b)),
  );
  return (
    <main>
      <h1 data-testid="window-name">{windowName}</h1>
      <pre data-testid="query">{search}</pre>
      <ul data-testid="params">
        {[...params].map(([name, value]) => (
          <li key={name}>{`${name}=${value}`}</li>
        ))}
      </ul>
      <p data-testid="shared-ready">{shared.ready ? 'ready' : 'starting'}</p>
      <pre data-testid="shared">{JSON.stringify(sortedValues)}</pre>
      <pre data-testid="shared-seen">{shared.seen.join('\n')}</pre>
      <pre data-testid="events">{events.join('\n')}</pre>
      {command ? (
        <button type="button" data-testid="send-command" onClick={sendCommand}>
          {command}
        </button>
      ) : null}
    </main>
  );
}
