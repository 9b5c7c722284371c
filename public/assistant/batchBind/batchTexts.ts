import { BATCH_BIND_RESULT } from '../relate/relateConstants.ts';

export const BATCH_TEXTS = Object.freeze({
  start: '批量关联',
  prompt: '点击批量关联，同网段下设备可自动关联到学校',
  empty: '查询不到同网段设备',
  unbound: '设备已解绑',
  pageTitle: '上报同网段设备',
  startFailed: '批量关联失败',
});

/** The list is shown as still running this long after it appears. */
export const BATCH_WAIT_MS = 30_000;

/** The machine type sent for a relation that names none. */
export const DEFAULT_MACHINE_TYPE = 'teaching-pc';

export const batchTitle = (count: number) => `设备关联中（共${count}台）`;

/** The status shown for a result code: its text and whether it is the success tick. */
export function batchStatus(code: unknown): { text: string; success: boolean } | null {
  switch (code) {
    case BATCH_BIND_RESULT.SUCCESS:
      return { text: '关联成功', success: true };
    case BATCH_BIND_RESULT.IOT_BROKEN:
    case BATCH_BIND_RESULT.IOT_ERROR:
      return { text: '关联失败', success: false };
    case BATCH_BIND_RESULT.TIMEOUT:
      return { text: '关联超时', success: false };
    default:
      return null;
  }
}
