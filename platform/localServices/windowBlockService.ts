/*
 * Simulates the window-block service: HTTPS calls change a state held in memory, and the changes
 * go out as messages on the windowBlock socket. The routes only answer the calls; the effects
 * happen in the handler of the `answered` event, which attachWindowBlockService registers and
 * which acts only on calls that were really replied to. A fixed table of desktop windows feeds the
 * suspicious list, the lookup by point and the tips. Attaching also stores the service in a map
 * keyed by its LocalServices, through which the control method finds it until it is detached.
 */
import { PNG } from 'pngjs';
import { WINDOW_BLOCK_URLS } from '../../protocol/windowBlock.ts';
import type { LocalServices, RecordedRequest } from './serviceCore.ts';
import type { Route } from './routes.ts';
import { number, text } from './controlParams.ts';
import type { ControlMethod } from './serviceModel.ts';

const API = '/api/v1/windowBlock';
/** The window-block service's HTTPS calls, as the pages make them. */
export const WINDOW_BLOCK_PATHS = {
  control: `${API}/control`,
  deleteWindow: `${API}/window/delete`,
  openWindows: `${API}/block/enable`,
  software: `${API}/super/software`,
  superSetting: `${API}/super/setting`,
  windowInfo: `${API}/window/info`,
  blockWindow: `${API}/window/block`,
  tipConfirm: `${API}/tip/confirm`,
} as const;

/** A small PNG of one colour with a lighter band, as a data address. */
export function pngPicture(width: number, height: number, rgb: readonly [number, number, number]): string {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // pngjs keeps four bytes per pixel, red, green, blue and alpha, row after row. In a picture
      // 32 wide, the pixel x = 1, y = 2 starts at (32 * 2 + 1) * 4 = 260.
      const at = (width * y + x) * 4;
      // The band is a fifth of the height but at least two rows: 6 rows of 32, 30 rows of 150.
      const band = y < Math.max(2, Math.round(height / 5));
      png.data[at] = band ? 255 : rgb[0];
      png.data[at + 1] = band ? 255 : rgb[1];
      png.data[at + 2] = band ? 255 : rgb[2];
      png.data[at + 3] = 255;
    }
  }
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}

/**
 * One row serves several uses: the position and size decide which points hit it, `handle`
 * identifies it in block calls, and `colour` paints its icon and screenshot.
 */
interface DesktopWindow {
  /** The pop-up's id in the service's lists and tips. */
  id: string;
  handle: number;
  title: string;
  displayName: string;
  pos_x: number;
  pos_y: number;
  width: number;
  height: number;
  /**
   * True puts the window on the suspicious list at the start and lets a block call by handle
   * accept it. The full-desktop row has false and can only be found by point.
   */
  block: boolean;
  colour: readonly [number, number, number];
}

/** The windows on the simulated desktop, physical pixels; the first under a point is found. */
export const DESKTOP_WINDOWS: readonly DesktopWindow[] = [
  {
    id: 'p1',
    handle: 1001,
    title: '热点资讯',
    displayName: 'C:\\Program Files\\HotNews\\hotnews_popup.exe',
    pos_x: 300,
    pos_y: 300,
    width: 600,
    height: 450,
    block: true,
    colour: [255, 136, 0],
  },
  {
    id: 'p2',
    handle: 1002,
    title: '天气助手',
    displayName: '天气助手',
    pos_x: 1100,
    pos_y: 400,
    width: 420,
    height: 300,
    block: true,
    colour: [61, 164, 255],
  },
  {
    id: 'p3',
    handle: 1003,
    title: '游戏中心',
    displayName: 'D:\\Games\\center.exe',
    pos_x: 1560,
    pos_y: 200,
    width: 360,
    height: 240,
    block: true,
    colour: [155, 89, 255],
  },
  {
    id: 'sys',
    handle: 1004,
    title: '系统设置',
    displayName: '系统设置',
    pos_x: 0,
    pos_y: 0,
    width: 3840,
    height: 2160,
    block: false,
    colour: [90, 90, 90],
  },
];

