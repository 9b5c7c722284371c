import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { fakeBridge } from '../../shell/fakeBridge.testkit.ts';
import { PageStoreProvider, pageToasts, type Toast, WindowIpc } from '../../shell/index.ts';
import { fakeReceiver } from '../assistantPage.testkit.tsx';
import { AssistantRoot } from '../AssistantRoot.tsx';
import { AssistantEnvContext, type AssistantEnv } from '../assistantEnv.ts';
import { actionCreators, type SchoolMessage } from '../assistantState.ts';
import { createAssistantStore } from '../assistantStore.ts';
import { BatchRelateFlow } from './BatchRelateFlow.tsx';
import { BATCH_TEXTS, BATCH_WAIT_MS } from './batchTexts.ts';

const RELATION: SchoolMessage = {
  schoolCode: 'SC330106001',
  schoolName: '杭州市西湖区实验小学',
  remark: '三年级二班一体机',
  brandCode: 'TV',
  purchaseType: 1,
  purchaseYear: 2023,
  machineType: 'tolvi-pc',
};

function Where() {
  return <output data-testid="location">{useLocation().pathname}</output>;
}

type Answer = (body: Record<string, unknown> | undefined) => Promise<unknown>;

/** The flow on a fake bridge and a real store; the batch request is answered by `answer`. */
function flow(options: { relation?: SchoolMessage | null; answer?: Answer } = {}) {
  const bridge = fakeBridge();
  const ipc = new WindowIpc(bridge.bridge, 'assistant');
  const store = createAssistantStore();
  if (options.relation !== null)
    store.dispatch(actionCreators.saveSchoolMessage(options.relation ?? RELATION));
  const requests: Array<{ name: string; body: unknown }> = [];
  const answer: Answer = options.answer ?? (async () => ({ code: '000000', data: null }));
  const env: AssistantEnv = {
    ipc,
    receiver: null,
    request: (async (name: string, body?: Record<string, unknown>) => {
      requests.push({ name, body });
      return answer(body);
    }) as AssistantEnv['request'],
    customConfig: () => null,
  };
  const toasts: Toast[] = [];
  const stopToasts = pageToasts.listen((toast) => toasts.push(toast));
  const view = render(
    <PageStoreProvider store={store}>
      <AssistantEnvContext.Provider value={env}>
        <MemoryRouter initialEntries={['/relate/home']}>
          <Routes>
            <Route path="/relate/home" element={<BatchRelateFlow headerPadding={32} />} />
            <Route path="*" element={null} />
          </Routes>
          <Where />
        </MemoryRouter>
      </AssistantEnvContext.Provider>
    </PageStoreProvider>,
  );
  const result = (data: unknown, origin: string | null = null) =>
    act(() => bridge.emit('mainMessage', { eventName: 'batchFeedback', originWindowName: origin, data }));
  return {
    view,
    store,
    bridge,
    requests,
    toasts,
    stopToasts,
    result,
    location: () => screen.getByTestId('location').textContent,
    press: async () => {
      fireEvent.click(screen.getByText(BATCH_TEXTS.start));
      await act(async () => {});
    },
  };
}

const title = () => document.querySelector('.title')?.textContent ?? null;
const spinning = () => document.querySelector('.title .loading') !== null;
// The row's text without its icon glyph.
const rows = () =>
  [...document.querySelectorAll('.item')].map((row) => row.textContent!.replace(/[\ue000-\uf8ff]/g, ''));
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

let stop: (() => void) | null = null;
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  stop?.();
  stop = null;
  vi.useRealTimers();
});

async function started(options: Parameters<typeof flow>[0] = {}) {
  const f = flow(options);
  stop = f.stopToasts;
  await f.press();
  return f;
}

