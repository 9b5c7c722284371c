import { useMemo } from 'react';
import { pageText } from '../components/pageText.ts';
import { rawParam } from '../shell/index.ts';

/** One line of text near the top of the display; clicks pass through, its opener closes it. */
export function GlobalMessagePage({ search }: { search: string }) {
  const message = useMemo(() => pageText(rawParam(search, 'message')), [search]);
  return (
    <div className="page">
      <div className="box" data-testid="message">
        {message}
      </div>
    </div>
  );
}
