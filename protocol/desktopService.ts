import { z } from 'zod';

/** Urls of the desktop service's socket messages. */
export const DESKTOP_DATA_URL = '/api/v1/desktop/desktop_data';
export const DESKTOP_SETTING_URL = '/api/v1/desktop/setting';

/** Shared keys of the custom desktop. */
export const DESKTOP_APP_LIST = 'DESKTOP_APP_LIST';
export const DESKTOP_SETTING_INFO = 'DESKTOP_SETTING_INFO';
export const DESKTOP_LINK_STATUS = 'tolviDesktopLinkStatus';
export const POWERON_DESKTOP_CLOSE_STATE = 'poweronDesktopCloseState';

/** The desktop service's `appSortRule` for an order the user sets by dragging. */
export const MANUAL_APP_SORT_RULE = 1;

/** State of the link to the desktop service: not linked yet, linked, lost or failed. */
export const DESKTOP_LINK = { NOT_YET: 0, LINKED: 1, LOST: 2 } as const;
export type DesktopLinkStatus = (typeof DESKTOP_LINK)[keyof typeof DESKTOP_LINK];

const text = z.string().max(32_768);

export const appNodeSchema = z
  .object({
    name: text,
    icon: text.nullish(),
    executePath: text,
    arguments: text.nullish(),
  })
  .passthrough();
export type AppNode = z.infer<typeof appNodeSchema>;

export const appListSchema = z.object({ nodes: z.array(appNodeSchema).max(2000) }).passthrough();
export type AppList = z.infer<typeof appListSchema>;

export const desktopSettingSchema = z
  .object({
    desktopSetting: z
      .object({
        backgroudImagePath: text.nullish(),
        appSortRule: z.union([z.number(), z.string()]).nullish(),
      })
      .passthrough(),
  })
  .passthrough();
export type DesktopSettingInfo = z.infer<typeof desktopSettingSchema>;

/** One frame of the desktop service's socket. */
export const desktopMessageSchema = z.object({ url: z.string(), data: z.unknown() }).passthrough();

/** For each known url, its shared key and the check of its data. */
export const DESKTOP_MESSAGES = {
  [DESKTOP_DATA_URL]: { key: DESKTOP_APP_LIST, schema: appListSchema },
  [DESKTOP_SETTING_URL]: { key: DESKTOP_SETTING_INFO, schema: desktopSettingSchema },
} as const;

/** Report bodies that the launcher posts to the desktop service. */
export interface ClickReport {
  application: { executePath: string };
}
export interface MoveReport {
  application: { positionSrc: number; positionDest: number };
}
