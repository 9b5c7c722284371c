import { useEffect, useMemo, useRef, useState } from 'react';
import { DTA_RESOURCE_EVENT } from '../../protocol/sideWidgets.ts';
import { useTranslucentBox, type CompositionReceiver } from '../components/useTranslucentBox.ts';
import { DesktopAssistantHeader, type UserInfoReceiver } from './DesktopAssistantHeader.tsx';
import { PanelContext, type PanelEnv } from './panelContext.ts';
import { APP_PAGE_SIZE, panelHeightName, TEACHING_PAGE_SIZE } from './panelHeights.ts';
import { SlidePager } from './SlidePager.tsx';
import { AssistantAppItem, TeachingResItem, type AppEntry, type TeachingEntry } from './tiles.tsx';
import fallbackEntry from './images/assistantEntry.svg';
import { PANEL_TEXTS } from './assistantPanelTexts.ts';

export interface DesktopAssistantPanelProps extends PanelEnv {
  customConfig: Record<string, unknown>;
  /** Desktop composition was on when the page loaded. */
  composition: boolean;
  receiver: (CompositionReceiver & UserInfoReceiver) | null;
  /** The address of a local file, as the page may load it. */
  fileAddress(path: string): string;
}

interface Resource {
  urls?: unknown;
  apps?: unknown;
  [field: string]: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const entries = <T,>(list: unknown): T[] => (Array.isArray(list) ? list.filter(isRecord) : []) as T[];
const textOf = (value: unknown, fallback = '') =>
  typeof value === 'string' && value !== '' ? value : fallback;

/** The fixed first app tile: the assistant window. */
export function assistantEntry(
  config: Record<string, unknown>,
  fileAddress: (path: string) => string,
): AppEntry {
  const root = textOf(config.root);
  const icon = textOf(config.assistantEntryIconPath);
  return {
    name: '',
    label: textOf(config.appName, PANEL_TEXTS.assistantTile),
    isInside: true,
    wname: 'assistant',
    image: root && icon ? fileAddress(`${root}/${icon}`) : fallbackEntry,
  };
}

export function DesktopAssistantPanel(props: DesktopAssistantPanelProps) {
  const { customConfig: config, ipc } = props;
  const teachHidden = Boolean(config.desktopTeachSourceHide);
  const appHidden = Boolean(config.desktopAppHide);
  const [resource, setResource] = useState<Resource | null>(null);
  const [teachingResShow, setTeachingResShow] = useState(!teachHidden);
  const showRef = useRef(teachingResShow);
  showRef.current = teachingResShow;
  const translucent = useTranslucentBox(props.composition, props.receiver);
  const entry = useMemo(() => assistantEntry(config, props.fileAddress), [config, props.fileAddress]);

  const env: PanelEnv = useMemo(
    () => ({ ipc, postClick: props.postClick, report: props.report, log: props.log }),
    [ipc, props.postClick, props.report, props.log],
  );

  useEffect(() => {
    const onResource = (data: unknown) => {
      if (!isRecord(data)) return;
      const { setting, message } = data;
      // A stored choice comes only with the answer to the page's own ask, and can only hide.
      if (showRef.current && isRecord(setting) && Object.hasOwn(setting, 'teachingResShow')) {
        setTeachingResShow(Boolean(setting.teachingResShow));
      }
      setResource(isRecord(message) ? { ...message } : null);
    };
    ipc.on(DTA_RESOURCE_EVENT, onResource);
    ipc.send('getDesktopAssistantResource', '');
    return () => ipc.removeListener(DTA_RESOURCE_EVENT, onResource);
  }, [ipc]);

  const teachingList = useMemo(() => entries<TeachingEntry>(resource?.urls), [resource]);
  const appList = useMemo(() => [entry, ...entries<AppEntry>(resource?.apps)], [entry, resource]);
  const teachingShown = teachingResShow && teachingList.length > 0;

  useEffect(() => {
    if (!resource) return;
    ipc.send(
      'desktopAssistantHeightChange',
      panelHeightName(teachingShown ? teachingList.length : 0, appList.length),
    );
  }, [ipc, resource, teachingShown, teachingList.length, appList.length]);

  const toggleTeaching = () => {
    const next = !teachingResShow;
    ipc.send('storeSetting', { windowName: 'desktopAssistant', data: { teachingResShow: next } });
    if (!next) props.report('Integrated_hide_teach_resource', {});
    setTeachingResShow(next);
  };

  if (!resource) return null;
  return (
    <PanelContext.Provider value={env}>
      <div className={`dta-panel ${translucent ? 'translucent' : 'opaque'}`} data-testid="dta-panel">
        <DesktopAssistantHeader
          title={textOf(config.tolviDesktopName, PANEL_TEXTS.defaultTitle)}
          hasChoice={!teachHidden && !appHidden}
          teachingResShow={teachingResShow}
          onToggleTeaching={toggleTeaching}
          userReceiver={props.receiver}
        />
        <div className="dta-lists">
          {teachingShown && (
            <section className="dta-list" data-testid="teaching-list">
              <div className="dta-list-title">
                {textOf(config.desktopTeachSourceName, PANEL_TEXTS.defaultTeachingTitle)}
              </div>
              <SlidePager
                list={teachingList}
                Item={TeachingResItem}
                pageNum={TEACHING_PAGE_SIZE}
                height={teachingList.length > 5 ? 208 : 104}
                testId="teaching-pager"
              />
            </section>
          )}
          {!appHidden && (
            <section className="dta-list" data-testid="app-list">
              <div className="dta-list-title">{textOf(config.desktopAppName)}</div>
              <SlidePager
                list={appList}
                Item={AssistantAppItem}
                pageNum={APP_PAGE_SIZE}
                height={104}
                testId="app-pager"
              />
            </section>
          )}
        </div>
      </div>
    </PanelContext.Provider>
  );
}
