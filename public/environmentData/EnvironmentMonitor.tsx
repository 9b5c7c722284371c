/*
 * Shows a set of environment readings, with TVOC on a ring gauge and a scale and the other four
 * measures in graded cells. Pushed data passes through `readingNumber` into one state object, and
 * grades and percentages are derived from it at each render. NaN marks an unreadable value along
 * the whole path: it shows as "--", gets no grade and leaves the gauge at zero. Default readings
 * stand in until the first usable push.
 */
import { useEffect, useState } from 'react';
import { ENVIRONMENT_DATA_KEY } from '../../protocol/sideWidgets.ts';
import type { SharedDataCallback } from '../shell/index.ts';
import { gradeEnvironmentValue, readingNumber, tvocPercent, type Measure } from './environmentGrades.ts';
import type { SharedDataKey } from '../../protocol/sharedData.ts';
import { ENVIRONMENT_TEXTS } from './environmentTexts.ts';

export interface ReadingReceiver {
  getAndRegister(key: SharedDataKey, callback: SharedDataCallback): void;
  removeOne(key: SharedDataKey, callback: SharedDataCallback): void;
}

interface Readings {
  temperature: number;
  tvoc: number;
  humidity: number;
  co2: number;
  illuminance: number;
}

/**
 * Shown until data arrives, and for as long as the receiver is null. These values are graded like
 * real ones: TVOC 200, for example, fills the gauge to about 13.3 %.
 */
const BEFORE_FIRST: Readings = { temperature: 21, tvoc: 200, humidity: 50, co2: 900, illuminance: 300 };
const shownValue = (value: number) => (Number.isNaN(value) ? '--' : String(value));

const R = 70;
const CIRCUMFERENCE = 2 * Math.PI * R;
/** The ring leaves a gap of 40 degrees at the bottom. */
const ARC = (CIRCUMFERENCE * 320) / 360;

/**
 * Both circles draw a single dash, and the gap after it is a full circumference so that the dash
 * can't repeat. A circle's stroke starts at three o'clock; turned by 110 degrees, the 320-degree
 * arc runs from 20 degrees past the bottom round to 20 degrees before it, which centres the gap
 * there.
 */
function RingGauge({ percent }: { percent: number }) {
  // With R = 70 the circumference is about 439.8 and the arc about 391, so 50 percent draws a dash
  // of about 195.5. NaN and negative percentages draw a length of zero.
  const filled = Number.isNaN(percent) ? 0 : (ARC * Math.max(0, percent)) / 100;
  return (
    <svg
      className="ring-gauge"
      width="160"
      height="160"
      viewBox="0 0 160 160"
      data-testid="ring-gauge"
      data-percent={percent}
    >
      <defs>
        <linearGradient id="ringStroke" x1="0" y1="0" x2="1" y2="1">
          <stop offset="2%" stopColor="#AD40EF" />
          <stop offset="46%" stopColor="#593ADA" />
          <stop offset="96%" stopColor="#5181EE" />
        </linearGradient>
      </defs>
      <g transform="rotate(110 80 80)">
        <circle
          cx="80"
          cy="80"
          r={R}
          fill="none"
          stroke="rgba(255,255,255,0.2)"
          strokeWidth="5"
          strokeDasharray={`${ARC} ${CIRCUMFERENCE}`}
          strokeLinecap="round"
        />
        <circle
          cx="80"
          cy="80"
          r={R}
          fill="none"
          stroke="url(#ringStroke)"
          strokeWidth="5"
          strokeDasharray={`${filled} ${CIRCUMFERENCE}`}
          strokeLinecap="round"
        />
      </g>
    </svg>
  );
}

function MeasureIcon({ measure }: { measure: Measure }) {
  // The Record type demands an entry for each measure, so a new measure must be added here too,
  // even if it is shown outside the cells as TVOC is.
  const paths: Record<Measure, string> = {
    temperature: 'M14 4a3 3 0 0 1 6 0v14a6 6 0 1 1-6 0z',
    humidity: 'M16 3C11 10 8 14 8 19a8 8 0 0 0 16 0c0-5-3-9-8-16z',
    co2: 'M6 20a6 6 0 0 1 5-9 8 8 0 0 1 15 3 5 5 0 0 1-1 10H8a4 4 0 0 1-2-4z',
    illumination: 'M16 9a7 7 0 1 1 0 14 7 7 0 0 1 0-14zM16 2v4M16 26v4M2 16h4M26 16h4',
    TVOC: '',
  };
  return (
    <svg width="32" height="32" viewBox="0 0 32 32" aria-hidden="true">
      <path d={paths[measure]} stroke="#FFFFFF" strokeWidth="2" fill="none" />
    </svg>
  );
}

