import { useEffect, useState } from 'react';
import type { SharedDataCallback } from '../shell/index.ts';
import type { SharedDataKey } from '../../protocol/sharedData.ts';

export interface CompositionReceiver {
  register(key: SharedDataKey, callback: SharedDataCallback): void;
  removeOne(key: SharedDataKey, callback: SharedDataCallback): void;
}

/**
 * Translucent while desktop composition was on when the page loaded; once composition is
 * reported off the box turns opaque, and it never turns back.
 */
export function useTranslucentBox(composition: boolean, receiver: CompositionReceiver | null): boolean {
  const [translucent, setTranslucent] = useState(composition);
  useEffect(() => {
    if (!receiver || !composition) return;
    const onState: SharedDataCallback = (value) => {
      if (value === false) setTranslucent(false);
    };
    receiver.register('DWMOpenState', onState);
    return () => receiver.removeOne('DWMOpenState', onState);
  }, [receiver, composition]);
  return translucent;
}
