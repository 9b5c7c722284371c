import type { LocalServices, RecordedRequest } from './serviceCore.ts';
import type { Route } from './routes.ts';
import { pngPicture } from './windowBlockService.ts';
import type { ControlMethod } from './serviceModel.ts';

/** The calls of the toolbox's tools, as the assistant window makes them. */
export const TOOLBOX_TOOL_PATHS = {
  processList: '/api/v1/acceleration/processes',
  kill: '/api/v1/acceleration/processes/kill',
  podiumActions: '/api/v1/podium/custom_actions',
  podiumSupport: '/api/v1/podium/close_screen/support',
  podiumChoose: '/api/v1/podium/custom_action',
  onlineLightDevice: '/api/v1/online/light_device',
  speakerInfo: '/api/v1/light_audio/info',
  discover: '/api/v1/light_audio/discover',
  pair: '/api/v1/light_audio/pair',
  removeSpeaker: '/api/v1/light_audio/device/delete',
} as const;

/** The programs the acceleration service lists; a kill frees each one's own share. */
export const SIMULATED_PROCESSES = [
  { pid: 4012, name: '视频播放器', iconPath: pngPicture(32, 32, [255, 77, 106]), cpuUsage: '3.2' },
  { pid: 4013, name: '浏览器', iconPath: pngPicture(32, 32, [8, 209, 82]), cpuUsage: 4.1 },
  { pid: 4014, name: '杀毒软件实时防护', iconPath: '', cpuUsage: 26.5 },
  { pid: 4015, name: '文档编辑器', iconPath: pngPicture(32, 32, [61, 164, 255]), cpuUsage: 1.6 },
] as const;
/** This one refuses to close. */
export const REFUSING_PID = 4014;
const BASE_CPU = 12.4;

const gb = 1024 * 1024;
/** The hardware of the simulated panel, each query by its type. */
export const HARDWARE_PARAMETERS = {
  system: { name: 'Windows 10 专业版', bits: '64' },
  cpu: {
    cpus: [{ name: 'Intel(R) Core(TM) i5-10500 CPU @ 3.10GHz', physicalCoreCount: 6, logicalCoreCount: 12 }],
  },
  ram: { totalPhysicalCapcity: 8 * gb },
  disk: {
    hardDisk: [
      { busType: 17, ssd: true, capacityStr: '256GB' },
      { busType: 11, ssd: false, capacityStr: '1TB' },
      { busType: 14, ssd: false, capacityStr: '8GB' },
    ],
  },
  displayCard: { displayCards: [{ name: 'Intel(R) UHD Graphics 630', videoMemory: 1.5 * gb }] },
  camera: { cameras: [{ name: 'USB 2.0 Camera' }] },
  networkAdapterIpv4: {
    networkAdapters: [
      {
        virtual: false,
        displayName: '以太网',
        deviceName: 'Realtek PCIe GbE Family Controller',
        enable: true,
        connect: true,
        speedLimit: 1_000_000_000,
      },
      {
        virtual: false,
        displayName: 'WLAN',
        deviceName: 'Intel(R) Wi-Fi 6 AX201',
        enable: true,
        connect: false,
        speedLimit: 0,
      },
      {
        virtual: true,
        displayName: 'vEthernet',
        deviceName: 'Hyper-V Virtual Ethernet Adapter',
        enable: true,
        connect: true,
        speedLimit: 10_000_000_000,
      },
    ],
  },
  mcu: { remote: 2, version: 'MCU_V1.2.7' },
  tv: { version: 'TV_3.0.12' },
  touch: { version: 'TP_2.4.1', size: 86 },
  monitor: {
    monitors: [
      {
        name: 'TOLVI-86',
        physicalWidth: 190,
        physicalHeight: 107,
        currentDisplayWidth: 3840,
        currentDisplayHeight: 2160,
      },
    ],
  },
} as const;
export type HardwareType = keyof typeof HARDWARE_PARAMETERS;
export const HARDWARE_PATHS: Record<HardwareType, string> = {
  system: '/api/v1/parameter/system',
  cpu: '/api/v1/parameter/cpu',
  ram: '/api/v1/parameter/ram',
  disk: '/api/v1/parameter/disk',
  displayCard: '/api/v1/parameter/display_card',
  camera: '/api/v1/parameter/camera',
  networkAdapterIpv4: '/api/v1/parameter/network_adapter_ipv4',
  mcu: '/api/v1/parameter/mcu',
  tv: '/api/v1/parameter/tv',
  touch: '/api/v1/parameter/touch',
  monitor: '/api/v1/parameter/monitor',
};

