import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderAssistantPage } from './assistantPage.testkit.tsx';

// Pictures "load" at once here; each address asked for is kept.
const loads = vi.hoisted(() => ({ asked: [] as string[], fail: false }));
vi.mock('../components/loadPicture.ts', async (original) => ({
  ...(await original<typeof import('../components/loadPicture.ts')>()),
  loadPicture: (address: string, onLoaded: (shown: string) => void, onFailed: () => void) => {
    loads.asked.push(address);
    if (loads.fail) onFailed();
    else onLoaded(`https://app.localhost/@fs${address.slice('file://'.length)}`);
    return () => {};
  },
}));

let rootElement: HTMLElement;

beforeEach(() => {
  loads.asked = [];
  loads.fail = false;
  rootElement = document.createElement('div');
  rootElement.id = 'root';
  document.body.append(rootElement);
});

afterEach(() => {
  cleanup();
  rootElement.remove();
});

const root = '/opt/tolvi/customMade/oem';

describe('custom background', () => {
  it('puts the loaded picture from the custom folder on the root element', () => {
    renderAssistantPage({ customConfig: { root, assistantBackgroundPath: 'bg one.png' } });
    expect(loads.asked).toEqual([`file:///opt/tolvi/customMade/oem/bg%20one.png`]);
    expect(rootElement.style.backgroundImage).toBe(
      'url("https://app.localhost/@fs/opt/tolvi/customMade/oem/bg%20one.png")',
    );
  });

  it.each([
    { root },
    { root, assistantBackgroundPath: '../../../etc/shadow' },
    { assistantBackgroundPath: 'bg.png' },
  ])('loads nothing for %j', (custom) => {
    renderAssistantPage({ customConfig: custom });
    expect(loads.asked).toEqual([]);
    expect(rootElement.style.backgroundImage).toBe('');
  });

  it('leaves the built-in background when the picture fails to load', () => {
    loads.fail = true;
    renderAssistantPage({ customConfig: { root, assistantBackgroundPath: 'bg.png' } });
    expect(loads.asked).toHaveLength(1);
    expect(rootElement.style.backgroundImage).toBe('');
  });
});
