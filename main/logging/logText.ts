import { inspect } from 'node:util';

/** The longest text one item of a line keeps. */
export const MAX_ITEM_CHARS = 4096;
/** The longest message of one line, in UTF-8 bytes, after its items are joined. */
export const MAX_LINE_BYTES = 16 * 1024;
export const ITEM_SEPARATOR = ' | ';

/** Field names whose values never reach a log: any case, anywhere in the name. */
const SECRET_NAME = /password|pwd|secret|token|key|auth/i;

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

/** What a secret becomes: one width whatever the secret, so not even its length shows. */
export const MASK = '***';

function maskedValue(value: unknown): unknown {
  if (value === null || value === undefined) return value;
  return typeof value === 'object' || typeof value === 'function' ? '[masked]' : MASK;
}

function isPlainRecord(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * Whether a plain record or list holds, at any depth, a field whose name is a secret's: the
 * same fields `maskRecord` looks at, without copying anything.
 */
function holdsSecretName(value: unknown, seen: WeakSet<object>): boolean {
  if (value === null || typeof value !== 'object') return false;
  const array = Array.isArray(value);
  if (!array && !isPlainRecord(value)) return false;
  if (seen.has(value)) return false;
  seen.add(value);
  for (const key of Reflect.ownKeys(value)) {
    if (array && key === 'length') continue;
    if (typeof key === 'string' && isSecretName(key)) return true;
    const descriptor = Object.getOwnPropertyDescriptor(value, key)!;
    if ('value' in descriptor && holdsSecretName(descriptor.value, seen)) return true;
  }
  return false;
}

/**
 * A copy of plain records and lists with every secret field's value masked, at any depth.
 * Hidden properties stay hidden; other objects (errors, buffers) are left to the text masks.
 */
function maskRecord(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (value === null || typeof value !== 'object') return value;
  const array = Array.isArray(value);
  if (!array && !isPlainRecord(value)) return value;
  const done = seen.get(value);
  if (done) return done;
  const copy: Record<PropertyKey, unknown> = array ? [] : Object.create(Object.getPrototypeOf(value));
  seen.set(value, copy);
  for (const key of Reflect.ownKeys(value)) {
    const descriptor = Object.getOwnPropertyDescriptor(value, key)!;
    if (array && key === 'length') continue;
    if ('value' in descriptor) {
      const inner: unknown = descriptor.value;
      descriptor.value =
        typeof key === 'string' && isSecretName(key) ? maskedValue(inner) : maskRecord(inner, seen);
    }
    Object.defineProperty(copy, key, { ...descriptor, configurable: true });
  }
  return copy;
}

const NAME_CHARS = String.raw`[\w$.-]*`;
const SECRET_WORDS = 'password|pwd|secret|token|key|auth';
/** "name": "value" (or a number) of JSON text, the name holding a secret word. */
const JSON_PAIR = new RegExp(
  String.raw`("${NAME_CHARS}(?:${SECRET_WORDS})${NAME_CHARS}"\s*:\s*)("(?:[^"\\]|\\.)*"?|-?[\d.eE+]+)`,
  'gi',
);
/** ?name=value or &name=value of an address. */
const QUERY_PAIR = new RegExp(
  String.raw`([?&]${NAME_CHARS}(?:${SECRET_WORDS})${NAME_CHARS}=)([^&#\s"']*)`,
  'gi',
);
/**
 * name=value and name: value of free text (name=x, "password: x"), the name a word of its own
 * that ends in a secret word; a quoted value is masked whole. Prose such as
 * "UnHookKeyBoard: keyboard hook released" has a secret word inside a name, not at its end.
 */
const TEXT_PAIR = new RegExp(
  String.raw`(?<![\w$./\\-])(${NAME_CHARS}(?:${SECRET_WORDS}|passwd|authorization)(?![\w$.-])\s*[=:]\s*)("(?:[^"\\]|\\.)*"?|'[^']*'?|[^\s,;&'"]+)`,
  'gi',
);
/** scheme://user:password@ of an address. */
const USER_INFO = /([a-z][a-z\d+.-]*:\/\/)([^\s/?#@"']+)@/gi;

function maskQuoted(value: string): string {
  const quote = value[0];
  if (quote !== '"' && quote !== "'") return MASK;
  const closed = value.length > 1 && value.endsWith(quote) && !value.endsWith(`\\${quote}`);
  return `${quote}${MASK}${closed ? quote : ''}`;
}

/**
 * Secrets in text: JSON fields by name, query values by name, name=value and name: value
 * pairs by name, the user part of addresses.
 */
export function maskText(text: string): string {
  if (!/[:=@]/.test(text)) return text;
  let out = text;
  // The named masks need a secret word and the address mask an "@": most lines have neither,
  // and one scan for them costs a fraction of the masks themselves.
  if (SECRET_NAME.test(out)) {
    out = out
      .replace(JSON_PAIR, (_all, head: string, value: string) => head + maskQuoted(value))
      .replace(QUERY_PAIR, (_all, head: string) => head + MASK)
      .replace(TEXT_PAIR, (_all, head: string, value: string) => head + maskQuoted(value));
  }
  return out.includes('@') ? out.replace(USER_INFO, (_all, scheme: string) => `${scheme}***@`) : out;
}

/** Control characters (C0, DEL, C1 and the line and paragraph separators) become blanks. */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

export function flattenText(text: string): string {
  return CONTROL.test(text) ? text.replace(CONTROLS, ' ') : text;
}

function capChars(text: string, max: number, fullLength: number): string {
  return fullLength > max ? `${text.slice(0, max)}…(${fullLength} chars)` : text;
}

/**
 * One item of a log line as text: a text as it is, anything else inspected whole (hidden
 * properties too), then masked, flattened to one line and capped. Every item of every line
 * goes through here, so no input can forge a line, flood the file or leak a secret.
 */
export function logItemText(item: unknown, max = MAX_ITEM_CHARS): string {
  // A number's text is what inspecting it gives (but for -0), and it holds nothing to mask.
  if (typeof item === 'number' && !Object.is(item, -0)) return String(item);
  const whole =
    typeof item === 'string'
      ? item
      : inspect(
          // A record with no secret field anywhere is inspected as it is: the copy would read the same.
          holdsSecretName(item, new WeakSet()) ? maskRecord(item, new WeakMap()) : item,
          {
            depth: Infinity,
            showHidden: true,
            breakLength: Infinity,
            maxStringLength: max,
          },
        );
  // Masks look a little past the cap, so a secret cut by it is still found whole.
  const head = whole.length > 2 * max ? whole.slice(0, 2 * max) : whole;
  return capChars(flattenText(maskText(head)), max, whole.length);
}

/** The longest text item the caller's thread leaves as it is, for the log's writer to finish. */
export const RAW_ITEM_CHARS = 2 * MAX_ITEM_CHARS;

/**
 * The caller's part of an item: a text short enough is kept raw (the writer finishes it with
 * `logItemText`, off the caller's thread), anything else is made its final text now (a record
 * must be read while the caller still holds it as it was).
 */
export function isRawItem(item: unknown): item is string {
  return typeof item === 'string' && item.length <= RAW_ITEM_CHARS;
}

/** The message of one line: its items joined with " | ", the whole capped. */
export function logMessage(items: readonly unknown[]): string {
  return joinItemTexts(items.length, (i) => logItemText(items[i]));
}

/** The texts of a line's items (made as they are needed) joined with " | ", the whole capped. */
export function joinItemTexts(count: number, textOf: (index: number) => string): string {
  let message = '';
  let bytes = 0;
  for (let i = 0; i < count; i++) {
    const part = (i === 0 ? '' : ITEM_SEPARATOR) + textOf(i);
    message += part;
    bytes += Buffer.byteLength(part, 'utf8');
    if (bytes > MAX_LINE_BYTES) return capLine(message, count - i - 1);
  }
  return message;
}

function capLine(message: string, itemsLeft: number): string {
  const note = `…(line cut${itemsLeft > 0 ? `, ${itemsLeft} more items` : ''})`;
  const room = MAX_LINE_BYTES - Buffer.byteLength(note, 'utf8');
  // Cut on a character boundary: drop a partly kept character at the end.
  const kept = Buffer.from(message, 'utf8')
    .subarray(0, room)
    .toString('utf8')
    .replace(/\uFFFD$/, '');
  return kept + note;
}
