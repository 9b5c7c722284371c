/** Recognition is unavailable. */
export function VoiceErrorPanel() {
  return (
    <div className="voice-error" data-testid="voice-error">
      <div className="voice-error-title">无法使用语音识别</div>
      <div className="voice-error-detail">网络已断开</div>
    </div>
  );
}
