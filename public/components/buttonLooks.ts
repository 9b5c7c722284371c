/** The whole look of a `MadeButton`, sizes in px. */
export interface ButtonLook {
  /** Width and height of the face and of the button's box. */
  w: number;
  h: number;
  textSize: number;
  textColor: string;
  /** The face's colour. */
  bg: string;
  /** Size, offset inside the box and colour of the blurred shadow under the face. */
  sw: number;
  sh: number;
  top: number;
  left: number;
  sbg: string;
  /** False: presses do nothing and the button does not shrink. */
  touch: boolean;
}

/** Most buttons: white text on the green face. */
const GREEN_FACE = { textColor: '#FFFFFF', bg: '#08D152', touch: true } as const;

/** Sea-blue glow under a green face. */
const TEAL_SHADOW = 'rgba(0, 139, 173, 0.4)';

/** The big action button of a screen. */
const LARGE = {
  ...GREEN_FACE,
  w: 192,
  h: 56,
  textSize: 24,
  sw: 172,
  sh: 48,
  top: 16,
  left: 10,
  sbg: TEAL_SHADOW,
} as const;

/** A row or toolbar button. */
const MEDIUM = {
  ...GREEN_FACE,
  w: 120,
  h: 40,
  textSize: 16,
  sw: 100,
  sh: 40,
  top: 8,
  left: 10,
  sbg: TEAL_SHADOW,
} as const;

/** A wide footer button with its own green glow. */
const WIDE = {
  ...GREEN_FACE,
  w: 160,
  h: 40,
  textSize: 16,
  sw: 144,
  sh: 40,
  top: 4,
  left: 8,
  sbg: 'rgba(8, 209, 82, 0.3)',
} as const;

/** The small white switch button. */
const SMALL_SWITCH = {
  w: 80,
  h: 32,
  textSize: 14,
  textColor: '#3DA4FF',
  bg: '#FFFFFF',
  sw: 68,
  sh: 32,
  top: 6,
  left: 6,
  sbg: '#1B81E5',
  touch: true,
} as const;

const CLEANER_FREE = { ...MEDIUM, w: 112, sw: 96, left: 8 } as const;

/** The assistant window's named button looks, fixed at build time. */
export const BUTTON_LOOKS = Object.freeze({
  fs_on: { ...WIDE },
  fs_off: { ...WIDE, bg: '#BFC1C6', sbg: 'rgba(191, 193, 198, 0.3)', touch: false },
  smp_on: { ...SMALL_SWITCH },
  smp_off: { ...SMALL_SWITCH, bg: '#BFE1FF', touch: false },
  smp_link_on: { ...LARGE },
  smp_link_off: { ...LARGE, bg: '#FF8800', sbg: 'rgba(50, 106, 143, 0.4)' },
  smp_link_OK: { ...LARGE, bg: '#BFC1C6', sbg: 'rgba(28,129,230,0.4)', touch: false },
  freeze_cant_use_on: { ...LARGE },
  open_ADBlock_button: { ...LARGE },
  customize_intercept: { ...MEDIUM },
  systemCleaner_start: { ...LARGE },
  systemCleaner_disabled: {
    ...LARGE,
    textColor: 'rgba(255,255,255,0.4)',
    bg: 'rgba(213, 214, 218, 0.4)',
    sw: 0,
    sh: 0,
    top: 0,
    left: 0,
    sbg: 'rgba(213, 214, 218, 1)',
    touch: false,
  },
  systemCleaner_complete: { ...LARGE },
  systemCleaner_free: { ...CLEANER_FREE },
  systemCleaner_free_none: { ...CLEANER_FREE, bg: '#ADD8FF', sbg: 'rgba(42,115,179,0.4)', touch: false },
  shutdownProcess: { ...MEDIUM },
  startChecking: { ...MEDIUM },
  startViruskilling: { ...LARGE },
  handleVirusList: { ...MEDIUM },
  complete: { ...LARGE },
  batchRelate: { ...WIDE, w: 400, sw: 384 },
  speaker_delete: { ...WIDE },
} as const satisfies Record<string, ButtonLook>);

export type ButtonLookName = keyof typeof BUTTON_LOOKS;

/** The look of that name, or null for a name the table does not hold. */
export function buttonLook(name: unknown): ButtonLook | null {
  return typeof name === 'string' && Object.hasOwn(BUTTON_LOOKS, name)
    ? BUTTON_LOOKS[name as ButtonLookName]
    : null;
}
