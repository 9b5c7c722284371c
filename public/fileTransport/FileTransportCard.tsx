import { useEffect, useRef, useState } from 'react';
import {
  avatarAddress,
  fileCountText,
  type FileTransportFeed,
  type FileTransportMessage,
} from './fileTransportFeed.ts';
import defaultAvatar from './pictures/defaultAvatar.svg';
import type { PageSentName } from '../shell/index.ts';
import { FILE_TRANSPORT_TEXTS } from './fileTransportTexts.ts';

/** A card goes this long after it has shown its data. */
export const CARD_LIFE_MS = 3000;
/** A card whose data never came goes by itself after this long. */
export const NO_DATA_LIFE_MS = 5000;

const EMPTY: FileTransportMessage = { userName: '', avatar: '', fileCount: '', directoryPath: '' };

interface Props {
  feed: FileTransportFeed;
  ipc: { send(eventName: PageSentName, data?: unknown): void };
  windowName: string;
  composition: boolean;
}

/** The received-files card: who sent how many files; a click opens their folder. */
export function FileTransportCard({ feed, ipc, windowName, composition }: Props) {
  const [data, setData] = useState<FileTransportMessage>(EMPTY);
  const [arrivals, setArrivals] = useState(0);
  const [shown, setShown] = useState(!composition);
  const [pictureFailed, setPictureFailed] = useState(false);
  const removal = useRef<ReturnType<typeof setTimeout> | null>(null);
  const destroy = useRef(() => ipc.send('windowControl', { typeName: 'destroy', windowName }));
  destroy.current = () => ipc.send('windowControl', { typeName: 'destroy', windowName });

  useEffect(() => {
    let next: ReturnType<typeof setTimeout> | null = null;
    const dispose = feed.listen((message) => {
      if (removal.current) clearTimeout(removal.current);
      removal.current = null;
      if (next) clearTimeout(next);
      next = setTimeout(() => {
        setData(message);
        setPictureFailed(false);
        setShown(true);
        setArrivals((n) => n + 1);
      }, 0);
    });
    return () => {
      dispose();
      if (next) clearTimeout(next);
    };
  }, [feed]);

  // Once drawn with its data, the card has 3 s; a further event starts them again.
  useEffect(() => {
    if (arrivals === 0) return;
    removal.current = setTimeout(() => destroy.current(), CARD_LIFE_MS);
    return () => {
      if (removal.current) clearTimeout(removal.current);
      removal.current = null;
    };
  }, [arrivals]);

  useEffect(() => {
    if (arrivals > 0) return;
    const timer = setTimeout(() => destroy.current(), NO_DATA_LIFE_MS);
    return () => clearTimeout(timer);
  }, [arrivals]);

  const open = () => {
    // An empty folder is one the main process would not open.
    if (data.directoryPath) ipc.send('openExternal', data.directoryPath);
  };
  const picture = pictureFailed ? defaultAvatar : avatarAddress(data.avatar, defaultAvatar);

  return (
    <div
      className={`transport-card ${composition ? 'composed' : ''} ${shown ? 'shown' : 'hidden'}`}
      data-testid="card"
      onClick={open}
    >
      <img
        className="avatar"
        src={picture}
        alt=""
        width={48}
        height={48}
        onError={() => setPictureFailed(true)}
      />
      <div className="texts">
        <p className="title">{FILE_TRANSPORT_TEXTS.title}</p>
        <p className="line" data-testid="line">
          {FILE_TRANSPORT_TEXTS.fromBefore}
          <span className="sender">{data.userName}</span>
          {FILE_TRANSPORT_TEXTS.fromAfter}
          <span className="count"> {fileCountText(data.fileCount)} </span>
          {FILE_TRANSPORT_TEXTS.files}
        </p>
      </div>
    </div>
  );
}
