import { z } from 'zod';
import type { ServiceMessage } from '../../protocol/index.ts';
import type { Logger } from '../logging/index.ts';
import type { CornerCardWindows } from './cornerCardWindows.ts';

export const NFC_AUTH_RESULT_URL = '/message/nfc/authResult';
export const NFC_CARD_PREFIX = 'NFC_AUTHRESULT';

type ResultTexts = {
  title: string;
  subTitle: string;
  background: string;
};

const NONE: ResultTexts = { title: '', subTitle: '', background: '' };
const OFFLINE = '一体机断网，请尝试其他解锁方式';
const UNREAD = '识别卡号失败，请联系管理员';
const t = (title: string, subTitle: string, background: string): ResultTexts => ({
  title,
  subTitle,
  background,
});

/** Texts and picture of a refused card, by `localStatus` and `code`. */
export const NFC_RESULT_TEXTS: Readonly<Record<string, Readonly<Record<string, ResultTexts>>>> = {
  '0': {
    '171001': t('无效刷卡', OFFLINE, 'offline'),
    '171002': t('无效刷卡', UNREAD, 'warning'),
    '171003': NONE,
    '171004': t('无效刷卡', '设备未绑定学校，无法使用', 'warning'),
  },
  '1': {
    '171001': t('刷卡解锁失败', OFFLINE, 'offline'),
    '171002': t('刷卡解锁失败', UNREAD, 'warning'),
    '171003': t('刷卡解锁失败', '非本校老师不支持解锁设备', 'auth'),
    '171004': NONE,
  },
  '2': {
    '171001': t('无效刷卡', OFFLINE, 'offline'),
    '171002': t('无效刷卡', UNREAD, 'warning'),
    '171003': t('无效刷卡', '非本校老师', 'auth'),
    '171004': NONE,
  },
};

const ACCEPTED_TITLES: Readonly<Record<number, string>> = { 1: '刷卡解锁成功', 2: '设备已解锁' };

const scalar = z.union([z.string(), z.number()]).nullish();
const reportSchema = z
  .object({
    authStatus: z.unknown().optional(),
    localStatus: scalar,
    code: scalar,
    cardId: scalar,
    userName: scalar,
  })
  .passthrough();

const text = (value: string | number | null | undefined) =>
  value === undefined || value === null ? '' : String(value);

/** The card of one report, or null when the report shows none. */
export function nfcResultCard(
  data: z.output<typeof reportSchema>,
): { cardId: string; card: ResultTexts } | null {
  const cardId = `${NFC_CARD_PREFIX}${text(data.code)}`;
  if (data.authStatus === true) {
    return {
      cardId,
      card: {
        title: ACCEPTED_TITLES[Number(data.localStatus)] ?? '',
        subTitle: `${text(data.userName)}：${text(data.cardId)}`,
        background: 'unlock',
      },
    };
  }
  const status = text(data.localStatus);
  const code = text(data.code);
  // Own entries only: a status such as "constructor" finds nothing.
  const row = Object.hasOwn(NFC_RESULT_TEXTS, status) ? NFC_RESULT_TEXTS[status]! : null;
  const cell = row && Object.hasOwn(row, code) ? row[code]! : null;
  return cell ? { cardId, card: { ...cell } } : null;
}

export interface NfcAuthResultControllerDeps {
  cards: Pick<CornerCardWindows, 'show'>;
  log: Pick<Logger, 'warn'>;
}

/** Turns the NFC reader's results on the hub into corner cards. */
export function createNfcAuthResultController({ cards, log }: NfcAuthResultControllerDeps) {
  return {
    onMessage(message: ServiceMessage): void {
      if (message.url !== NFC_AUTH_RESULT_URL || message.data === undefined || message.data === null) return;
      const parsed = reportSchema.safeParse(message.data);
      if (!parsed.success) {
        log.warn('NFC刷卡结果格式错误', NFC_AUTH_RESULT_URL);
        return;
      }
      const result = nfcResultCard(parsed.data);
      if (result) cards.show(result.cardId, result.card);
    },
  };
}
