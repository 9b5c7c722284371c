// The page's end of the bridge under the device shell. Bundled into one file with the
// channel list (a sandboxed page-side script loads nothing else) and given as `preloadPath`.
import { contextBridge, ipcRenderer, webFrame, type IpcRendererEvent } from 'electron';
import {
  BRIDGE_ALLOWLIST,
  PAGE_BRIDGE_GLOBAL,
  isAllowed,
  type PageBridge,
} from '../../../protocol/channels.ts';

const bridge: PageBridge = {
  send(channel, payload) {
    if (!isAllowed(BRIDGE_ALLOWLIST.send, channel)) throw new Error(`channel "${channel}" is not allowed`);
    ipcRenderer.send(channel, payload);
  },
  invoke(channel, payload) {
    if (!isAllowed(BRIDGE_ALLOWLIST.invoke, channel)) {
      return Promise.reject(new Error(`channel "${channel}" is not allowed`));
    }
    return ipcRenderer.invoke(channel, payload);
  },
  on(channel, listener) {
    if (!isAllowed(BRIDGE_ALLOWLIST.receive, channel)) throw new Error(`channel "${channel}" is not allowed`);
    // The page never sees the shell's event object, only the payload.
    const own = (_event: IpcRendererEvent, payload: unknown) => listener(payload);
    ipcRenderer.on(channel, own);
    return () => {
      ipcRenderer.removeListener(channel, own);
    };
  },
  setZoomFactor(factor) {
    const value = Number(factor);
    if (value > 0 && Number.isFinite(value)) webFrame.setZoomFactor(value);
  },
};

contextBridge.exposeInMainWorld(PAGE_BRIDGE_GLOBAL, bridge);
