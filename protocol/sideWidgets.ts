/** Service-hub message types of the side-column widgets. */
export const SIDE_WIDGET_MESSAGE_TYPES = {
  GET_RESOURCE: 1315,
  FAST_TOOLBAR_CONTROL: 1213,
  GET_COUNTDOWN_MES: 1004,
} as const;
export type SideWidgetMessageName = keyof typeof SIDE_WIDGET_MESSAGE_TYPES;

/** The hub message of the classroom environment readings. */
export const ENVIRONMENT_UPDATE_URL = '/environmentalUpdate';

/** Window event carrying the desktop assistant's resource (and, when asked for, its stored setting). */
export const DTA_RESOURCE_EVENT = 'DTAResource';
/** Window event carrying the countdown to its card. */
export const COUNTDOWN_EVENT = 'countdownMessage';

/** Shared keys of the side cards, each published for its own window. */
export const ENVIRONMENT_DATA_KEY = 'environmentData';
export const DESKTOP_NOTIFICATION_KEY = 'desktopNotificationMessage';

/** The windows an inside tile of the desktop assistant may open; any other is only reported. */
export const ASSISTANT_INSIDE_WINDOWS: readonly string[] = Object.freeze(['assistant']);

export function isAssistantInsideWindow(name: unknown): name is string {
  return typeof name === 'string' && ASSISTANT_INSIDE_WINDOWS.includes(name);
}

/** The stored setting of the desktop assistant panel. */
export interface DesktopAssistantSetting {
  teachingResShow?: boolean;
}
