/** What the remote-control consent window says, as the user reads it. */
export const REMOTE_CONTROL_TEXTS = Object.freeze({
  agree: '同意',
});

export const consentQuestion = (company: string) => `${company}官方发起远程控制，是否同意远程控制？`;
export const refuseCountdown = (seconds: number) => `拒绝（${seconds}s）`;
