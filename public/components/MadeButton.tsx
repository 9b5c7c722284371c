import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { buttonLook, type ButtonLook } from './buttonLooks.ts';
import { TouchArea } from './TouchArea.tsx';
import './madeButton.css';

/** The face of every disabled button, whatever its look or `background` says. */
export const DISABLED_FACE = '#ADD8FF';

interface Props {
  /** A look of `BUTTON_LOOKS`; wins over `madeStyle`. */
  madeName?: string;
  /** A look given directly, for a caller with a look of its own. */
  madeStyle?: ButtonLook;
  /** The label; without it the children are shown. */
  text?: ReactNode;
  children?: ReactNode;
  /** Replaces the look's face colour. */
  background?: string;
  disabled?: boolean;
  /** Called on a press; while a promise it returned is open, presses are not taken. */
  onOk?: () => unknown;
}

/** A push button whose size, colours, shadow and whether it reacts come from one look. */
export function MadeButton({
  madeName,
  madeStyle,
  text,
  children,
  background,
  disabled = false,
  onOk,
}: Props) {
  const look = buttonLook(madeName) ?? madeStyle ?? null;
  const [pressed, setPressed] = useState(false);
  const busy = useRef(false);
  if (!look) return null;
  const pressable = look.touch && !disabled;
  const shrink = pressable && pressed ? 'scale(0.8)' : undefined;
  const face: CSSProperties = {
    width: look.w,
    height: look.h,
    lineHeight: `${look.h}px`,
    fontSize: look.textSize,
    color: look.textColor,
    background: disabled ? DISABLED_FACE : (background ?? look.bg),
    cursor: disabled ? 'not-allowed' : look.touch ? 'pointer' : 'default',
    transform: shrink,
  };
  const shadow: CSSProperties = {
    width: look.sw,
    height: look.sh,
    left: look.left,
    top: look.top,
    background: look.sbg,
    transform: shrink,
  };
  const press = () => {
    if (!pressable || busy.current || !onOk) return;
    const result = onOk();
    if (result instanceof Promise) {
      busy.current = true;
      const done = () => {
        busy.current = false;
      };
      result.then(done, done);
    }
  };
  return (
    <TouchArea disabled={!pressable} onClick={press} className="made-button-area">
      <span
        className="made-button"
        data-pressed={pressable && pressed ? 'true' : undefined}
        style={{ width: look.w, height: look.h }}
        onPointerDown={() => pressable && setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
        onPointerCancel={() => setPressed(false)}
      >
        <span className="made-button-shadow" style={shadow} />
        <span className="made-button-face" style={face}>
          {text ?? children}
        </span>
      </span>
    </TouchArea>
  );
}
