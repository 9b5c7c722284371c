import { useEffect, useState } from 'react';
import type { SharedDataKey } from '../../protocol/sharedData.ts';
import { pageGlobals, type RequestMethod, requestService, type ServiceKey } from '../shell/index.ts';

interface Props {
  search: string;
  /** What the page's own code found when its first line ran. */
  firstLine: Record<string, unknown>;
}

/**
 * What the page shell gave this page: its parameters, every value
 * its callbacks heard for the keys named by `watch`, and with `request=<key>:<method>:<path>`
 * the reply of one call to a local service.
 */
export function ShellView({ search, firstLine }: Props) {
  const params = new URLSearchParams(search);
  const watch = params.get('watch');
  const request = params.get('request');
  const [heard, setHeard] = useState<string[]>([]);
  const [reply, setReply] = useState('');

  useEffect(() => {
    const receiver = pageGlobals()._ACCEPT_DATA;
    if (!receiver) return;
    const keys = (watch ?? '').split(',').filter(Boolean);
    const callbacks = keys.map((key) => {
      const callback = (value: unknown) => {
        setHeard((list) => [...list, `${key}=${JSON.stringify(value)}`]);
      };
      // This page follows whatever key a test names.
      receiver.getAndRegister(key as SharedDataKey, callback);
      return [key as SharedDataKey, callback] as const;
    });
    return () => callbacks.forEach(([key, callback]) => receiver.removeOne(key, callback));
  }, [watch]);

  useEffect(() => {
    if (!request) return;
    const [service, method, path] = request.split(':') as [ServiceKey, RequestMethod, string];
    requestService(service, path, method, { from: 'testPage' }, {}, '{}').then(
      (answer) => setReply(JSON.stringify(answer)),
      (error: unknown) => setReply(`failed: ${String(error)}`),
    );
  }, [request]);

  return (
    <section>
      <pre data-testid="first-line">{JSON.stringify(firstLine)}</pre>
      <pre data-testid="url-params">{JSON.stringify(pageGlobals().urlParams ?? null)}</pre>
      {/* the copy as it stands at this render (each heard value renders again) */}
      <pre data-testid="receiver-heard">{heard.join('\n')}</pre>
      <pre data-testid="request">{reply}</pre>
    </section>
  );
}
