/** What the environment monitor says around its readings. */
export const ENVIRONMENT_TEXTS = Object.freeze({
  header: '环境监测仪',
  tvoc: 'TVOC浓度',
  temperature: '温度',
  humidity: '湿度',
  co2: 'CO2浓度',
  illumination: '光照',
});
