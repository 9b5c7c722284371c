import './firmwareUpgrade.css';
import background from './firmwareBackground.svg';
import icon from './firmwareIcon.svg';

export const FIRMWARE_TEXTS = { title: '固件升级中', tip: '大约需 5-10 分钟，请耐心等待' } as const;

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
