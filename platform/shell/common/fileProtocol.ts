import type { FileProtocolHandler, FileProtocolResponse, Protocol } from '../types.ts';

/** The `file` scheme's one handler, as the entry installs it. */
export function createFileProtocol(): {
  protocol: Protocol;
  handler(): FileProtocolHandler | null;
  /** What the handler answers for an address; null when none is installed. */
  resolve(url: string): Promise<FileProtocolResponse | null>;
} {
  let fileHandler: FileProtocolHandler | null = null;
  const protocol: Protocol = {
    interceptFileProtocol(scheme, handler) {
      if (scheme !== 'file' || fileHandler) return false;
      fileHandler = handler;
      return true;
    },
    uninterceptProtocol(scheme) {
      if (scheme !== 'file' || !fileHandler) return false;
      fileHandler = null;
      return true;
    },
    isProtocolIntercepted(scheme) {
      return scheme === 'file' && fileHandler !== null;
    },
  };
  return {
    protocol,
    handler: () => fileHandler,
    resolve(url) {
      const handler = fileHandler;
      if (!handler) return Promise.resolve(null);
      return new Promise((done) => handler({ url }, done));
    },
  };
}
