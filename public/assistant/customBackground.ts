/**
 * The custom background's file: the custom configuration's folder, "//", and the picture's
 * name. The name must stay inside that folder: no absolute path, drive, scheme or "..".
 */
export function customBackgroundFile(custom: Record<string, unknown> | null | undefined): string | null {
  const root = custom?.root;
  const name = custom?.assistantBackgroundPath;
  if (typeof root !== 'string' || root === '' || typeof name !== 'string' || name.trim() === '') return null;
  if (/^[\\/]/.test(name) || name.includes(':')) return null;
  if (name.split(/[\\/]/).some((part) => part === '..')) return null;
  return `${root}//${name}`;
}