/** The peripherals linked to the panel now, with their basic data. */
export const ONLINE_LIGHT_DEVICES = [
  {
    product: 'wisdom_platform',
    product_config: [{ image: pngPicture(48, 48, [0, 184, 200]), label: '智慧讲台' }],
    models: [
      {
        model: 'VQR24',
        basic_config: [
          { label: '型号', value: 'VQR24', image: pngPicture(48, 48, [255, 136, 0]) },
          { label: '固件版本', value: 'V2.0.3', image: '' },
        ],
      },
    ],
  },
];

export const PODIUM_ACTIONS = [
  { id: 1, description: '一键息屏' },
  { id: 2, description: '打开白板' },
  { id: 3, description: '切换信号源' },
];

export const SIMULATED_SPEAKERS = [
  { address: '5C:C3:36:01:A1:57', name: '教室音箱A', productType: 'JD57' },
  { address: '5C:C3:36:01:A1:63', name: '教室音箱B', productType: 'JD63' },
  { address: '5C:C3:36:01:A1:96', name: '走廊音箱', productType: 'JD96' },
];
/** How long after a discovery the service pushes what it found. */
export const DISCOVERY_MS = 300;
export const BLUETOOTH_BROKEN_CODE = '180001';

const hardwareRoutes: Route[] = (Object.keys(HARDWARE_PARAMETERS) as HardwareType[]).map((type) => ({
  method: 'GET',
  path: HARDWARE_PATHS[type],
  caller: `device parameters: ${type}`,
  answer: () => ({ data: structuredClone(HARDWARE_PARAMETERS[type]) }),
}));

export const TOOLBOX_TOOL_ROUTES: readonly Route[] = [
  { method: 'GET', path: TOOLBOX_TOOL_PATHS.processList, caller: 'acceleration: list (sent on its socket)' },
  { method: 'POST', path: TOOLBOX_TOOL_PATHS.kill, caller: 'acceleration: close programs' },
  ...hardwareRoutes,
  {
    method: 'GET',
    path: TOOLBOX_TOOL_PATHS.onlineLightDevice,
    caller: 'device parameters: linked peripherals',
    answer: () => ({ data: structuredClone(ONLINE_LIGHT_DEVICES) }),
  },
  {
    method: 'GET',
    path: TOOLBOX_TOOL_PATHS.podiumSupport,
    caller: 'podium: close-screen support',
    answer: () => ({ data: { support: true } }),
  },
  {
    method: 'GET',
    path: TOOLBOX_TOOL_PATHS.podiumActions,
    caller: 'podium: custom key functions',
    answer: () => ({ data: { custom_list: structuredClone(PODIUM_ACTIONS), current_action_id: 1 } }),
  },
  { method: 'POST', path: TOOLBOX_TOOL_PATHS.podiumChoose, caller: 'podium: choose the custom key function' },
  { method: 'POST', path: TOOLBOX_TOOL_PATHS.discover, caller: 'speaker: discovery' },
  { method: 'POST', path: TOOLBOX_TOOL_PATHS.pair, caller: 'speaker: pairing' },
  { method: 'POST', path: TOOLBOX_TOOL_PATHS.removeSpeaker, caller: 'speaker: removal' },
];

export type AccelerationMode = 'normal' | 'early' | 'lose';

