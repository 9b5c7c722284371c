import { useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'react-redux';
import { trackEvent } from '../../../shell/index.ts';
import { useAssistantEnv } from '../../assistantEnv.ts';
import { Header } from '../../header/Header.tsx';
import { safePicture } from '../../intercept/interceptRules.ts';
import { ROUTES } from '../../routes.ts';
import parameterPicture from '../images/parameter.svg';
import { fetchAllParameters, type ParameterItemResult } from './parameterItems.ts';
import './parameter.css';
import { PARAMETER_TEXTS } from './parameterTexts.ts';

interface ConfigRow {
  label?: unknown;
  value?: unknown;
  image?: unknown;
}
interface OnlineLightDevice {
  product?: unknown;
  product_config?: ConfigRow[];
  models: Array<{ model?: unknown; basic_config?: ConfigRow[] }>;
}
interface LinkedDevice {
  product: unknown;
  model: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The address a peripheral's picture is shown from: a data picture or the local proxy's own
 * origin; anything else (or nothing) is the default picture.
 */
export function resolveImageUrl(image: unknown): string {
  return safePicture(image, parameterPicture);
}

/** The linked-device list as it can be read; null when an entry has no model list. */
export function readLightDevices(data: unknown): OnlineLightDevice[] | null {
  if (!Array.isArray(data)) return [];
  const list = data.filter(isRecord);
  if (list.some((entry) => !Array.isArray(entry.models))) return null;
  return list.map((entry) => ({
    ...entry,
    product_config: Array.isArray(entry.product_config) ? entry.product_config.filter(isRecord) : [],
    models: (entry.models as unknown[]).filter(isRecord).map((m) => ({
      ...m,
      basic_config: Array.isArray(m.basic_config) ? m.basic_config.filter(isRecord) : [],
    })),
  }));
}

function Picture({ src, className }: { src: string; className: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <img
      className={className}
      src={failed ? parameterPicture : src}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

function ParameterRow({ title, detail, picture }: { title: string; detail: string[]; picture: ReactNode }) {
  return (
    <div className="parameter-row" data-testid="parameter-row">
      {picture}
      <div className="parameter-row-text">
        <div className="parameter-title">{title}</div>
        {detail.length === 0 ? (
          <div className="parameter-detail">{PARAMETER_TEXTS.none}</div>
        ) : (
          detail.map((line, index) => (
            <div key={index} className="parameter-detail">
              {line}
            </div>
          ))
        )}
      </div>
    </div>
  );
}

function LinkedSection({ device, config }: { device: LinkedDevice; config: OnlineLightDevice[] }) {
  const entry = config.find((e) => e.product === device.product);
  const head = entry?.product_config?.[0];
  const rows = entry?.models.find((m) => m.model === device.model)?.basic_config ?? [];
  const label =
    head && head.label !== undefined && head.label !== null && head.label !== '' ? String(head.label) : '--';
  return (
    <section className="parameter-section" data-testid="parameter-section">
      <div className="parameter-section-head">
        <Picture className="parameter-section-picture" src={resolveImageUrl(head?.image)} />
        <span>{label}</span>
      </div>
      <div className="parameter-rows">
        {rows.map((row, index) => (
          <ParameterRow
            key={index}
            title={String(row.label ?? '')}
            detail={
              row.value === undefined || row.value === null || row.value === '' ? [] : [String(row.value)]
            }
            picture={<Picture className="parameter-picture" src={resolveImageUrl(row.image)} />}
          />
        ))}
      </div>
    </section>
  );
}

/** The device-parameters screen: this machine's hardware, then each linked peripheral. */
export function ParameterPage() {
  const { request } = useAssistantEnv();
  const store = useStore();
  const [listData, setListData] = useState<ParameterItemResult[]>([]);
  const [lightIotConfig, setLightIotConfig] = useState<OnlineLightDevice[]>([]);
  const [currentLinkDevices, setCurrentLinkDevices] = useState<LinkedDevice[]>([]);

  useEffect(() => {
    let live = true;
    trackEvent('Integrated_goto_parameters_page', {});
    // Answers that come after the screen is left still fill the cache, for the next visit.
    void fetchAllParameters((slots) => {
      if (live) setListData(slots.filter((slot): slot is ParameterItemResult => slot !== null));
    }, store.dispatch);
    request('GetApiV1OnlineLightDevice', {})
      .then((reply) => {
        if (!live) return;
        const list = readLightDevices(reply?.data);
        if (list === null) {
          console.error('在线设备列表无法读取', reply?.data);
          return;
        }
        setLightIotConfig(list);
        setCurrentLinkDevices(
          list.flatMap((e) => e.models.map((m) => ({ product: e.product, model: m.model }))),
        );
      })
      .catch((error: unknown) => console.error('在线设备列表获取失败', error));
    return () => {
      live = false;
    };
  }, [request, store]);

  return (
    <div className="parameter-page">
      <Header pageName={PARAMETER_TEXTS.pageName} returnPath={ROUTES.TOOLBOX_HOMEPAGE_ROUTER.path} />
      <div className="parameter-list">
        <section className="parameter-section" data-testid="parameter-local">
          <div className="parameter-section-head">
            <img className="parameter-section-picture" src={parameterPicture} alt="" />
            <span>{PARAMETER_TEXTS.thisDevice}</span>
          </div>
          <div className="parameter-rows">
            {listData.map((item) => (
              <ParameterRow
                key={item.type}
                title={item.title}
                detail={item.detail}
                picture={<span className={`parameter-picture parameter-${item.type}`} aria-hidden="true" />}
              />
            ))}
          </div>
        </section>
        {currentLinkDevices.map((device, index) => (
          <LinkedSection key={index} device={device} config={lightIotConfig} />
        ))}
      </div>
    </div>
  );
}
