export interface UsbDiskView {
  path: string;
  name: string;
}

/** The drives of a shared `USB_LIST`; anything else lists none. */
export function disksOf(usbList: unknown): UsbDiskView[] | null {
  const list = (usbList as { diskList?: unknown } | null)?.diskList;
  if (!Array.isArray(list)) return null;
  return list
    .filter((disk): disk is { path: string; name?: unknown } => typeof disk?.path === 'string')
    .map((disk) => ({ path: disk.path, name: typeof disk.name === 'string' ? disk.name : '' }));
}

/** "KINGSTON (E:)", or with no volume name "E (E:)". */
export function diskLabel(disk: UsbDiskView): string {
  const letter = disk.path.split(':/')[0] ?? disk.path;
  const label = disk.path.split('/')[0] ?? disk.path;
  return `${disk.name || letter} (${label})`;
}