/** The applications a super intercept may leave alone; `block` false starts on the whitelist. */
export const SUPER_SOFTWARE = [
  { id: 's1', name: '浏览器', icon: pngPicture(64, 64, [8, 209, 82]), block: false },
  { id: 's2', name: '视频播放器', icon: pngPicture(64, 64, [255, 77, 106]), block: true },
  { id: 's3', name: '电子白板', icon: pngPicture(64, 64, [0, 184, 200]), block: false },
];

/**
 * Reads a property from a body of unknown shape. The truth test comes first because `typeof null`
 * is also 'object'; anything that is not an object gives undefined.
 */
const field = (json: unknown, name: string): unknown =>
  json && typeof json === 'object' ? (json as Record<string, unknown>)[name] : undefined;

/** The calls of the window-block service; what they change is sent on its socket once accepted. */
export const WINDOW_BLOCK_ROUTES: readonly Route[] = [
  { method: 'POST', path: WINDOW_BLOCK_PATHS.control, caller: 'pop-up intercept: switch' },
  { method: 'POST', path: WINDOW_BLOCK_PATHS.deleteWindow, caller: 'pop-up intercept: unblock a window' },
  { method: 'POST', path: WINDOW_BLOCK_PATHS.openWindows, caller: 'pop-up intercept: block found pop-ups' },
  {
    method: 'GET',
    path: WINDOW_BLOCK_PATHS.software,
    caller: 'super intercept: whitelist candidates',
    // Each answer gets copies of the rows, so changing an answer's entries leaves the shared table
    // as it is.
    answer: () => ({ data: SUPER_SOFTWARE.map((entry) => ({ ...entry })) }),
  },
  { method: 'POST', path: WINDOW_BLOCK_PATHS.superSetting, caller: 'super intercept: start, change or stop' },
  {
    method: 'POST',
    path: WINDOW_BLOCK_PATHS.windowInfo,
    caller: 'pop-up intercept: window at a point',
    // The HTTPS answer merely echoes the point. The window found there goes out separately on the
    // socket, from `act`.
    answer: (request) => ({ data: { x: field(request.json, 'x'), y: field(request.json, 'y') } }),
  },
  { method: 'POST', path: WINDOW_BLOCK_PATHS.blockWindow, caller: 'pop-up intercept: block a window' },
  { method: 'POST', path: WINDOW_BLOCK_PATHS.tipConfirm, caller: 'pop-up intercept: tip answer' },
];

/**
 * Shared by both lists. Found pop-ups have a `screenshot`; blocked ones have a `blockCount`
 * instead, and `admin` marks a row that a delete call must leave in place.
 */
interface ListEntry {
  id: string;
  displayName: string;
  icon: string;
  blockCount?: number;
  admin?: boolean;
  screenshot?: string;
}

export interface WindowBlockState {
  localState: boolean;
  cloudState: boolean;
  blockList: ListEntry[];
  suspiciousList: ListEntry[];
  totalBlockCount: number;
  /**
   * `ids` holds the chosen whitelist for readers of `state()`; sendSuper removes it from what the
   * socket carries.
   */
  superState: { state: boolean; startTime?: number; endTime?: number; blockCount?: number; ids?: unknown[] };
}

export type TipAction = 'open' | 'move' | 'close';

export interface WindowBlockService {
  state(): WindowBlockState;
  /** Sends every status message to every window-block link. */
  sendAll(): void;
  /** Sends "/tipConfirm" for a desktop window (1-based in the table). */
  tip(action: TipAction, window: number): Record<string, unknown>;
  dispose(): void;
}

/**
 * Weak keys keep this map from holding a LocalServices in memory on its own.
 */
const models = new WeakMap<LocalServices, WindowBlockService>();

/**
 * Gives null before the service is attached and again after it is detached.
 */
export function windowBlockServiceOf(services: LocalServices): WindowBlockService | null {
  return models.get(services) ?? null;
}

/**
 * Used for the first list and again when a blocked desktop window is released, so a released entry
 * gets its screenshot back.
 */
function foundEntry(window: DesktopWindow): ListEntry {
  return {
    id: window.id,
    displayName: window.displayName,
    icon: pngPicture(32, 32, window.colour),
    screenshot: pngPicture(200, 150, window.colour),
  };
}

/**
 * Builds new lists on each call, so attached services never share entries. The total of 15 matches
 * the two blocked rows, 12 + 3.
 */