describe('starting a batch binding', () => {
  it('sends the relation of this device and shows the running list once the service takes it', async () => {
    const f = flow();
    stop = f.stopToasts;
    expect(screen.getByText(BATCH_TEXTS.prompt)).toBeTruthy();
    await f.press();
    expect(f.requests).toEqual([
      {
        name: 'POST_API_V1_SCHOOL_BATCH_BIND',
        body: {
          deviceBindType: 2,
          deviceName: RELATION.remark,
          schoolCode: RELATION.schoolCode,
          brandCode: 'TV',
          purchaseType: 1,
          purchaseYear: 2023,
          machineType: 'tolvi-pc',
        },
      },
    ]);
    expect(title()).toBe('设备关联中（共0台）');
    expect(spinning()).toBe(true);
    expect(screen.queryByText(BATCH_TEXTS.start)).toBeNull();
  });

  it.each([
    ['an empty machine type', ''],
    ['no machine type', undefined],
  ])('sends "teaching-pc" for a relation with %s', async (_case, machineType) => {
    const f = await started({ relation: { ...RELATION, machineType } });
    expect((f.requests[0]!.body as { machineType: string }).machineType).toBe('teaching-pc');
  });

  it('sends the relation held at the press, not the one at the start', async () => {
    const f = flow();
    stop = f.stopToasts;
    act(() => {
      f.store.dispatch(actionCreators.saveSchoolMessage({ ...RELATION, remark: '改过的名字' }));
    });
    await f.press();
    expect((f.requests[0]!.body as { deviceName: string }).deviceName).toBe('改过的名字');
  });

  it.each([
    ['the service message', { code: '180200', message: '设备未联网' }, '设备未联网'],
    ['a fallback for a refusal without one', { code: '-1', message: '' }, BATCH_TEXTS.startFailed],
  ])('on a refusal stays at the start with %s as an error toast', async (_case, failure, text) => {
    let refuse = true;
    const f = flow({
      answer: async () => {
        if (refuse) throw failure;
        return { code: '000000' };
      },
    });
    stop = f.stopToasts;
    await f.press();
    expect(f.toasts).toEqual([{ type: 'error', text }]);
    expect(screen.getByText(BATCH_TEXTS.start)).toBeTruthy();
    refuse = false;
    await f.press();
    expect(f.requests).toHaveLength(2);
    expect(title()).toBe('设备关联中（共0台）');
  });
});

describe('the result list', () => {
  it('shows the empty state without a spinner when no result comes in 30 s', async () => {
    await started();
    await wait(BATCH_WAIT_MS - 1);
    expect(spinning()).toBe(true);
    await wait(1);
    expect(spinning()).toBe(false);
    expect(title()).toBeNull();
    expect(screen.getByText(BATCH_TEXTS.empty)).toBeTruthy();
  });

  it('replaces a second result for one device in its place; the count counts devices', async () => {
    const f = await started();
    await f.result({ deviceId: 'TV-A', bindResultCode: 3 });
    await f.result({ deviceId: 'TV-B', bindResultCode: 1 });
    await f.result({ deviceId: 'TV-A', bindResultCode: 1 });
    expect(rows()).toEqual(['ID:TV-A关联成功', 'ID:TV-B关联成功']);
    expect(title()).toBe('设备关联中（共2台）');
  });

  it.each([
    [1, '关联成功', 'success'],
    [2, '关联失败', 'fail'],
    [3, '关联超时', 'fail'],
    [4, '关联失败', 'fail'],
    [9, null, null],
    ['1', null, null],
  ])('code %j reads %s', async (code, text, look) => {
    const f = await started();
    await f.result({ deviceId: 'TV-A', bindResultCode: code });
    const status = document.querySelector('.item .status');
    expect(status?.textContent?.slice(1) ?? null).toBe(text);
    if (look) expect(status!.classList.contains(look)).toBe(true);
    expect(rows()).toHaveLength(1);
  });

  it('a late first result replaces the empty state; the title keeps its wording without the spinner', async () => {
    const f = await started();
    await wait(BATCH_WAIT_MS + 5000);
    expect(screen.getByText(BATCH_TEXTS.empty)).toBeTruthy();
    await f.result({ deviceId: 'TV-late', bindResultCode: 1 });
    expect(screen.queryByText(BATCH_TEXTS.empty)).toBeNull();
    expect(title()).toBe('设备关联中（共1台）');
    expect(spinning()).toBe(false);
  });

  it('takes only device results from the main process, and shows their ids as text', async () => {
    const f = await started();
    await f.result({ bindResultCode: 1 });
    await f.result({ deviceId: null, bindResultCode: 1 });
    await f.result({ deviceId: { id: 'x' }, bindResultCode: 1 });
    await f.result('TV-A');
    await f.result({ deviceId: 'TV-relayed', bindResultCode: 1 }, 'desktop');
    expect(rows()).toEqual([]);
    await f.result({ deviceId: '', bindResultCode: 2 });
    await f.result({ deviceId: '<img src=x onerror=alert(1)>', bindResultCode: 1 });
    await f.result({ deviceId: 42, bindResultCode: 1 });
    expect(rows()).toEqual(['ID:--关联失败', 'ID:<img src=x onerror=alert(1)>关联成功', 'ID:42关联成功']);
    expect(document.querySelector('.item img')).toBeNull();
  });

  it('scrolls to the newest row', async () => {
    const f = await started();
    const box = document.querySelector('.list-container') as HTMLDivElement;
    Object.defineProperty(box, 'scrollHeight', { configurable: true, value: 900 });
    await f.result({ deviceId: 'TV-A', bindResultCode: 1 });
    expect(box.scrollTop).toBe(900);
  });

  it('stops listening and cancels its wait when taken down', async () => {
    const f = await started();
    expect(f.bridge.listenerCount('mainMessage')).toBeGreaterThan(0);
    f.view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    // a late result reaches no listener of the list
    await f.result({ deviceId: 'TV-A', bindResultCode: 1 });
    expect(rows()).toEqual([]);
  });
});

