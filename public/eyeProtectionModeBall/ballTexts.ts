/** What the eye-protection ball says, as the user reads it. */
export const BALL_TEXTS = { title: '护眼倒计时', pause: '暂停', resume: '恢复' } as const;
