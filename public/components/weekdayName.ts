const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

/** The local day of the week of a moment, as the clocks show it: "星期三". */
export const weekdayName = (at: Date): string => WEEKDAYS[at.getDay()]!;
