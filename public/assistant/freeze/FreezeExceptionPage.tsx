import exceptionPicture from './images/freezeException.svg';
import { FREEZE_TEXTS } from './freezeTexts.ts';

/** The freeze service is in an abnormal state: nothing to do until it updates itself. */
export function FreezeExceptionPage() {
  return (
    <div className="freeze-status-page">
      <img className="freeze-status-picture" src={exceptionPicture} alt="" width={160} height={160} />
      <p className="freeze-status-line">{FREEZE_TEXTS.unavailable}</p>
      <p className="freeze-status-line">{FREEZE_TEXTS.backAfterUpdate}</p>
    </div>
  );
}
