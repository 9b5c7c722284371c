/** The process-acceleration listener: it comes with the toolbox; until then it draws and hears nothing. */
export function AccelerationListener() {
  return null;
}