export interface ToolboxToolsState {
  processes: Array<Record<string, unknown>>;
  /** "early": kill results go before the reply; "lose": the last result of a kill never comes. */
  mode: AccelerationMode;
  failing: HardwareType[];
  podiumLinked: boolean;
  currentActionId: number;
  accessMethod: 0 | 1 | 2;
  bluetooth: boolean;
  linkedSpeaker: Record<string, unknown> | null;
}

export type ToolboxToolAction =
  | { tool: 'acceleration'; mode: AccelerationMode }
  | { tool: 'parameter'; fail: HardwareType | 'none' }
  | { tool: 'podium'; linked: boolean }
  | { tool: 'podium'; notice: string }
  | { tool: 'speaker'; accessMethod: 0 | 1 | 2 }
  | { tool: 'speaker'; bluetooth: boolean }
  | { tool: 'speaker'; batteryLow: string };

export interface ToolboxToolsService {
  state(): ToolboxToolsState;
  act(action: ToolboxToolAction): unknown;
}

const initialState = (): ToolboxToolsState => ({
  processes: SIMULATED_PROCESSES.map((p) => ({ ...p })),
  mode: 'normal',
  failing: [],
  podiumLinked: true,
  currentActionId: 1,
  accessMethod: 2,
  bluetooth: true,
  linkedSpeaker: null,
});

const models = new WeakMap<LocalServices, ToolboxToolsService>();
export const toolboxToolsServiceOf = (services: LocalServices) => models.get(services) ?? null;

const field = (json: unknown, name: string): unknown =>
  json && typeof json === 'object' ? (json as Record<string, unknown>)[name] : undefined;
const bare = (path: string) => path.replace(/^\/forward\/[^/]+/, '');
/** Where the pages' calls of the device service arrive. */
const full = (path: string) => `/forward/TolviPelkHttp${path}`;
const round1 = (n: number) => Math.round(n * 10) / 10;

