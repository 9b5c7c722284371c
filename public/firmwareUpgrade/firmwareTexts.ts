/** What the firmware-upgrade window says, as the user reads it. */
export const FIRMWARE_TEXTS = { title: '固件升级中', tip: '大约需 5-10 分钟，请耐心等待' } as const;
