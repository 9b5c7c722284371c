/*
 * Checks the version comparison row by row; importing the module also runs its own check on the
 * current Node.
 */
import { describe, expect, it } from 'vitest';
import { nodeTooOld } from './nodeVersion.mjs';

describe('the Node version check', () => {
  it.each([
    ['20.19.0', '>=20.19', false],
    ['20.20.1', '>=20.19', false],
    ['22.1.0', '>=20.19', false],
    ['20.18.3', '>=20.19', true],
    ['18.19.0', '>=20.19', true],
    ['20.19.0', '>=20.19.1', true],
    ['16.0.0', 'no range it knows', false],
  ])('Node %s against %s: too old %s', (version, engines, old) => {
    const line = nodeTooOld(version, engines);
    expect(line !== null).toBe(old);
    if (old)
      expect(line).toBe(
        `TolviServiceAssistant needs Node ${engines} (package.json "engines"); this is Node ${version}: install a newer Node and run the command again`,
      );
  });
});
