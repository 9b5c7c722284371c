/*
 * Turns frames from the light-audio service into shared values and corner cards. A text is first
 * read as a url with data, then the url picks the schema that checks the data. What passes goes to
 * the store or to the card windows; what fails is logged with an excerpt, and the value published
 * before stays in place. The port following begun in the constructor lasts until dispose.
 */
import {
  AUDIO_LINKED_DEVICE,
  AUDIO_WAITING_DEVICE_LIST,
  LIGHT_AUDIO_URLS,
  batteryLowSchema,
  speakerDeviceSchema,
  urlFrameSchema,
  type SpeakerDevice,
} from '../../protocol/toolboxTools.ts';
import type { SharedValue } from '../../protocol/sharedData.ts';
import type { EndpointRecord } from '../config/index.ts';
import {
  excerpt,
  readFrame,
  type PortRegistry,
  WebsocketClient,
  type WebsocketClientDeps,
} from '../link/index.ts';
import type { CornerCardWindows } from '../notices/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import { ASSISTANT_WINDOW } from './windowBlockRouting.ts';

type AudioKey = typeof AUDIO_LINKED_DEVICE | typeof AUDIO_WAITING_DEVICE_LIST;

export const MICROPHONE_CARD_PREFIX = 'voice_microphone';
export const lowBatteryCard = (productType: string) => ({
  type: 'voice_microphone',
  state: 2,
  model: productType,
  title: '电量不足',
  subTitle: '电量不足20%，请及时充电',
});

export interface LightAudioLinkDeps extends WebsocketClientDeps {
  registry: Pick<PortRegistry, 'register'>;
  endpoint: EndpointRecord;
  store: Pick<ShareDataStore, 'share'>;
  cards: Pick<CornerCardWindows, 'createWindow'>;
}

const BAD_FRAME = '音箱服务消息无效，已丢弃';

/**
 * The blank forms that count as "no device": null, undefined, '' and {}. An array is not blank
 * here, not even [], and neither are 0 or false, so those go on to the schema.
 */
const isEmpty = (value: unknown) =>
  value === null ||
  value === undefined ||
  value === '' ||
  (typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length === 0);

/**
 * The light-audio service's socket. It only listens: the linked speaker and the pairable
 * ones go to the assistant window as shared values, a low microphone battery to a card.
 */
export class LightAudioLink extends WebsocketClient {
  private readonly deps: LightAudioLinkDeps;
  private readonly stopPorts: () => void;

  constructor(deps: LightAudioLinkDeps) {
    super(deps);
    this.deps = deps;
    this.stopPorts = this.followProxyPort(deps.registry, deps.endpoint);
  }

  override onMessage(text: string): void {
    const frame = readFrame(text, urlFrameSchema, (reason) =>
      this.log.error(BAD_FRAME, reason, excerpt(text)),
    );
    if (!frame) return;
    const { url, data } = frame;
    switch (url) {
      case LIGHT_AUDIO_URLS.device: {
        // Having no linked speaker is news too: null replaces the speaker published before.
        if (isEmpty(data)) return this.share(AUDIO_LINKED_DEVICE, null);
        const device = speakerDeviceSchema.safeParse(data);
        if (!device.success) return this.log.error(BAD_FRAME, url, excerpt(text));
        return this.share(AUDIO_LINKED_DEVICE, device.data);
      }
      case LIGHT_AUDIO_URLS.pairable: {
        // Missing data clears the list. Any other value that is not an array, {} included, is
        // refused below and the old list stays, unlike the device case, where {} counts as none.
        if (data === null || data === undefined) return this.share(AUDIO_WAITING_DEVICE_LIST, []);
        if (!Array.isArray(data)) return this.log.error(BAD_FRAME, url, excerpt(text));
        const list: SpeakerDevice[] = [];
        for (const entry of data) {
          const device = speakerDeviceSchema.safeParse(entry);
          // One unreadable speaker must not hide the others.
          if (device.success) list.push(device.data);
          else this.log.error(BAD_FRAME, url, excerpt(JSON.stringify(entry) ?? ''));
        }
        return this.share(AUDIO_WAITING_DEVICE_LIST, list);
      }
      case LIGHT_AUDIO_URLS.batteryLow: {
        const report = batteryLowSchema.safeParse(data);
        if (!report.success) return this.log.error(BAD_FRAME, url, excerpt(text));
        const { productType } = report.data;
        // The id joins prefix and type, so MK12 gives voice_microphoneMK12 and two microphone
        // types get separate ids.
        this.deps.cards.createWindow(lowBatteryCard(productType), `${MICROPHONE_CARD_PREFIX}${productType}`);
        return;
      }
    }
  }

  private share<K extends AudioKey>(key: K, value: SharedValue<K> | null): void {
    this.deps.store.share(key, value, ASSISTANT_WINDOW);
  }

  /**
   * Port following stops first, so no port change reaches a socket that is being disposed of.
   */
  override dispose(): void {
    this.stopPorts();
    super.dispose();
  }
}
