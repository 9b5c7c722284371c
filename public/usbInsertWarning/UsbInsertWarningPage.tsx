/*
 * Draws the warning as a picture, a text in two lines and a close control, with no state or timer
 * of its own. A press reports the quit event first and then asks for the window to close, so the
 * report is made before the window can go.
 */
import { TouchArea } from '../components/TouchArea.tsx';
import warning from './pictures/warning.svg';
import type { PageSentName } from '../shell/index.ts';
import { USB_WARNING_TEXTS } from './usbWarningTexts.ts';

/**
 * Reported literally, spelling included; the test compares against the same string.
 */
export const QUIT_EVENT = 'Intergrated_Assistant_Upan_Button_Quit';

interface Props {
  ipc: { send(eventName: PageSentName, data?: unknown): void };
  windowName: string;
  /**
   * When true, the root element also gets the composed class.
   */
  composition: boolean;
  report: (event: string) => void;
}

/** The side panel that asks for the USB devices to come out before the blackboard slides. */
export function UsbInsertWarningPage({ ipc, windowName, composition, report }: Props) {
  const close = () => {
    report(QUIT_EVENT);
    ipc.send('windowControl', { typeName: 'close', windowName });
  };
  return (
    <div className={`usb-warning ${composition ? 'composed' : ''}`} data-testid="warning">
      <img className="picture" src={warning} alt="" width={72} height={72} />
      <p className="text">
        {USB_WARNING_TEXTS.firstLine}
        <br />
        {USB_WARNING_TEXTS.secondLine}
      </p>
      <TouchArea className="close" activeStyle="scale" label={USB_WARNING_TEXTS.close} onClick={close}>
        <i className="iconfont">{'\ue624'}</i>
      </TouchArea>
    </div>
  );
}
