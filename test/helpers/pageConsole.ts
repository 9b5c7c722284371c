// Loaded before every page test file. What React itself warns about (a state update during
// render, a missing key, an update outside act) fails the test that caused it. What the pages
// write to the console is held back: a green run prints results only, a failed test shows it.
import { format } from 'node:util';
import { afterEach, beforeEach, onTestFailed } from 'vitest';

type Level = 'error' | 'warn' | 'log' | 'info' | 'debug';
const LEVELS: Level[] = ['error', 'warn', 'log', 'info', 'debug'];
const original = Object.fromEntries(LEVELS.map((level) => [level, console[level].bind(console)])) as Record<
  Level,
  (...args: unknown[]) => void
>;

let held: string[] = [];
let reactWarnings: string[] = [];

/** Whether the console call came from React's own code rather than from a page's. */
function fromReact(stack: string | undefined): boolean {
  // Frames: Error, this wrapper, then the caller.
  const caller = stack?.split('\n')[2] ?? '';
  return /node_modules[\\/](react|react-dom|scheduler)[\\/]/.test(caller);
}

for (const level of LEVELS) {
  console[level] = (...args: unknown[]) => {
    const text = format(...args);
    if ((level === 'error' || level === 'warn') && fromReact(new Error().stack)) reactWarnings.push(text);
    held.push(`${level}: ${text}`);
  };
}

beforeEach(() => {
  held = [];
  reactWarnings = [];
  onTestFailed(() => {
    if (held.length > 0) original.error(`what the test wrote to the console:\n${held.join('\n')}`);
  });
});

afterEach(() => {
  const warnings = reactWarnings;
  reactWarnings = [];
  if (warnings.length > 0) throw new Error(`React warned:\n${warnings.join('\n')}`);
});
