import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { connectStore } from '../shell/connectStore.ts';
import { PageStoreProvider } from '../shell/pageStore.tsx';
import { apiActions, API_ACTION_REQUESTS } from './apiActions.ts';
import { actionCreators, ACTION_TYPES, assistantReducer, initialAssistantState } from './assistantState.ts';
import { createAssistantStore } from './assistantStore.ts';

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
    const action = actionCreators[name](value);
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

  it('gives every creator its own action type', () => {
    expect(new Set(Object.values(ACTION_TYPES)).size).toBe(Object.keys(actionCreators).length);
  });

  it('has an API action for every named call', () => {
    expect(Object.keys(apiActions)).toEqual(Object.keys(API_ACTION_REQUESTS));
  });

  it('sees a list that a screen edits in place and saves again as a change', () => {
    const store = createAssistantStore();
    const Ticks = connectStore(
      { list: 'state.virusKilling.virusChooseList' },
      { saveVirusChooseList: actionCreators.saveVirusChooseList },
    )(function Ticks({ list, actions }: { list: string[]; actions: any }) {
      return (
        <button
          onClick={() => {
            list.push(`F:/risk${list.length}.exe`);
            actions.saveVirusChooseList(list);
          }}
        >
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
    expect(screen.getByRole('button').textContent).toBe('F:/risk0.exe,F:/risk1.exe');
  });
});
