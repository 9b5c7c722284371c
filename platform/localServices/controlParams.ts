/** The parameters of a control call, checked: a wrong one is refused with its name. */
type Params = Record<string, unknown>;

/**
 * An empty string is refused in the same way as a missing one.
 */
export function text(params: Params, name: string): string {
  const value = params[name];
  if (typeof value !== 'string' || value === '') throw new RangeError(`${name} is required`);
  return value;
}

/**
 * Numeric strings such as "200" are refused, not converted; NaN and the infinities fail as well.
 */
export function number(params: Params, name: string): number {
  const value = params[name];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new RangeError(`${name} must be a number`);
  return value;
}

/**
 * Only undefined counts as left out; null goes on to the check and throws.
 */
export function optionalNumber(params: Params, name: string): number | undefined {
  return params[name] === undefined ? undefined : number(params, name);
}

export function optionalText(params: Params, name: string): string | undefined {
  return params[name] === undefined ? undefined : text(params, name);
}
