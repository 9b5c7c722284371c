/** What the shout banner says, as the user reads it. */
export const SHOUT_TEXTS = Object.freeze({
  teacher: '老师',
  shouting: '正在喊话',
});

/** A masked name: its first character, "**", then the title. */
export const maskedTeacher = (first: string) => `${first}**老师`;
