import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import type { PageAnswer, PageRequest, PageRoutes } from './routes.ts';

/**
 * A stand-in of the platform's user centre on the simulator's port: its login page for the
 * login window's frame (`/login-iframe`, at 127.0.0.1) and the platform's callback page
 * (`/pelk/callback-iframe`, at localhost: another origin), which hands the frame's parent the
 * enciphered login record. Neither is the product's; they speak what the login window expects.
 */
export const LOGIN_PAGE_PATH = '/login-iframe';
export const CALLBACK_PAGE_PATH = '/pelk/callback-iframe';
/** How long a login's ticket waits for its callback page. */
export const TICKET_MS = 60_000;
const MAX_TICKETS = 100;

/** A user the stand-in knows: the name and password typed, and the record its login gives. */
export interface UserCentreAccount {
  userName: string;
  password: string;
  record: Record<string, unknown>;
}

export const DEFAULT_ACCOUNT: UserCentreAccount = {
  userName: 'teacher',
  password: '123456',
  record: {
    resourceid: 'u-20931',
    token: 'stand-in-user-centre-token',
    cnName: '李老师',
    realName: '李明',
    userName: 'teacher',
    photoUrl: '',
  },
};

export interface UserCentreOptions {
  accounts?: UserCentreAccount[];
  now?: () => number;
}

const md5 = (data: Buffer | string) => createHash('md5').update(data).digest();

/**
 * The callback's cipher: AES-256-CBC in OpenSSL's salted pass-phrase form (key and IV from
 * pass phrase and salt by one MD5 round per block), the pass phrase being the MD5 hex
 * digest of the time's decimal text.
 */
export function encipherLoginRecord(record: unknown, time: number, salt = randomBytes(8)): string {
  const pass = Buffer.from(md5(String(time)).toString('hex'), 'utf8');
  let material = Buffer.alloc(0);
  let block = Buffer.alloc(0);
  while (material.length < 48) {
    block = md5(Buffer.concat([block, pass, salt]));
    material = Buffer.concat([material, block]);
  }
  const cipher = createCipheriv('aes-256-cbc', material.subarray(0, 32), material.subarray(32, 48));
  const body = Buffer.concat([cipher.update(JSON.stringify(record), 'utf8'), cipher.final()]);
  return Buffer.concat([Buffer.from('Salted__', 'latin1'), salt, body]).toString('base64');
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

function html(status: number, title: string, body: string): PageAnswer {
  return {
    status,
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
    body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${escape(title)}</title>
<style>
body{margin:0;font:14px/1.5 "Microsoft YaHei",sans-serif;color:#1f2329;background:#fff}
form{display:flex;flex-direction:column;gap:14px;padding:36px 32px}
h1{font-size:20px;margin:0 0 6px;text-align:center}
input[type=text],input[type=password]{height:38px;border:1px solid #d0d3d6;border-radius:6px;padding:0 10px;font-size:14px}
label.remember{display:flex;align-items:center;gap:6px;color:#646a73}
button{height:40px;border:0;border-radius:6px;background:#2b6cf6;color:#fff;font-size:15px}
.error{color:#e5484d;margin:0;text-align:center}
.waiting{padding:140px 0;text-align:center;color:#646a73}
</style></head><body>${body}</body></html>`,
  };
}

/** Where a login may lead the frame: a callback page of this stand-in, on a loopback origin. */
function callbackAddress(text: string | undefined): URL | null {
  if (!text) return null;
  try {
    const url = new URL(text);
    const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost';
    return url.protocol === 'https:' && loopback && url.pathname === CALLBACK_PAGE_PATH ? url : null;
  } catch {
    return null;
  }
}

function loginForm(system: string, callback: string, error = ''): PageAnswer {
  return html(
    error ? 401 : 200,
    '统一身份认证',
    `<form method="post" action="${LOGIN_PAGE_PATH}" autocomplete="off">
<h1>统一身份认证</h1>
${error ? `<p class="error" data-testid="error">${escape(error)}</p>` : ''}
<input type="hidden" name="system" value="${escape(system)}">
<input type="hidden" name="callbackIframeUrl" value="${escape(callback)}">
<input type="text" name="userName" placeholder="用户名" data-testid="user">
<input type="password" name="password" placeholder="密码" data-testid="password">
<label class="remember"><input type="checkbox" name="remember">记住我</label>
<button type="submit" data-testid="submit">登录</button>
</form>`,
  );
}

/** The user centre's pages, each simulator its own (tickets are kept per instance). */
export function createUserCentre(options: UserCentreOptions = {}): PageRoutes {
  const accounts = options.accounts ?? [DEFAULT_ACCOUNT];
  const now = options.now ?? Date.now;
  const tickets = new Map<string, { record: Record<string, unknown>; until: number }>();

  function login(request: PageRequest): PageAnswer {
    const form = new URLSearchParams(request.body);
    const system = form.get('system') ?? '';
    const callbackText = form.get('callbackIframeUrl') ?? '';
    const callback = callbackAddress(callbackText);
    if (!callback) return html(400, '统一身份认证', '<p class="error">回调地址无效</p>');
    const account = accounts.find(
      (a) => a.userName === form.get('userName') && a.password === form.get('password'),
    );
    if (!account) return loginForm(system, callbackText, '用户名或密码错误');
    for (const [key, ticket] of tickets) if (ticket.until <= now()) tickets.delete(key);
    if (tickets.size >= MAX_TICKETS) tickets.delete(tickets.keys().next().value!);
    const ticket = randomBytes(16).toString('hex');
    tickets.set(ticket, { record: account.record, until: now() + TICKET_MS });
    callback.searchParams.set('ticket', ticket);
    return { status: 303, headers: { location: callback.href, 'cache-control': 'no-store' }, body: '' };
  }

  function callbackPage(request: PageRequest): PageAnswer {
    const ticket = tickets.get(request.query.ticket ?? '');
    tickets.delete(request.query.ticket ?? '');
    if (!ticket || ticket.until <= now())
      return html(410, '登录', '<p class="waiting">登录已失效，请重试</p>');
    const time = now();
    const payload = JSON.stringify({ time, info: encipherLoginRecord(ticket.record, time) }).replace(
      /</g,
      '\\u003c',
    );
    // Only to the page that holds this frame: its origin is the first of the ancestors.
    return html(
      200,
      '登录',
      `<p class="waiting">登录中…</p>
<script>(function(){var o=(location.ancestorOrigins&&location.ancestorOrigins[0])||"*";parent.postMessage(${payload},o);})();</script>`,
    );
  }

  return {
    answer(request) {
      const { path } = request;
      if (path === LOGIN_PAGE_PATH && request.method === 'GET') {
        return loginForm(request.query.system ?? '', request.query.callbackIframeUrl ?? '');
      }
      if (path === LOGIN_PAGE_PATH && request.method === 'POST') return login(request);
      if (path === CALLBACK_PAGE_PATH && request.method === 'GET') return callbackPage(request);
      return null;
    },
  };
}
