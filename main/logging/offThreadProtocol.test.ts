import { describe, expect, it } from 'vitest';
import type { LogEntry } from './dayFileWriter.ts';
import { lineItems } from './lineFormat.ts';
import { packLines, unpackLines } from './offThreadProtocol.ts';

const line = (at: number, ...args: unknown[]): LogEntry => ({
  file: '/logs/a.log',
  level: 'info',
  encrypt: true,
  line: lineItems(at, args),
});

describe('lines packed for the worker', () => {
  const cases: Array<[string, LogEntry[]]> = [
    ['a label and host repeated, the frame new', [line(1, '收到', 'h:1', 'a'), line(2, '收到', 'h:1', 'b')]],
    ['an item equal only at another place', [line(1, 'x', 'y'), line(2, 'y', 'x')]],
    ['a shorter line, then a longer one', [line(1, 'a', 'b', 'c'), line(2, 'a'), line(3, 'a', 'b', 'c')]],
    [
      'a plain line between two alike',
      [
        line(1, 'a', 'b'),
        { file: '/logs/a.log', level: 'warn', encrypt: false, plain: 'plain' },
        line(3, 'a', 'b'),
      ],
    ],
    ['records and numbers among the texts', [line(1, 'a', { k: 1 }, 5), line(2, 'a', { k: 1 }, 5)]],
    [
      'more than 31 items, alike past the 31st',
      [line(1, ...Array(40).fill('z')), line(2, ...Array(40).fill('z'))],
    ],
    ['two files, the run changing', [line(1, 'a'), { ...line(2, 'a'), file: '/logs/b.log' }, line(3, 'a')]],
  ];
  it.each(cases)('comes back as it went: %s', (_name, entries) => {
    const packed = structuredClone(packLines(entries));
    expect(unpackLines(packed)).toEqual(entries);
  });

  it('copies a repeated text once per batch', () => {
    const entries = Array.from({ length: 100 }, (_, i) =>
      line(i, '主进程接受数据', 'wss://127.0.0.1:1/hub', `frame ${i}`),
    );
    expect(packLines(entries).texts).toHaveLength(2 + 100);
  });
});