function Cell({
  measure,
  title,
  unit,
  value,
}: {
  measure: Measure;
  title: string;
  unit: string;
  value: number;
}) {
  // Null for NaN, which leaves the badge without text or colour class while the value reads "--".
  const grade = gradeEnvironmentValue(measure, value);
  return (
    <div className="env-cell" data-testid={`env-${measure}`}>
      <MeasureIcon measure={measure} />
      <div className="env-cell-title">{title}</div>
      <div className="env-cell-value">
        {shownValue(value)}
        <span className="env-unit">{unit}</span>
      </div>
      <span className={`env-badge ${grade?.look ?? ''}`} data-testid={`grade-${measure}`}>
        {grade?.text ?? ''}
      </span>
    </div>
  );
}

/** The classroom's readings with their comfort grades. */
export function EnvironmentMonitor({
  receiver,
  composition,
}: {
  receiver: ReadingReceiver | null;
  composition: boolean;
}) {
  const [readings, setReadings] = useState<Readings>(BEFORE_FIRST);

  // Without a receiver nothing is registered and the defaults stay. Cleanup passes the same
  // function and key that were registered, so `onReading` has to remain one constant within the
  // effect.
  useEffect(() => {
    if (!receiver) return;
    const onReading: SharedDataCallback = (value) => {
      // Anything but an object is ignored and the earlier readings stay on screen.
      if (typeof value !== 'object' || value === null) return;
      const record = value as Record<string, unknown>;
      // Replaces the whole set: a field absent from the new data becomes NaN and doesn't keep its
      // former value. The data's field is `illuminance`, while the measure it is graded as is
      // called `illumination`.
      setReadings({
        temperature: readingNumber(record.temperature),
        tvoc: readingNumber(record.tvoc),
        humidity: readingNumber(record.humidity),
        co2: readingNumber(record.co2),
        illuminance: readingNumber(record.illuminance),
      });
    };
    receiver.getAndRegister(ENVIRONMENT_DATA_KEY, onReading);
    return () => receiver.removeOne(ENVIRONMENT_DATA_KEY, onReading);
  }, [receiver]);

  // NaN passes through the cap unchanged, so the ring and the scale dot each turn it into zero
  // themselves.
  const percent = tvocPercent(readings.tvoc);
  // For TVOC the look is a text colour, so it goes into an inline style below; the cells use
  // theirs as a class name.
  const tvocGrade = gradeEnvironmentValue('TVOC', readings.tvoc);
  return (
    <div className={`env-card${composition ? ' rounded' : ''}`} data-testid="env-card">
      <div className="env-header">{ENVIRONMENT_TEXTS.header}</div>
      <div className="env-body">
        <div className="env-left">
          <div className="env-ring">
            <RingGauge percent={percent} />
            <div className="env-ring-inner">
              <div className="env-ring-title">{ENVIRONMENT_TEXTS.tvoc}</div>
              <div className="env-ring-value" data-testid="env-TVOC">
                {shownValue(readings.tvoc)}
                <span className="env-unit">ppb</span>
              </div>
              <div
                className="env-ring-grade"
                data-testid="grade-TVOC"
                style={tvocGrade ? { color: tvocGrade.look } : undefined}
              >
                {tvocGrade?.text ?? ''}
              </div>
            </div>
          </div>
          <div className="env-scale">
            <div className="env-scale-bar">
              <span
                className="env-scale-dot"
                data-testid="scale-dot"
                style={{ left: `${Number.isNaN(percent) ? 0 : percent}%` }}
              />
            </div>
            <div className="env-scale-labels">
              {['0', '300', '600', '900', '1200', '1500'].map((label) => (
                <span key={label}>{label}</span>
              ))}
            </div>
          </div>
        </div>
        <div className="env-grid">
          <Cell
            measure="temperature"
            title={ENVIRONMENT_TEXTS.temperature}
            unit="℃"
            value={readings.temperature}
          />
          <Cell measure="humidity" title={ENVIRONMENT_TEXTS.humidity} unit="%RH" value={readings.humidity} />
          <Cell measure="co2" title={ENVIRONMENT_TEXTS.co2} unit="ppm" value={readings.co2} />
          <Cell
            measure="illumination"
            title={ENVIRONMENT_TEXTS.illumination}
            unit="Lx"
            value={readings.illuminance}
          />
        </div>
      </div>
    </div>
  );
}
