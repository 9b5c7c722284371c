export type Measure = 'TVOC' | 'temperature' | 'humidity' | 'co2' | 'illumination';

export interface GradeRow {
  title: string;
  degree: readonly number[];
  color: readonly string[];
  signtext: readonly string[];
}

/** TVOC's looks are text colours; the others' are badge backgrounds. */
export const environmentGradeTable: Readonly<Record<Measure, GradeRow>> = {
  TVOC: {
    title: 'TVOC浓度',
    degree: [300, 600, 25000],
    color: ['#05C22F', '#1965F6', '#FFB400', '#FF3B64'],
    signtext: ['安全', '轻度超标', '中度超标', '严重超标'],
  },
  temperature: {
    title: '温度',
    degree: [19, 24, 30],
    color: ['bluebg', 'greenbg', 'yellowbg', 'redbg'],
    signtext: ['过冷', '舒适', '良好', '过热'],
  },
  humidity: {
    title: '湿度',
    degree: [45, 60],
    color: ['bluebg', 'greenbg', 'redbg'],
    signtext: ['干燥', '舒适', '过湿'],
  },
  co2: {
    title: 'CO2浓度',
    degree: [1000, 5000],
    color: ['greenbg', 'yellowbg', 'redbg'],
    signtext: ['舒适', '浑浊', '缺氧'],
  },
  illumination: {
    title: '光照',
    degree: [250, 350],
    color: ['bluebg', 'greenbg', 'redbg'],
    signtext: ['过暗', '舒适', '过亮'],
  },
};

/** A value's grade: as many steps up as thresholds strictly below it; a non-number has none. */
export function gradeEnvironmentValue(
  measure: Measure,
  value: number,
): { look: string; text: string } | null {
  if (Number.isNaN(value)) return null;
  const row = environmentGradeTable[measure];
  const index = row.degree.filter((threshold) => threshold < value).length;
  return { look: row.color[index]!, text: row.signtext[index]! };
}

/** The gauge's full scale of TVOC in ppb. */
export const TVOC_FULL_SCALE = 1500;

/** The TVOC gauge's fill in percent, capped at 100. */
export function tvocPercent(tvoc: number): number {
  return Math.min(100, (100 * tvoc) / TVOC_FULL_SCALE);
}

/** A reading's field as a number: a number as it is, a text from its leading number, else not a number. */
export function readingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number.parseFloat(value);
  return Number.NaN;
}
