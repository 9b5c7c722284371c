import { memo, useEffect, useState } from 'react';
import { twoDigits } from '../components/twoDigits.ts';

export const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

export function clockTexts(now: Date) {
  return {
    time: `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`,
    date: `${twoDigits(now.getMonth() + 1)}月${twoDigits(now.getDate())}日`,
    day: WEEKDAYS[now.getDay()]!,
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
