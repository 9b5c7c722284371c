import { memo, useEffect, useState } from 'react';
import { twoDigits } from '../components/twoDigits.ts';
import { weekdayName } from '../components/weekdayName.ts';
import { monthDayText } from './desktopTexts.ts';

export function clockTexts(now: Date) {
  return {
    time: `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`,
    date: monthDayText(twoDigits(now.getMonth() + 1), twoDigits(now.getDate())),
    day: weekdayName(now),
  };
}

function DateView() {
  const [texts, setTexts] = useState({ time: '', date: '', day: '' });
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const refresh = () => {
      const now = new Date();
      setTexts(clockTexts(now));
      // Within the first second of the next minute.
      timer = setTimeout(refresh, (60 - now.getSeconds()) * 1000);
    };
    refresh();
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="desktop-date">
      <div className="desktop-date-time">{texts.time}</div>
      <div className="desktop-date-line">
        <span>{texts.date}</span>
        <span>{texts.day}</span>
      </div>
    </div>
  );
}

export const TolviDesktopDate = memo(DateView);
