/** The process-acceleration listener: it comes with the toolbox; until then it draws and hears nothing. */
export function AccelerationListener() {
  return null;
}

/** The virus-handling listener: it comes with the virus scan; until then it draws and hears nothing. */
export function VirusHandleListener() {
  return null;
}