/** The acceleration, podium and light-audio services, and the hardware queries' faults. */
export function attachToolboxToolsService(services: LocalServices): () => void {
  let state = initialState();
  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };
  /** Kills asked for whose results went ahead of the reply. */
  const earlyKills = new Set<number>();

  const processData = () => ({
    totalCpuUsage: String(round1(BASE_CPU + state.processes.reduce((sum, p) => sum + Number(p.cpuUsage), 0))),
    processes: state.processes.map((p) => ({ ...p })),
  });
  const sendList = () => services.send('acceleration', { messageType: 1854, data: processData() });

  function kill(json: unknown): void {
    const asked = field(json, 'pids');
    if (!Array.isArray(asked)) return;
    const results = asked.map((pid) => {
      const process = state.processes.find((p) => p.pid === pid);
      const killed = process !== undefined && pid !== REFUSING_PID;
      if (killed) state.processes = state.processes.filter((p) => p !== process);
      return { pid, killed, releaseUsage: killed ? String(process!.cpuUsage) : '0' };
    });
    const sent = state.mode === 'lose' ? results.slice(0, -1) : results;
    for (const result of sent) services.send('acceleration', { messageType: 1853, data: result });
  }

  function shareActionList(): void {
    services.setReply(full(TOOLBOX_TOOL_PATHS.podiumActions), {
      data: { custom_list: structuredClone(PODIUM_ACTIONS), current_action_id: state.currentActionId },
    });
  }

  function setAccessMethod(method: 0 | 1 | 2): void {
    state.accessMethod = method;
    services.setReply(full(TOOLBOX_TOOL_PATHS.speakerInfo), { data: { accessMethod: method } });
  }

  function setBluetooth(on: boolean): void {
    state.bluetooth = on;
    if (on) services.clearReply(full(TOOLBOX_TOOL_PATHS.discover));
    else
      services.setReply(full(TOOLBOX_TOOL_PATHS.discover), {
        code: BLUETOOTH_BROKEN_CODE,
        message: '蓝牙未开启',
      });
  }

  function setFailing(type: HardwareType | 'none'): void {
    for (const each of state.failing) services.clearReply(full(HARDWARE_PATHS[each]));
    state.failing = type === 'none' ? [] : [type];
    for (const each of state.failing)
      services.setReply(full(HARDWARE_PATHS[each]), { code: '500', message: '查询失败' });
  }

  const sendSpeaker = () =>
    services.send('lightAudio', { url: '/lightAudio/device', data: state.linkedSpeaker ?? {} });

  function onRequest(request: RecordedRequest): void {
    // A kill whose results the service sends before it has answered.
    if (state.mode !== 'early' || request.method !== 'POST' || bare(request.path) !== TOOLBOX_TOOL_PATHS.kill)
      return;
    earlyKills.add(request.id);
    kill(request.json);
  }

  function onAnswered(request: RecordedRequest): void {
    if (request.outcome !== 'replied') return;
    switch (bare(request.path)) {
      case TOOLBOX_TOOL_PATHS.processList:
        return void sendList();
      case TOOLBOX_TOOL_PATHS.kill:
        if (earlyKills.delete(request.id)) return;
        return kill(request.json);
      case TOOLBOX_TOOL_PATHS.podiumChoose: {
        const id = Number(field(request.json, 'id'));
        if (PODIUM_ACTIONS.some((a) => a.id === id)) {
          state.currentActionId = id;
          shareActionList();
        }
        return;
      }
      case TOOLBOX_TOOL_PATHS.discover:
        return later(DISCOVERY_MS, () =>
          services.send('lightAudio', {
            url: '/lightAudio/newPairableDevices',
            data: structuredClone(SIMULATED_SPEAKERS),
          }),
        );
      case TOOLBOX_TOOL_PATHS.pair: {
        const address = field(request.json, 'address');
        const speaker = SIMULATED_SPEAKERS.find((s) => s.address === address);
        if (!speaker) return;
        state.linkedSpeaker = { ...speaker, state: 2 };
        return void sendSpeaker();
      }
      case TOOLBOX_TOOL_PATHS.removeSpeaker:
        state.linkedSpeaker = null;
        return void sendSpeaker();
    }
  }

  const offLink = services.on('link', (link) => {
    const on = (name: string) => services.links(name).some((open) => open.id === link.id);
    if (on('podium'))
      services.send('podium', { url: '/wisdomPlatform/linkState', data: { state: state.podiumLinked } });
    if (on('lightAudio')) sendSpeaker();
  });
  const offRequest = services.on('request', onRequest);
  const offAnswered = services.on('answered', onAnswered);

  const model: ToolboxToolsService = {
    state: () => structuredClone(state),
    act(action) {
      switch (action.tool) {
        case 'acceleration':
          state.mode = action.mode;
          return { mode: state.mode };
        case 'parameter':
          setFailing(action.fail);
          return { failing: state.failing };
        case 'podium':
          if ('notice' in action)
            return {
              sent: services.send('podium', {
                url: '/wisdomPlatform/actionNotify',
                data: { description: action.notice },
              }),
            };
          state.podiumLinked = action.linked;
          return {
            sent: services.send('podium', {
              url: '/wisdomPlatform/linkState',
              data: { state: action.linked },
            }),
          };
        case 'speaker':
          if ('accessMethod' in action) {
            setAccessMethod(action.accessMethod);
            return { accessMethod: state.accessMethod };
          }
          if ('bluetooth' in action) {
            setBluetooth(action.bluetooth);
            return { bluetooth: state.bluetooth };
          }
          return {
            sent: services.send('lightAudio', {
              url: '/mic/batteryLow',
              data: { productType: action.batteryLow },
            }),
          };
      }
      throw new RangeError('unknown toolbox action');
    },
  };
  models.set(services, model);
  return () => {
    offLink();
    offRequest();
    offAnswered();
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    models.delete(services);
    state = initialState();
  };
}

/** What the control endpoint can ask of this service. */
export const TOOLBOX_TOOLS_CONTROL: Readonly<Record<string, ControlMethod>> = {
  toolboxTools: (s, p) => {
    const model = toolboxToolsServiceOf(s);
    if (!model) throw new RangeError('no toolbox services');
    return model.act(p as unknown as ToolboxToolAction);
  },
};
