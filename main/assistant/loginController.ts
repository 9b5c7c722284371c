import type { ServiceMessage } from '../../protocol/index.ts';
import type { CronTiming } from '../local/index.ts';
import type { Logger } from '../logging/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import type { WindowManager } from '../windowSystem/index.ts';
import { dataRecord } from './keptMessages.ts';

export const LOGIN_INFO_URL = '/message/user/login/info';
export const LOGIN_TIMER = 'user-login';
/** A login made here ends by itself after this many one-second ticks. */
export const LOGIN_TICKS = 3000;
export const NO_USER_ERROR = '发送数据失败，不存在用户信息';
export const LOGIN_WINDOW = 'login';

/** The user logged in to the user centre: made here from the login reply, or as the service reports it. */
export interface UserRecord {
  userId?: unknown;
  token?: unknown;
  nickName?: unknown;
  userName?: unknown;
  photoUrl?: unknown;
  [field: string]: unknown;
}

export type LoginOperation = 'login' | 'logout';

export interface LoginControllerDeps {
  store: Pick<ShareDataStore, 'share'>;
  windows: Pick<WindowManager, 'checkWindowExist' | 'close'>;
  cron: Pick<CronTiming, 'add' | 'delete'>;
  /** The login post (fire and forget). */
  postLoginInfo: (body: Record<string, unknown>) => void;
  log: Pick<Logger, 'error'>;
}

export interface LoginControllerApi {
  onMessage(message: ServiceMessage): void;
  handleLogin(user: UserRecord): void;
  handleLogout(): void;
  handlePostLoginMessage(operation: LoginOperation): void;
  /** Shares the current user to every window, as pages may see it. */
  publish(): void;
  /** Whether a user is held now. */
  readonly loggedIn: boolean;
}

/** What pages see of a user: never the platform token, which stays in this process. */
export function publicUser(user: UserRecord | null): Record<string, unknown> | null {
  if (!user) return null;
  const { token: _token, ...shown } = user;
  return shown;
}

/** The user of the platform's user centre on this device. */
export function createLoginController(deps: LoginControllerDeps): LoginControllerApi {
  const { store, cron, log } = deps;
  // Nobody until a login: a logout before any posts nothing.
  let message: UserRecord | null = null;

  const controller: LoginControllerApi = {
    get loggedIn() {
      return message !== null;
    },
    publish() {
      store.share('userInfo', publicUser(message));
    },
    onMessage(serviceMessage) {
      if (serviceMessage.url !== LOGIN_INFO_URL) return;
      const data = dataRecord(serviceMessage.data);
      const operation = data?.operation;
      if (operation === 'login') {
        message = { ...data };
        if (deps.windows.checkWindowExist(LOGIN_WINDOW)) deps.windows.close(LOGIN_WINDOW);
      } else if (operation === 'logout') {
        message = null;
        cron.delete(LOGIN_TIMER);
      }
      controller.publish();
    },
    handleLogin(user) {
      message = { ...user };
      cron.delete(LOGIN_TIMER);
      cron.add(LOGIN_TIMER, '* * * * * *', LOGIN_TICKS, (left) => {
        if (left === 0) controller.handleLogout();
      });
      controller.handlePostLoginMessage('login');
      controller.publish();
    },
    handleLogout() {
      cron.delete(LOGIN_TIMER);
      controller.handlePostLoginMessage('logout');
      message = null;
      controller.publish();
    },
    handlePostLoginMessage(operation) {
      if (!message) {
        log.error(NO_USER_ERROR);
        return;
      }
      deps.postLoginInfo({
        operation,
        userId: message.userId,
        token: message.token,
        nickName: message.nickName,
        userName: message.userName,
        photoUrl: message.photoUrl ?? '',
        extend: '',
      });
    },
  };
  return controller;
}
