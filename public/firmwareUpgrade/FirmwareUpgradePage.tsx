import './firmwareUpgrade.css';
import background from './firmwareBackground.svg';
import icon from './firmwareIcon.svg';
import { FIRMWARE_TEXTS } from './firmwareTexts.ts';

/** The notice that covers a display while the firmware upgrades; it has no controls. */
export function FirmwareUpgradePage() {
  return (
    <div className="firmware" style={{ backgroundImage: `url(${background})` }}>
      <div className="firmware-column">
        <img className="firmware-icon" src={icon} alt="" />
        <div className="firmware-title">{FIRMWARE_TEXTS.title}</div>
        <div className="firmware-tip">{FIRMWARE_TEXTS.tip}</div>
      </div>
    </div>
  );
}
