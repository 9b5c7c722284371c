import exceptionPicture from './images/freezeException.svg';

/** The freeze service is in an abnormal state: nothing to do until it updates itself. */
export function FreezeExceptionPage() {
  return (
    <div className="freeze-status-page">
      <img className="freeze-status-picture" src={exceptionPicture} alt="" width={160} height={160} />
      <p className="freeze-status-line">冰点异常，暂不可用</p>
      <p className="freeze-status-line">待软件自动更新后将恢复正常</p>
    </div>
  );
}
