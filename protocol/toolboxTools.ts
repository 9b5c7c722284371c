import { z } from 'zod';

/** The acceleration service's message types. */
export const ACCELERATION_MESSAGE_TYPE = { processData: 1854, killProcess: 1853 } as const;

/** Window events of the acceleration link, to the assistant window. */
export const ACCELERATION_EVENTS = {
  processData: 'processData',
  killProcess: 'killProcess',
  connect: 'connect',
  disconnect: 'disconnect',
} as const;

const cpuShare = z.union([z.number(), z.string().max(64)]);
const pid = z.union([z.number(), z.string().max(64)]);

export const accelerationFrameSchema = z.looseObject({
  messageType: z.number(),
  data: z.unknown().optional(),
});

/** A process list as the service sends it; its fields are carried on untouched. */
export const processDataSchema = z.looseObject({
  totalCpuUsage: cpuShare.nullish(),
  processes: z
    .array(
      z.looseObject({
        pid,
        name: z.string().max(1024).nullish(),
        iconPath: z.string().max(4096).nullish(),
        cpuUsage: cpuShare.nullish(),
      }),
    )
    .max(10_000)
    .nullish(),
});

export const killProcessResultSchema = z.looseObject({
  pid,
  killed: z.boolean().nullish(),
  releaseUsage: cpuShare.nullish(),
});

/** The podium service's urls, and the shared key its link state goes under (the same text). */
export const PODIUM_URLS = {
  linkState: '/wisdomPlatform/linkState',
  actionNotify: '/wisdomPlatform/actionNotify',
} as const;
export const PODIUM_LINK_STATE_KEY = PODIUM_URLS.linkState;
export const PODIUM_LINK_EVENT = 'Intergrated_Podium_Link_Count';

export const urlFrameSchema = z.looseObject({
  url: z.string().max(256),
  data: z.unknown().optional(),
});

export const podiumLinkStateSchema = z.looseObject({ state: z.boolean() });
export const podiumNoticeSchema = z.looseObject({ description: z.string().max(2000) });

/** The light-audio service's urls and the shared keys of the assistant window. */
export const LIGHT_AUDIO_URLS = {
  device: '/lightAudio/device',
  pairable: '/lightAudio/newPairableDevices',
  batteryLow: '/mic/batteryLow',
} as const;
export const AUDIO_LINKED_DEVICE = 'AUDIO_LINKED_DEVICE';
export const AUDIO_WAITING_DEVICE_LIST = 'AUDIO_WAITING_DEVICE_LIST';

export const speakerDeviceSchema = z.looseObject({
  address: z.string().max(256),
  name: z.string().max(256).nullish(),
  productType: z.string().max(64).nullish(),
  state: z.number().nullish(),
});
export type SpeakerDevice = z.infer<typeof speakerDeviceSchema>;

/** A model code as it may appear in a card's window name. */
export const productTypeSchema = z.string().regex(/^[A-Za-z0-9_-]{1,32}$/);
export const batteryLowSchema = z.looseObject({ productType: productTypeSchema });
