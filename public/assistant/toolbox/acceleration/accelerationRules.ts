import type { Toast } from '../../../shell/index.ts';
import { ACCELERATION_TEXTS, freedText } from './accelerationTexts.ts';

export interface ProcessRecord {
  pid: unknown;
  name?: unknown;
  iconPath?: unknown;
  cpuUsage: number;
  [field: string]: unknown;
}

export interface ProcessList {
  totalCpuUsage: number;
  processes: ProcessRecord[];
}

export interface KillResult {
  pid: unknown;
  killed?: unknown;
  releaseUsage?: unknown;
}

/** Above these the total and a row are drawn as warnings. */
export const TOTAL_WARNING = 80;
export const ROW_WARNING = 25;
/** A refresh whose list has not come by then is given up. */
export const REFRESH_TIMEOUT_MS = 15_000;
/** A batch that has heard nothing for this long ends with what it has. */
export const BATCH_TIMEOUT_MS = 30_000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The leading decimal number of a number or a text; NaN when there is none. */
export function decimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number.parseFloat(value);
  return Number.NaN;
}

/** Ten times rounded to a whole number, halves upward, then a tenth again. */
export const oneDecimal = (value: number) => Math.round(value * 10) / 10;

/** The list as the store keeps it: numbers parsed, no processes when absent. */
export function normaliseProcessData(data: unknown): ProcessList {
  const record = isRecord(data) ? data : {};
  const processes = Array.isArray(record.processes) ? record.processes.filter(isRecord) : [];
  return {
    totalCpuUsage: decimal(record.totalCpuUsage),
    processes: processes.map((p) => ({ ...p, pid: p.pid, cpuUsage: decimal(p.cpuUsage) })),
  };
}

/** The stored list as the screen reads it: none yet reads as total 0 and no processes. */
export function shownList(processData: unknown): ProcessList {
  const record = isRecord(processData) ? processData : {};
  const processes = Array.isArray(record.processes) ? (record.processes as ProcessRecord[]) : [];
  const total = typeof record.totalCpuUsage === 'number' ? record.totalCpuUsage : 0;
  return { totalCpuUsage: total, processes };
}

export function releasableShare(processes: readonly ProcessRecord[], selected: readonly unknown[]): number {
  const sum = processes
    .filter((p) => selected.includes(p.pid))
    .reduce((total, p) => total + (Number.isFinite(p.cpuUsage) ? p.cpuUsage : 0), 0);
  return oneDecimal(sum);
}

/** The toast of a finished batch. */
export function batchToast(results: readonly KillResult[]): Toast {
  const killed = results.filter((r) => r.killed === true);
  if (killed.length === 0) return { type: 'error', text: ACCELERATION_TEXTS.refused };
  const sum = oneDecimal(killed.reduce((total, r) => total + decimal(r.releaseUsage), 0));
  return { type: 'success', text: freedText(Number.isFinite(sum) && sum !== 0 ? String(sum) : '0') };
}

/** The toast of one awaited single close: the share as the service wrote it. */
export function singleToast(result: KillResult): Toast {
  if (result.killed !== true) return { type: 'error', text: ACCELERATION_TEXTS.refused };
  const share = result.releaseUsage;
  const empty = share === undefined || share === null || share === '' || share === 0 || share === '0';
  return { type: 'success', text: freedText(empty ? '0' : String(share)) };
}

/** The icon's address: backslashes doubled, "#" written as "%23", nothing else changed. */
export function iconSource(iconPath: string): string {
  return iconPath.replace(/\\/g, '\\\\').replace(/#/g, '%23');
}

/** The toast of a refused or failed request. */
export function failureToast(failure: unknown): Toast {
  const message = isRecord(failure) ? failure.message : undefined;
  return {
    type: 'error',
    text: typeof message === 'string' && message !== '' ? message : ACCELERATION_TEXTS.serviceError,
  };
}
