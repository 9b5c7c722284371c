/*
 * Builds the product's window commands over the feature rooms. createProductCommands makes one
 * lock-out, one administrator-check gate and one record of handed openables, and bundles them with
 * process-wide objects into handlerDeps. The register function it returns hands that bundle, or
 * pieces of it, to the register function of each command group, so handlers in different groups
 * act on the same state. Registering also redirects two functions on the broadcasts room, and the
 * disposer it returns undoes both the commands and the redirection. No command enters the table
 * before register runs.
 */
import { existsSync } from 'node:fs';
import { appConfig } from '../config/index.ts';
import { shell, systemActions } from '../host.ts';
import { sendMainMessage, type MessageHandlerRegistry } from '../ipc/index.ts';
import { installedPorts, serviceLink } from '../link/index.ts';
import { activationCodePublicKey, type BroadcastsRoom } from '../broadcasts/index.ts';
import { registerBroadcastHandlers, registerScreenCareHandlers } from './broadcastHandlers.ts';
import type { LocalRoom } from '../local/index.ts';
import { logger } from '../logging/index.ts';
import { windowsApi } from '../native/index.ts';
import { shareDataStore } from '../store/index.ts';
import {
  fullScreenWindows,
  sendToBottom,
  slotStack,
  systemTimers,
  windowManager,
} from '../windowSystem/index.ts';
import { windowDeps } from '../windows/index.ts';
import type { DesktopRoom } from '../desktop/index.ts';
import type { ToolboxRoom } from '../toolbox/index.ts';
import type { AssistantRoom } from '../assistant/index.ts';
import type { DiskRoom } from '../disk/index.ts';
import { DISK_MESSAGE_KEY, type NoticesRoom } from '../notices/index.ts';
import { DESKTOP_APP_LIST } from '../../protocol/desktopService.ts';
import { VIRUS_FILES_LIST } from '../../protocol/virus.ts';
import { createHandedOpenables } from './handedOpenables.ts';
import {
  appListHanded,
  assistantResourceHanded,
  LAUNCHER_ITEMS,
  pathHanded,
  riskFilesHanded,
  scanResultHanded,
} from './handedSources.ts';
import { registerAssistantHandlers } from './assistantHandlers.ts';
import { registerDesktopHandlers } from './desktopHandlers.ts';
import { registerNoticeHandlers } from './noticeHandlers.ts';
import { registerPeripheralHandlers } from './peripheralHandlers.ts';
import { createAdminCheckGate } from './adminCheckGate.ts';
import { adminPasswordValidation } from './adminPasswordValidation.ts';
import { registerHandlers } from './frameHandlers.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { createPasswordLockout } from './passwordLockout.ts';
import { createRegisterDevToolsShortcut } from './registerDevToolsShortcut.ts';
import { widgetHandlers } from './widgetHandlers.ts';
import { toolboxHandlers } from './toolboxHandlers.ts';
import { diskHandlers } from './diskHandlers.ts';
import { sideWidgetHandlers } from './sideWidgetHandlers.ts';

export type { FrameSettings, HandlerDeps, NativeCalls } from './handlerDeps.ts';
export {
  closedAdminCheckGate,
  createAdminCheckGate,
  ADMIN_CHECK_VALID_MS,
  type AdminCheckGate,
  type AdminCheckRecorder,
} from './adminCheckGate.ts';
export { adminPasswordValidation, ADMIN_CHECK_RESULT } from './adminPasswordValidation.ts';
export { command, issuesOf } from './command.ts';
export { createPasswordLockout, errorCountKey, feedbackKey } from './passwordLockout.ts';
export type { PasswordLockout } from './passwordLockout.ts';
export { createRegisterDevToolsShortcut, DEV_TOOLS_SHORTCUT } from './registerDevToolsShortcut.ts';
export { DESKTOP_ASSISTANT_HEIGHTS } from './desktopAssistantHeightChange.ts';
export { SYSTEM_ITEMS, openRefusal } from './openTarget.ts';
export { UNINSTALL_KEY, uninstallerPath } from './uninstallApp.ts';