function initialState(): WindowBlockState {
  return {
    localState: true,
    cloudState: false,
    blockList: [
      { id: 'b1', displayName: '看图王推荐', icon: pngPicture(32, 32, [245, 184, 0]), blockCount: 12 },
      {
        id: 'b2',
        displayName: '安全卫士弹窗',
        icon: pngPicture(32, 32, [92, 107, 192]),
        blockCount: 3,
        admin: true,
      },
    ],
    suspiciousList: DESKTOP_WINDOWS.filter((window) => window.block).map(foundEntry),
    totalBlockCount: 15,
    superState: { state: false },
  };
}

/**
 * A missing or single `id` gives an empty list, which the callers treat as nothing to do.
 */
const idsOf = (json: unknown): unknown[] => {
  const ids = field(json, 'id');
  return Array.isArray(ids) ? ids : [];
};

/**
 * The window-block service behind the proxy: at each new link it sends its state; each
 * accepted call changes it and the changed state goes out again; a point it is asked about
 * is answered on the socket with the window of its table under that point.
 */
export function attachWindowBlockService(services: LocalServices): () => void {
  let state = initialState();
  const send = (url: string, data: unknown) => services.send('windowBlock', { url, data });
  const record = () => ({
    blockList: state.blockList.map((entry) => ({ ...entry })),
    suspiciousList: state.suspiciousList.map((entry) => ({ ...entry })),
    totalBlockCount: state.totalBlockCount,
  });
  const sendSwitch = () =>
    send(WINDOW_BLOCK_URLS.switch, { localState: state.localState, cloudState: state.cloudState });
  const sendRecord = () => send(WINDOW_BLOCK_URLS.record, record());
  const sendSuper = () => {
    const { ids: _ids, ...shown } = state.superState;
    send(WINDOW_BLOCK_URLS.superState, shown);
  };
  // On connect a client receives switch, record, count and super state in this order, and the
  // tests rely on it.
  function sendAll(): void {
    sendSwitch();
    sendRecord();
    send(WINDOW_BLOCK_URLS.blockCount, { totalBlockCount: state.totalBlockCount });
    sendSuper();
  }

  // Moves entries from the suspicious to the blocked list. Ids that are unknown or already blocked
  // match nothing, and then no message is sent. With p1 and p3 the blocked list grows from 2 to 4
  // and one suspicious entry remains. Moved entries lose their screenshot and start counting at 0.
  function block(ids: unknown[]): void {
    const moving = state.suspiciousList.filter((entry) => ids.includes(entry.id));
    if (moving.length === 0) return;
    state.suspiciousList = state.suspiciousList.filter((entry) => !ids.includes(entry.id));
    state.blockList = [
      ...state.blockList,
      ...moving.map(({ screenshot: _s, ...entry }) => ({ ...entry, blockCount: 0 })),
    ];
    sendRecord();
  }

  function act(request: RecordedRequest): void {
    // A call with another outcome, such as one given a prepared refusal, must leave the state as
    // it was.
    if (request.outcome !== 'replied') return;
    // Drops the proxy part, so "/forward/TolviWindowBlockHttp/api/v1/windowBlock/control" becomes
    // the bare path that the cases compare with.
    const path = request.path.replace(/^\/forward\/[^/]+/, '');
    const json = request.json;
    switch (path) {
      case WINDOW_BLOCK_PATHS.control:
        // Only a literal true switches it on; a missing or differently typed value switches it
        // off.
        state.localState = field(json, 'state') === true;
        sendSwitch();
        return;
      case WINDOW_BLOCK_PATHS.openWindows:
        block(idsOf(json));
        return;
      case WINDOW_BLOCK_PATHS.deleteWindow: {
        const ids = idsOf(json);
        // Administrator rows are dropped from the request here. If nothing else was asked for, the
        // call ends without a message.
        const leaving = state.blockList.filter((entry) => ids.includes(entry.id) && !entry.admin);
        if (leaving.length === 0) return;
        state.blockList = state.blockList.filter((entry) => !leaving.includes(entry));
        // Only entries that stand for a desktop window become suspicious again. p1 would return at
        // the end of that list, whereas b1 has no row in the table and simply disappears.
        const found = DESKTOP_WINDOWS.filter((window) => leaving.some((entry) => entry.id === window.id));
        state.suspiciousList = [...state.suspiciousList, ...found.map(foundEntry)];
        sendRecord();
        return;
      }
      case WINDOW_BLOCK_PATHS.superSetting: {
        if (field(json, 'state') !== true) {
          state.superState = { state: false };
          sendSuper();
          return;
        }
        const time = field(json, 'time');
        // Changing a running intercept keeps its block count, while starting from the stopped
        // state begins at 0. The whitelist is wrapped as `id` so that idsOf can apply its array
        // check to it.
        state.superState = {
          state: true,
          startTime: Number(field(time, 'start')),
          endTime: Number(field(time, 'end')),
          blockCount: state.superState.state ? (state.superState.blockCount ?? 0) : 0,
          ids: idsOf({ id: field(json, 'ids') }),
        };
        sendSuper();
        return;
      }
      case WINDOW_BLOCK_PATHS.windowInfo: {
        const x = Number(field(json, 'x'));
        const y = Number(field(json, 'y'));
        // Right and lower edges are exclusive: x = 899 is still inside p1 and x = 900 is not. A
        // coordinate that is NaN fails every comparison, so no window is found and nothing is
        // sent.
        const window = DESKTOP_WINDOWS.find(
          (w) => x >= w.pos_x && x < w.pos_x + w.width && y >= w.pos_y && y < w.pos_y + w.height,
        );
        if (!window) return;
        // The id, display name and colour are internal to the table and are left out of the
        // message.
        const { id: _id, displayName: _d, colour: _c, ...info } = window;
        send(WINDOW_BLOCK_URLS.windowInfo, info);
        return;
      }
      case WINDOW_BLOCK_PATHS.blockWindow: {
        // Strict comparison means a handle sent as the text "1001" matches nothing.
        const window = DESKTOP_WINDOWS.find((w) => w.handle === field(json, 'handle') && w.block);
        if (window) block([window.id]);
        return;
      }
      case WINDOW_BLOCK_PATHS.tipConfirm:
        // Any answer other than true leaves the entry on the suspicious list and sends nothing.
        if (field(json, 'block') === true) block([field(json, 'id')]);
        return;
    }
  }

  // The event comes for links of other sockets too, so the new link is first looked up among the
  // window-block ones.
  const offLink = services.on('link', (link) => {
    if (services.links('windowBlock').some((open) => open.id === link.id)) sendAll();
  });
  const offAnswered = services.on('answered', act);
  const model: WindowBlockService = {
    // A deep copy, so a caller cannot change the lists behind the service's back.
    state: () => structuredClone(state),
    sendAll,
    tip(action, index) {
      // Window 1 is index 0. Zero, negative and too large numbers all give undefined and are
      // refused below.
      const window = DESKTOP_WINDOWS[index - 1];
      if (!window) throw new RangeError(`no desktop window ${index} (1 to ${DESKTOP_WINDOWS.length})`);
      // The shift is taken from the table's position each time, so repeated moves send the same
      // place and do not add up.
      const shift = action === 'move' ? 120 : 0;
      const data = {
        id: window.id,
        pos_x: window.pos_x - shift,
        pos_y: window.pos_y + shift,
        width: window.width,
        promptWindowShouldClose: action === 'close',
      };
      send(WINDOW_BLOCK_URLS.tipConfirm, data);
      return data;
    },
    dispose() {
      offLink();
      offAnswered();
    },
  };
  models.set(services, model);
  // The returned function detaches: it stops both event handlers, removes the map entry and resets
  // the state.
  return () => {
    model.dispose();
    models.delete(services);
    state = initialState();
  };
}

/** What the control endpoint can ask of this service. */
export const WINDOW_BLOCK_CONTROL: Readonly<Record<string, ControlMethod>> = {
  // Refusals are thrown as RangeError: no attached service, an unknown action, or a window outside
  // the table.
  windowBlockTip: (s, p) => {
    const model = windowBlockServiceOf(s);
    if (!model) throw new RangeError('no window-block service');
    const action = text(p, 'action');
    if (action !== 'open' && action !== 'move' && action !== 'close')
      throw new RangeError('the tip action is open, move or close');
    return model.tip(action as TipAction, number(p, 'window'));
  },
};
