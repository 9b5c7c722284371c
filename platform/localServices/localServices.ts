// The simulated device: the core with every service model of the table.
import { createServiceCore, type LocalServices } from './serviceCore.ts';
import { SERVICE_MODELS, type LocalServicesOptions } from './serviceModels.ts';

export * from './serviceCore.ts';
export { DEFAULT_DEVICE_ID, DEFAULT_PASSWORD } from './deviceService.ts';
export type { LocalServicesOptions } from './serviceModels.ts';

export function createLocalServices(options: LocalServicesOptions = {}): LocalServices {
  return createServiceCore(options, SERVICE_MODELS);
}

/** Makes and starts a simulator in one step. */
export async function startLocalServices(options: LocalServicesOptions = {}): Promise<LocalServices> {
  const services = createLocalServices(options);
  try {
    await services.start();
  } catch (error) {
    await services.close();
    throw error;
  }
  return services;
}
