import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageStoreProvider } from '../shell/index.ts';
import { connectStore } from './connectStore.ts';
import { apiActions, API_ACTION_REQUESTS } from './apiActions.ts';
import {
  actionCreators,
  ACTION_TYPES,
  assistantReducer,
  initialAssistantState,
  type PlainAction,
} from './assistantState.ts';
import { createAssistantStore } from './assistantStore.ts';

// The assistant's API actions answer from here: each request is recorded, none leaves the page.
const requests = vi.hoisted(() => [] as unknown[][]);
vi.mock('../shell/requestService.ts', async (original) => ({
  ...(await original<typeof import('../shell/requestService.ts')>()),
  requestService: async (...args: unknown[]) => {
    requests.push(args);
    return { code: '000000', message: '', data: { path: args[1] } };
  },
}));

afterEach(cleanup);

describe('assistant store', () => {
  it('starts with no relation reported and nothing under way', () => {
    const state = createAssistantStore().getState();
    expect(state).toMatchObject({
      hasRelateSchool: -1,
      schoolMessage: {},
      getIOTLineStatus: -1,
      networkState: {},
      freezePageTitleState: -1,
      freezeSettingTime: 0,
      toolboxOldRouter: '',
      apiData: {},
      virusKilling: { stepOfVirusKilling: 0, virusChooseList: [] },
    });
  });

  it.each([
    ['changeRelativeSchool', 1, 'data', ['hasRelateSchool']],
    ['setFreezeSettingTime', 1700000000000, 'time', ['freezeSettingTime']],
    ['showSuperAdblock', 2, 'state', ['superAdblockState']],
    ['changeSystemCleanerState', 4, 'state', ['systemCleanerState']],
    ['showDontOpenInterceptList', true, 'state', ['dontOpenInterceptListShow']],
    ['setAccelerationSelectedPids', [3, 4], 'data', ['acceleration', 'selectedPids']],
    ['changeStepOfVirusKilling', 2.1, 'data', ['virusKilling', 'stepOfVirusKilling']],
  ] as const)('%s carries its value as %s and sets only its key', (name, value, field, path) => {
    const action = (actionCreators[name] as (v: unknown) => PlainAction)(value);
    expect(action).toEqual({ type: ACTION_TYPES[name], [field]: value });
    const before = initialAssistantState();
    const after = assistantReducer(before, action) as unknown as Record<string, any>;
    const at = path.reduce((v: any, k) => v[k], after);
    expect(at).toEqual(value);
    // everything else is the same value as before
    const expected = structuredClone(before) as unknown as Record<string, any>;
    const parent = path.slice(0, -1).reduce((v: any, k) => v[k], expected);
    parent[path.at(-1)!] = value;
    expect(after).toEqual(expected);
  });

  it('lets no creator’s action change what another creator keeps', () => {
    /** The paths at which two states differ. */
    const diff = (a: unknown, b: unknown, at: string): string[] => {
      if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object' && !Array.isArray(a)) {
        const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
        return [...keys].flatMap((k) => diff((a as any)[k], (b as any)[k], at ? `${at}.${k}` : k));
      }
      return JSON.stringify(a) === JSON.stringify(b) ? [] : [at];
    };
    const owner = new Map<string, string>();
    Object.entries(actionCreators).forEach(([name, create], i) => {
      const before = initialAssistantState();
      const after = assistantReducer(before, (create as (v: unknown) => PlainAction)(`value ${i}`));
      const paths = diff(before, after, '');
      expect(paths, name).not.toEqual([]);
      // Two creators behind one action type would change the same place.
      for (const path of paths) {
        expect(owner.get(path), `${name} at ${path}`).toBeUndefined();
        owner.set(path, name);
      }
    });
  });

  it('sends each API action’s own request, and keeps its reply under its own key', async () => {
    const store = createAssistantStore();
    const seen = new Set<string>();
    for (const [name, target] of Object.entries(API_ACTION_REQUESTS)) {
      requests.length = 0;
      const reply = await store.dispatch(apiActions[name as keyof typeof apiActions]({ a: 1 }) as never);
      expect(requests, name).toEqual([[target.service, target.path, target.method, { a: 1 }, {}, '{}']]);
      expect(reply).toMatchObject({ data: { path: target.path } });
      seen.add(`${target.service} ${target.method} ${target.path}`);
    }
    // Two names behind one request would be a slip of the table.
    expect(seen.size).toBe(Object.keys(API_ACTION_REQUESTS).length);
    const apiData = (store.getState() as { apiData: Record<string, { data: { path: string } }> }).apiData;
    expect(apiData.GET_DISK_DATA!.data.path).toBe('/api/v1/freeze/disks');
    expect(Object.keys(apiData)).toHaveLength(Object.keys(API_ACTION_REQUESTS).length);
  });

  it('keeps saved values frozen, and sees each new list a screen saves as a change', () => {
    const store = createAssistantStore();
    store.dispatch(actionCreators.saveVirusChooseList(['F:/a.exe']));
    const saved = store.getState().virusKilling.virusChooseList;
    expect(() => saved.push('F:/b.exe')).toThrow(TypeError);
    expect(saved).toEqual(['F:/a.exe']);

    const Ticks = connectStore(
      { list: (state) => state.virusKilling.virusChooseList },
      { saveVirusChooseList: actionCreators.saveVirusChooseList },
    )(function Ticks({ list, actions }: { list: unknown[]; actions: any }) {
      return (
        <button onClick={() => actions.saveVirusChooseList([...list, `F:/risk${list.length}.exe`])}>
          {list.join(',')}
        </button>
      );
    });
    render(
      <PageStoreProvider store={store}>
        <Ticks />
      </PageStoreProvider>,
    );
    act(() => screen.getByRole('button').click());
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('F:/a.exe,F:/risk1.exe,F:/risk2.exe');
  });
});