export { FRAME_HANDLERS, registerHandlers, type HandlerMaker } from './frameHandlers.ts';
export { DESKTOP_HANDLERS, registerDesktopHandlers } from './desktopHandlers.ts';
export type { DesktopHandlerDeps, DesktopHandlerMaker } from './desktopHandlers.ts';
export { DESKTOP_STOP_DELAY_MS } from './closeTolviDesktop.ts';
export { toolboxHandlers } from './toolboxHandlers.ts';
export { diskHandlers } from './diskHandlers.ts';
export { registerAssistantHandlers } from './assistantHandlers.ts';
export { registerNoticeHandlers } from './noticeHandlers.ts';
export { registerPeripheralHandlers, type PeripheralHandlerDeps } from './peripheralHandlers.ts';

export {
  BROADCAST_HANDLERS,
  registerBroadcastHandlers,
  registerScreenCareHandlers,
  SCREEN_CARE_HANDLERS,
} from './broadcastHandlers.ts';
export type { BroadcastHandlerDeps, ScreenCareHandlerDeps } from './broadcastDeps.ts';

/**
 * Takes a new snapshot on each call, so a reader gets what the store holds for that window now,
 * not what it held at start. A key absent from the data reads as undefined, and the callers below
 * have to cope with that.
 */
const sharedWith = (windowName: string, key: string) => shareDataStore.snapshot(windowName).data[key];

/** The feature rooms' objects the commands act on. */
export interface CommandRooms {
  /**
   * `login` serves twice: the assistant handlers receive it, and register sends the toolbar lock's
   * logout to it.
   */
  assistant: Pick<AssistantRoom, 'binding' | 'freezeNetwork' | 'login'>;
  /**
   * Taken whole and changed in place: register replaces `lockoutLink.clear` and
   * `afterUserLock.handleLogout` on this object until the disposer runs.
   */
  broadcasts: BroadcastsRoom;
  notices: NoticesRoom;
  local: Pick<LocalRoom, 'cronTiming' | 'localDataFile'>;
  /**
   * Besides going to the disk handlers, `SystemCleanerRouting` supplies the scan result an
   * assistant window may open, and `virusFlowKeeper` becomes the peripheral handlers'
   * `scanRequests`.
   */
  disk: Pick<DiskRoom, 'adminConnectState' | 'currentVirusLink' | 'SystemCleanerRouting' | 'virusFlowKeeper'>;
  toolbox: Pick<ToolboxRoom, 'floatWindowController' | 'smartPenLink' | 'windowBlockRouting'>;
  /**
   * `desktopAssistant` is also read for handed openables, through its GET_RESOURCE message.
   */
  desktop: Pick<
    DesktopRoom,
    'tolviDesktop' | 'desktopAssistant' | 'countdown' | 'bellRinging' | 'sceneSimulation'
  >;
}

export interface ProductCommands {
  /** What the product's handlers use: the process's own objects. */
  handlerDeps: HandlerDeps;
  /** Registers the developer-tools shortcut when the configuration allows it; run once at start. */
  registerDevToolsShortcut: () => void;
  /**
   * Puts every window command of the product into a command table, and wires the lock pages'
   * lock-out and the toolbar lock's logout to the objects that own them. The disposer takes
   * the commands out again and restores the wiring.
   */
  register(registry: Pick<MessageHandlerRegistry, 'register'>): () => void;
}