describe('the flow and the relation', () => {
  it('ends with "设备已解绑" and the home page when the relation goes while shown', async () => {
    const f = await started();
    await f.result({ deviceId: 'TV-A', bindResultCode: 1 });
    act(() => {
      f.store.dispatch(actionCreators.saveSchoolMessage({}));
    });
    expect(f.toasts).toEqual([{ type: 'error', text: BATCH_TEXTS.unbound }]);
    expect(f.location()).toBe('/home');
  });

  it('ends at once when shown without a relation', () => {
    const f = flow({ relation: null });
    stop = f.stopToasts;
    expect(f.toasts).toEqual([{ type: 'error', text: BATCH_TEXTS.unbound }]);
    expect(f.location()).toBe('/home');
  });

  it('a changed relation that still names a school keeps the flow', async () => {
    const f = await started();
    act(() => {
      f.store.dispatch(actionCreators.saveSchoolMessage({ ...RELATION, remark: '新名字' }));
    });
    expect(f.toasts).toEqual([]);
    expect(f.location()).toBe('/relate/home');
    expect(title()).toBe('设备关联中（共0台）');
  });
});

describe('the batch binding page', () => {
  it('draws its header title and the start of the flow on "/batchBind"', () => {
    const store = createAssistantStore();
    store.dispatch(actionCreators.saveSchoolMessage(RELATION));
    const env: AssistantEnv = {
      ipc: new WindowIpc(fakeBridge().bridge, 'assistant'),
      receiver: fakeReceiver(),
      request: (async () => {
        throw { code: '-1', message: 'no service here' };
      }) as AssistantEnv['request'],
      customConfig: () => null,
    };
    render(
      <PageStoreProvider store={store}>
        <AssistantEnvContext.Provider value={env}>
          <AssistantRoot initialPath="/batchBind" />
        </AssistantEnvContext.Provider>
      </PageStoreProvider>,
    );
    expect(document.querySelector('[data-screen="BATCH_BIND_ROUTER"]')).not.toBeNull();
    expect(screen.getByText(BATCH_TEXTS.pageTitle)).toBeTruthy();
    expect(screen.getByText(BATCH_TEXTS.start)).toBeTruthy();
    expect(document.querySelector('.relate-button')).toBeNull();
    expect(document.querySelector('.index-footer')).toBeNull();
  });
});
