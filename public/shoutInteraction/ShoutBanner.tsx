/*
 * Shows who is shouting from a list of names held in the shared data. The effect registers for
 * that list and puts each array it hears into state; rendering masks every entry and joins them
 * with '、'.
 */
import { useEffect, useState } from 'react';
import { SHOUT_LIST_KEY } from '../../protocol/widgets.ts';
import { VolumeWave, WAVE_REST } from '../components/VolumeWave.tsx';
import type { SharedDataCallback } from '../shell/index.ts';
import type { SharedDataKey } from '../../protocol/sharedData.ts';
import { maskedTeacher, SHOUT_TEXTS } from './shoutTexts.ts';

export interface ShoutBannerProps {
  receiver: {
    getAndRegister(key: SharedDataKey, callback: SharedDataCallback): void;
    removeOne(key: SharedDataKey, callback: SharedDataCallback): void;
  } | null;
}

/** A teacher's name as the banner shows it: the first character, "**", then "老师". */
export function maskName(name: unknown): string {
  // Array.from splits by code point, so a character outside the basic plane stays whole. 'ABC'
  // gives 'A**老师'; an empty string or a non-string gives the bare title.
  const first = typeof name === 'string' ? Array.from(name)[0] : undefined;
  return first === undefined ? SHOUT_TEXTS.teacher : maskedTeacher(first);
}

/** The banner of the teachers now shouting, masked, with the volume wave. */
export function ShoutBanner({ receiver }: ShoutBannerProps) {
  const [list, setList] = useState<unknown[]>([]);

  useEffect(() => {
    if (!receiver) return;
    const onList: SharedDataCallback = (value) => {
      // A value that is no array leaves the last names standing; an empty array clears them.
      if (Array.isArray(value)) setList(value);
    };
    receiver.getAndRegister(SHOUT_LIST_KEY, onList);
    return () => receiver.removeOne(SHOUT_LIST_KEY, onList);
  }, [receiver]);

  return (
    <div className="shout-panel" data-testid="shout-banner">
      <div className="shout-line" data-testid="shout-line">
        <span className="shout-names">{` ${list.map(maskName).join('、')}`}</span>
        <span className="shout-tail">{SHOUT_TEXTS.shouting}</span>
      </div>
      <VolumeWave start valuesList={WAVE_REST} />
    </div>
  );
}
