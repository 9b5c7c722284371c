/**
 * The name itself while it is free, else the name with the first free "_n" suffix: two
 * windows made in the same millisecond must not share one window.
 */
export function freeName(name: string, taken: (candidate: string) => boolean): string {
  if (!taken(name)) return name;
  for (let n = 1; ; n++) {
    const candidate = `${name}_${n}`;
    if (!taken(candidate)) return candidate;
  }
}
