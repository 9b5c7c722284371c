import { useEffect, useRef, useState } from 'react';
import './imageCarousel.css';
import { fileAddress, pictureAddress } from './loadPicture.ts';
import { webMediaAddress } from './mediaAddress.ts';

/** The carousel's transitions; a picture's number in `transitionCustomList` picks one by its place. */
export const TRANSITIONS = [
  'fadeIn',
  'cutInFromBottom',
  'cutInFromRight',
  'cutInFromTop',
  'cutInFromLeft',
  'zoomIn',
  'zoomOut',
] as const;
export type TransitionName = (typeof TRANSITIONS)[number];

/** Used while no positive interval is given. */
export const DEFAULT_INTERVAL_MS = 5000;

export interface ImageCarouselProps {
  imagesList: readonly string[];
  /** Ms each picture stays. */
  timeInterval?: number;
  /** The 0-based index of the picture that comes into view: the first at the start, then each change. */
  feedbackIndex?: (index: number) => void;
  /** One name, or a list taken in turn by the pictures' places. */
  transitionsStyle?: string | readonly string[];
  /** A transition number (0 to 6) per picture; it wins over `transitionsStyle`. */
  transitionCustomList?: readonly number[] | null;
  imageSize?: 'contain' | 'cover';
  /** The addresses are local file paths. */
  isLocal?: boolean;
}

function isTransition(name: unknown): name is TransitionName {
  return typeof name === 'string' && (TRANSITIONS as readonly string[]).includes(name);
}

/** The transition of the picture at `index`. */
export function transitionOf(
  index: number,
  style: ImageCarouselProps['transitionsStyle'],
  custom: ImageCarouselProps['transitionCustomList'],
): TransitionName {
  const number = custom?.[index];
  if (typeof number === 'number' && Number.isInteger(number) && number >= 0 && number < TRANSITIONS.length) {
    return TRANSITIONS[number]!;
  }
  const names = typeof style === 'string' ? [style] : (style ?? []);
  const name = names.length > 0 ? names[index % names.length] : undefined;
  return isTransition(name) ? name : 'fadeIn';
}

/** The address an image element may load, or null for one that must not be loaded. */
export function carouselAddress(address: string, isLocal: boolean): string | null {
  if (!isLocal) return webMediaAddress(address);
  if (typeof address !== 'string' || address.trim() === '') return null;
  if (/^file:/i.test(address)) return pictureAddress(address);
  return pictureAddress(fileAddress(address));
}

const positive = (ms: number | undefined) =>
  typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_INTERVAL_MS;

/**
 * Pictures one after another over the whole container, again from the first after the last,
 * until it is removed. The list and the other properties may change while it is shown; a new
 * list starts from its first picture.
 */
export function ImageCarousel(props: ImageCarouselProps) {
  const { imagesList, timeInterval, transitionsStyle, transitionCustomList, imageSize, isLocal } = props;
  const listKey = JSON.stringify(imagesList);
  // `turn` counts the changes, so a single picture coming round again is a change too.
  const [view, setView] = useState({ index: 0, previous: -1, turn: 0, listKey: '' });
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  const feedback = useRef(props.feedbackIndex);
  feedback.current = props.feedbackIndex;
  // The timers move on by themselves, not by renders, so no change waits for one.
  const playing = useRef({ listKey: '', index: 0, turn: 0 });
  const count = imagesList.length;

  useEffect(() => {
    const now = playing.current;
    if (count === 0) {
      now.listKey = '';
      return;
    }
    // A new list begins again at its first picture; a new interval only times the next change.
    if (now.listKey !== listKey) {
      Object.assign(now, { listKey, index: 0, turn: now.turn + 1 });
      setView({ index: 0, previous: -1, turn: now.turn, listKey });
      feedback.current?.(0);
    }
    const ms = positive(timeInterval);
    let timer = window.setTimeout(function next() {
      const previous = now.index;
      now.index = (previous + 1) % count;
      now.turn += 1;
      setView({ index: now.index, previous, turn: now.turn, listKey });
      feedback.current?.(now.index);
      timer = window.setTimeout(next, ms);
    }, ms);
    return () => window.clearTimeout(timer);
  }, [listKey, count, timeInterval]);

  const current = view.listKey === listKey ? view : { index: 0, previous: -1, turn: view.turn, listKey };

  if (count === 0) return <div className="image-carousel" data-testid="image-carousel" />;

  const fit = imageSize === 'cover' ? 'cover' : 'contain';
  const layer = (index: number, role: 'current' | 'previous') => {
    const address = carouselAddress(imagesList[index] ?? '', Boolean(isLocal));
    const kind = transitionOf(index, transitionsStyle, transitionCustomList);
    const moving = role === 'current' && current.previous >= 0 && current.previous !== index;
    return (
      <div
        key={`${role}-${current.turn}`}
        className={`carousel-slide carousel-${role}${moving ? ` carousel-${kind}` : ''}`}
        data-testid={`carousel-${role}`}
        data-index={index}
        data-transition={kind}
      >
        {address && !failed.has(address) ? (
          <img
            src={address}
            alt=""
            style={{ objectFit: fit }}
            onError={() => setFailed((set) => new Set(set).add(address))}
          />
        ) : null}
      </div>
    );
  };

  return (
    <div className="image-carousel" data-testid="image-carousel">
      {current.previous >= 0 && current.previous !== current.index && current.previous < count
        ? layer(current.previous, 'previous')
        : null}
      {layer(Math.min(current.index, count - 1), 'current')}
    </div>
  );
}