/** The window commands of the product over the feature rooms' controllers. */
export function createProductCommands({
  assistant,
  broadcasts,
  desktop,
  disk,
  local,
  notices,
  toolbox,
}: CommandRooms): ProductCommands {
  // The same `cronTiming` goes to the lock-out, to handlerDeps and to the broadcast handlers;
  // `localDataFile` goes to handlerDeps and to the side widget handlers.
  const { cronTiming, localDataFile } = local;
  // The password panels' lock-out; the lock pages' controllers clear theirs through it.
  const passwordLockout = createPasswordLockout({
    store: shareDataStore,
    cron: cronTiming,
    timers: systemTimers,
  });

  // The passes of the uninstall window's administrator check, which the uninstall uses up.
  const adminCheckGate = createAdminCheckGate({ now: () => Date.now() });

  // What each window was handed to open, read where the main process keeps it.
  const handedOpenables = createHandedOpenables({
    sources: {
      // The tiles are looked up under the window's own name, so one desktop window cannot open
      // another's list. The launcher items are added whatever that list holds.
      tolviDesktop: (name) => [...appListHanded(sharedWith(name, DESKTOP_APP_LIST)), ...LAUNCHER_ITEMS],
      // Ignores the window name: the resource comes from the controller, so it is the same for
      // each window of this type.
      desktopAssistant: () => assistantResourceHanded(desktop.desktopAssistant.getMessage('GET_RESOURCE')),
      // The cast checks nothing at run time. It only allows for a window without a disk message,
      // in which case `pathHanded` receives undefined; otherwise it receives `path` as an unknown
      // value and has to judge it.
      usbInsertPrompt: (name) =>
        pathHanded((sharedWith(name, DISK_MESSAGE_KEY) as { path?: unknown } | undefined)?.path),
      fileTransport: (name) => pathHanded(notices.fileTransportFolders.get(name)),
      // Joins two scopes: the cleaner's scan result is the same for each assistant window, while
      // the risk files are those shared with the named window.
      assistant: (name) => [
        ...scanResultHanded(disk.SystemCleanerRouting.getMessage('SCAN_RESULT')),
        ...riskFilesHanded(sharedWith(name, VIRUS_FILES_LIST)),
      ],
    },
    // The update log and the school platform's page, from the page configuration.
    addressOpeners: ['assistant'],
  });

  // What the product's handlers use: the process's own objects.
  const handlerDeps: HandlerDeps = {
    shell,
    windows: windowManager,
    store: shareDataStore,
    sendMainMessage,
    log: logger,
    dataFiles: localDataFile,
    cron: cronTiming,
    ports: installedPorts,
    native: windowsApi,
    // A function rather than a fixed object: each call reads appConfig again, so a handler should
    // call it per command, as newTeacherDir does, instead of keeping the result.
    config: () => ({
      appPath: appConfig.appPath,
      canOpenDevTool: appConfig.canOpenDevTool,
      tolviDesktopTeacherDirsPath: appConfig.tolviDesktopTeacherDirsPath,
      searchEngineUrl: appConfig.searchEngineUrl,
    }),
    systemActions,
    slots: slotStack,
    displaySets: fullScreenWindows,
    // Binds `windowDeps` here, so that handlers need to pass only the window.
    sendToBottom: (window) => sendToBottom(windowDeps, window),
    adminCheck: adminCheckGate,
    lockout: passwordLockout,
    timers: systemTimers,
    // Looks `Date.now` up at each call, so a clock replaced after start still takes effect.
    now: () => Date.now(),
    pathExists: existsSync,
    handed: handedOpenables,
  };

  // Redirects the broadcasts room first, then registers group by group, collecting one disposer
  // for each. When it is called twice, dispose the later registration first: each call saves the
  // two functions it finds, so only the earliest disposer holds the room's own.
  function register(registry: Pick<MessageHandlerRegistry, 'register'>): () => void {
    // Both functions are saved before the assignments below overwrite them. Read any later, they
    // would be the replacements, and disposing would leave the room tied to this lock-out and
    // login.
    const clearLockout = broadcasts.lockoutLink.clear;
    const handleLogout = broadcasts.afterUserLock.handleLogout;
    // The property is replaced on the existing object, so code that calls through `lockoutLink`
    // gets the new function, while a reference to `clear` taken earlier would still run the old
    // one.
    broadcasts.lockoutLink.clear = (name) => passwordLockout.clearTimeLock(name);
    broadcasts.afterUserLock.handleLogout = () => assistant.login.handleLogout();
    const undo: Array<() => void> = [];
    // This call and the four after it receive the same handlerDeps object. The later four add
    // handler tables built from the rooms.
    undo.push(registerHandlers(registry, handlerDeps));
    undo.push(registerHandlers(registry, handlerDeps, widgetHandlers(desktop)));
    undo.push(registerHandlers(registry, handlerDeps, toolboxHandlers(toolbox)));
    undo.push(registerHandlers(registry, handlerDeps, diskHandlers(disk)));
    undo.push(registerHandlers(registry, handlerDeps, sideWidgetHandlers(desktop, localDataFile)));
    // Registered separately because it needs the service posts. Its gate is the same object as
    // `handlerDeps.adminCheck`, so a pass recorded by this check is visible to the handlers that
    // consume it; a second gate would keep the two apart.
    undo.push(
      registry.register(
        'adminPasswordValidation',
        adminPasswordValidation({
          posts: {
            // `serviceLink()` is called per request, so registering needs no link yet, and each
            // check uses whichever link is current.
            requestAdminPasswordAuth: (body, onSuccess, onFailure) =>
              serviceLink().proxyPosts.requestAdminPasswordAuth(body, onSuccess, onFailure),
            requestPreBindSchoolAuth: (body, onSuccess, onFailure) =>
              serviceLink().proxyPosts.requestPreBindSchoolAuth(body, onSuccess, onFailure),
          },
          sendMainMessage,
          gate: adminCheckGate,
          log: logger,
        }),
      ),
    );
    // `lockout` is the very instance that `lockoutLink.clear` now reaches, so what these handlers
    // count and what the lock pages clear is one state.
    undo.push(
      registerBroadcastHandlers(registry, {
        lock: broadcasts.screenLockController,
        quitAuth: broadcasts.quitFullscreenAuth,
        announcement: broadcasts.schoolAnnouncementController,
        proofs: broadcasts.unlockProofs,
        news: broadcasts.newsPlayerController,
        qelt: broadcasts.qeltProgrammeController,
        posts: {
          requestUnlockAuth: (body, callback) => serviceLink().proxyPosts.requestUnlockAuth(body, callback),
          sendQeltFeedback: (body) => serviceLink().proxyPosts.sendQeltFeedback(body),
        },
        sendMainMessage,
        cron: cronTiming,
        lockout: passwordLockout,
        publicKey: activationCodePublicKey,
        // Goes through `afterUserLock` at call time instead of naming `assistant.login`, so it
        // follows whatever function is wired there at that moment.
        handleLogout: () => broadcasts.afterUserLock.handleLogout(),
        log: logger,
      }),
    );
    // The spread makes a shallow copy: `desktop` is added for this group alone, while the store,
    // gate and lock-out inside stay the shared instances.
    undo.push(registerDesktopHandlers(registry, { ...handlerDeps, desktop: desktop.tolviDesktop }));
    undo.push(
      registerScreenCareHandlers(registry, {
        screensaver: broadcasts.screensaverController,
        ball: broadcasts.eyeProtectionBallController,
        timeout: broadcasts.eyeProtectionTimeoutController,
        log: logger,
      }),
    );
    // `notices` and `warning` are optional to this function; passing both adds the two notice
    // commands and closeGlobalWarn.
    undo.push(
      registerNoticeHandlers(registry, {
        deviceLink: notices.DeviceLinkWindows,
        nfcAuthResult: notices.NfcAuthResultWindows,
        dialog: notices.SystemDialog,
        notices: notices.noticeController,
        warning: notices.globalWarningController,
        log: logger,
      }),
    );
    undo.push(
      registerPeripheralHandlers(registry, {
        remoteControl: notices.RemoteControlWindowManager,
        displaySets: fullScreenWindows,
        windows: windowManager,
        sendMainMessage,
        log: logger,
        scanRequests: disk.virusFlowKeeper,
      }),
    );
    undo.push(
      registerAssistantHandlers(registry, {
        binding: assistant.binding,
        freezeNetwork: assistant.freezeNetwork,
        login: assistant.login,
        windows: windowManager,
        sendMainMessage,
        log: logger,
      }),
    );
    return () => {
      // `splice(0)` empties the list while reading it, so a second call disposes no command twice.
      // The reversal takes out the last registered group first.
      for (const dispose of undo.splice(0).reverse()) dispose();
      broadcasts.lockoutLink.clear = clearLockout;
      broadcasts.afterUserLock.handleLogout = handleLogout;
    };
  }

  return { handlerDeps, registerDevToolsShortcut: createRegisterDevToolsShortcut(handlerDeps), register };
}
