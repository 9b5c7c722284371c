import { LIMITS } from './limits.ts';

export type BadFrameKind = 'notJson' | 'wrongTypes' | 'huge' | 'binary' | 'empty';
export const BAD_FRAME_KINDS: readonly BadFrameKind[] = ['notJson', 'wrongTypes', 'huge', 'binary', 'empty'];

const DEFAULT_HUGE_FRAME_BYTES = 2 * 1024 * 1024;

const WRONG_TYPES_FRAME = JSON.stringify({
  messageType: { not: 'a type' },
  url: 42,
  data: 'not a record',
  traceId: 7,
});

/** A frame no link should take as a message: broken JSON, wrong field types, empty, binary, huge. */
export function badFrame(kind: BadFrameKind, bytes?: number): { frame: string | Buffer; binary: boolean } {
  switch (kind) {
    case 'notJson':
      return { frame: '{"messageType": 1001, "data": {not json', binary: false };
    case 'wrongTypes':
      return { frame: WRONG_TYPES_FRAME, binary: false };
    case 'empty':
      return { frame: '', binary: false };
    case 'binary':
      return { frame: Buffer.from([0xff, 0x00, 0xfe, 0x7b, 0x22, 0x01, 0x80]), binary: true };
    case 'huge': {
      const size = bytes ?? DEFAULT_HUGE_FRAME_BYTES;
      if (!Number.isInteger(size) || size < 64 || size > LIMITS.hugeFrameBytes) {
        throw new RangeError(`a huge frame is 64 to ${LIMITS.hugeFrameBytes} bytes`);
      }
      const head = '{"messageType":"/huge","data":{"padding":"';
      const tail = '"}}';
      return { frame: head + 'x'.repeat(size - head.length - tail.length) + tail, binary: false };
    }
    default:
      throw new RangeError(`no such bad frame: ${String(kind)}`);
  }
}
