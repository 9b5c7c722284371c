import { useEffect, useRef } from 'react';
import { TouchArea } from '../components/TouchArea.tsx';
import usbDrive from './pictures/usbDrive.svg';
import type { PageSentName } from '../shell/index.ts';
import { USB_PROMPT_TEXTS } from './usbPromptTexts.ts';

/** A prompt goes by itself this long after it opened. */
export const PROMPT_LIFE_MS = 15_000;

export interface UsbDiskRecord {
  path: string;
  name: string;
}

export interface PromptIpc {
  send(eventName: PageSentName, data?: unknown): void;
}

/** The drive's record as the main process published it, or null for anything else. */
export function diskRecord(value: unknown): UsbDiskRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const { path, name } = value as { path?: unknown; name?: unknown };
  if (typeof path !== 'string') return null;
  return { path, name: typeof name === 'string' ? name : '' };
}

/** The label, or without one the drive letter (E for E:/); and the drive (E: for E:/). */
export function nameLine(disk: UsbDiskRecord): { name: string; drive: string } {
  return { name: disk.name || disk.path.split(':/')[0]!, drive: disk.path.split('/')[0]! };
}

interface Props {
  ipc: PromptIpc;
  windowName: string;
  disk: UsbDiskRecord | null;
  composition: boolean;
}

/** The new drive's prompt: scan it, open it, or let it go. */
export function UsbInsertPromptPage({ ipc, windowName, disk, composition }: Props) {
  const closed = useRef(false);
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    ipc.send('windowControl', { typeName: 'close', windowName });
  };
  const closeRef = useRef(close);
  closeRef.current = close;

  useEffect(() => {
    const timer = setTimeout(() => closeRef.current(), PROMPT_LIFE_MS);
    return () => clearTimeout(timer);
  }, []);

  const act = (command: PageSentName) => () => {
    if (closed.current) return;
    // Without its drive's record the prompt has nothing to act on: it only goes.
    if (disk) ipc.send(command, disk.path);
    close();
  };
  const line = disk ? nameLine(disk) : { name: '', drive: '' };

  return (
    <div className={`usb-prompt ${composition ? 'composed' : ''}`} data-testid="prompt">
      <TouchArea className="close" activeStyle="scale" label={USB_PROMPT_TEXTS.close} onClick={close}>
        <i className="iconfont">{'\ue624'}</i>
      </TouchArea>
      <img className="drive" src={usbDrive} alt="" width={48} height={48} />
      <div className="texts">
        <p className="name-line" data-testid="name-line">
          <span className="name">{line.name}</span>
          <span className="drive-part">({line.drive})</span>
        </p>
        <p className="hint">{USB_PROMPT_TEXTS.hint}</p>
      </div>
      <div className="buttons">
        <TouchArea className="open" onClick={act('openExternal')}>
          {USB_PROMPT_TEXTS.openDrive}
        </TouchArea>
        <TouchArea className="scan" onClick={act('startVirusKilling')}>
          {USB_PROMPT_TEXTS.scan}
        </TouchArea>
      </div>
    </div>
  );
}
