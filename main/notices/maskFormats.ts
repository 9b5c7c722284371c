/** A text mask: the masked form of a format's text. */
export interface MaskFormat {
  key: string;
  format: (text: string) => string;
}

const stars = (count: number) => '*'.repeat(count);

export const PHONE_MASK_ERROR = '加密失败，手机号格式不正确----->';

/**
 * A phone number with or without an area code ("852-91234567"): Hong Kong and Macau, then
 * the mainland, then Taiwan. `report` hears of a text that fits none; it is masked whole.
 */
export function maskPhone(text: string, report: (line: string) => void = () => {}): string {
  const parts = text.split('-');
  const withCode = parts.length > 1;
  const digits = withCode ? `${parts[0]}${parts[1]}` : text;
  const fits = (pattern: RegExp) => pattern.test(digits);
  if (withCode ? fits(/^(852[5689]\d{7}|8536\d{7})$/) : fits(/^([5689]\d{7}|6\d{7})$/)) {
    return withCode
      ? text.replace(/(\d{3})-\d{4}(\d{4})/, '$1-****$2')
      : text.replace(/(\d)\d{4}(\d{3})/, '$1****$2');
  }
  if (withCode ? fits(/^861[3-9]\d{9}$/) : fits(/^1[3-9]\d{9}$/)) {
    return withCode
      ? text.replace(/(\d{2})-\d{7}(\d{4})/, '$1-*****$2')
      : text.replace(/(\d{3})\d{4}(\d{4})/, '$1*****$2');
  }
  if (withCode ? fits(/^88609\d{8}$/) : fits(/^09\d{8}$/)) {
    return withCode
      ? text.replace(/(\d{3})-\d{6}(\d{4})/, '$1-******$2')
      : text.replace(/(\d{2})\d{4}(\d{4})/, '$1****$2');
  }
  // The number itself stays out of the line: it is what the mask is there to hide.
  report(`${PHONE_MASK_ERROR}${stars(text.length)}`);
  return stars(text.length);
}

/** The masks of the service notices' texts, by key. */
export const maskFormats: readonly MaskFormat[] = [
  { key: 'name', format: (text) => `${[...text][0] ?? ''}**` },
  { key: 'text', format: (text) => stars(text.length) },
  { key: 'password', format: (text) => stars(text.length) },
  {
    key: 'email',
    format: (text) => {
      const at = text.indexOf('@');
      return at > 0 ? `${[...text][0]}****${text.slice(at)}` : text;
    },
  },
  {
    key: 'ip',
    format: (text) => {
      const dot = text.lastIndexOf('.');
      return dot < 0 ? text : `${text.slice(0, dot + 1)}${stars(text.length - dot - 1)}`;
    },
  },
  { key: 'phone', format: (text) => maskPhone(text, (line) => console.error(line)) },
];

/** The mask of a key; texts of an unknown key stay as they are. */
export function maskText(key: string, text: string): string {
  const mask = maskFormats.find((entry) => entry.key === key);
  return mask ? mask.format(text) : text;
}
