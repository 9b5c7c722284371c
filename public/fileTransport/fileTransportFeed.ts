import { FILE_TRANSPORT_EVENT, type WindowEventName } from '../../protocol/windowEvents.ts';

export { FILE_TRANSPORT_EVENT };

export interface FileTransportMessage {
  userName: string;
  avatar: string;
  fileCount: number | string;
  directoryPath: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The event's data as the card uses it: anything missing is empty. */
export function fileTransportMessage(data: unknown): FileTransportMessage {
  const record = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  const count = record.fileCount;
  return {
    userName: text(record.userName),
    avatar: text(record.avatar),
    fileCount: typeof count === 'number' || typeof count === 'string' ? count : '',
    directoryPath: text(record.directoryPath),
  };
}

/** Over 99 files show as "99+". */
export function fileCountText(count: number | string): string {
  const n = typeof count === 'number' ? count : Number(count);
  if (count !== '' && Number.isFinite(n) && n > 99) return '99+';
  return String(count);
}

/** The sender's picture only from an https or data: address; anything else takes the default. */
export function avatarAddress(avatar: string, fallback: string): string {
  try {
    const url = new URL(avatar);
    return url.protocol === 'https:' || url.protocol === 'data:' ? url.href : fallback;
  } catch {
    return fallback;
  }
}

export type FeedListener = (message: FileTransportMessage) => void;

/**
 * The card's events, heard from the page's first script run on: the main process sends at
 * document ready, which can come before React has run its effects. Events that come before
 * the card listens are kept, the last one counting.
 */
export function createFileTransportFeed(ipc: {
  on(eventName: WindowEventName, callback: (data: unknown) => void): void;
}) {
  let last: FileTransportMessage | null = null;
  const listeners = new Set<FeedListener>();
  ipc.on(FILE_TRANSPORT_EVENT, (data) => {
    last = fileTransportMessage(data);
    for (const listener of [...listeners]) listener(last);
  });
  return {
    /** Listens; a message that came before is handed over at once. Returns the disposer. */
    listen(listener: FeedListener): () => void {
      listeners.add(listener);
      if (last) listener(last);
      return () => listeners.delete(listener);
    },
  };
}

export type FileTransportFeed = ReturnType<typeof createFileTransportFeed>;
