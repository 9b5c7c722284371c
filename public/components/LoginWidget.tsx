/*
 * Shows who is logged in and offers the login window when nobody is. The user record arrives
 * through the receiver's `userInfo` subscription and is kept in state only if it yields a name to
 * show. That state chooses between the picture, which calls `onLogin`, and the name, which toggles
 * the drop-down. While the drop-down is open, a press outside the widget closes it.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { SharedDataCallback } from '../shell/index.ts';
import notLoginPicture from './loginWidgetNotLogin.svg';
import './loginWidget.css';
import type { SharedDataKey } from '../../protocol/sharedData.ts';
import { COMPONENT_TEXTS } from './componentTexts.ts';

export interface UserInfoReceiver {
  getAndRegister(key: SharedDataKey, callback: SharedDataCallback): void;
  removeOne(key: SharedDataKey, callback: SharedDataCallback): void;
}

/** The name a user record shows: the nick name, else the user name. */
export function userDisplayName(user: unknown): string {
  // `typeof null` is "object", so null needs its own test before the fields are read.
  if (typeof user !== 'object' || user === null) return '';
  const { nickName, userName } = user as Record<string, unknown>;
  if (typeof nickName === 'string' && nickName !== '') return nickName;
  return typeof userName === 'string' ? userName : '';
}

/**
 * Gives the second line of the drop-down, drawn only when it differs from the name: nick name "Li"
 * with user name "li01" gives two lines, "li01" alone gives one.
 */
function accountOf(user: unknown): string {
  const name = (user as { userName?: unknown } | null)?.userName;
  return typeof name === 'string' ? name : '';
}

export interface LoginWidgetProps {
  /** The page's shared data, where the logged-in user is published as `userInfo`. */
  receiver: UserInfoReceiver | null;
  /** Opens the login window. */
  onLogin: () => void;
  /**
   * `modalStyle` goes on the drop-down list and `modalItemStyle` on each of its lines.
   */
  modalStyle?: CSSProperties;
  modalItemStyle?: CSSProperties;
  loginTextStyle?: CSSProperties;
  notLoginImageStyle?: CSSProperties;
}

/**
 * The login entry of the page headers: while nobody is logged in a picture that opens the
 * login window; else the user's name, whose drop-down tells who is logged in.
 */
export function LoginWidget({
  receiver,
  onLogin,
  modalStyle,
  modalItemStyle,
  loginTextStyle,
  notLoginImageStyle,
}: LoginWidgetProps) {
  const [user, setUser] = useState<unknown>(null);
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    if (!receiver) return;
    // A record with neither name counts as logged out, so a user held in state has text to click
    // on.
    const onUser: SharedDataCallback = (value) => setUser(userDisplayName(value) ? value : null);
    receiver.getAndRegister('userInfo', onUser);
    // Removal passes the same function that was registered, so it must stay one constant within
    // the effect.
    return () => receiver.removeOne('userInfo', onUser);
  }, [receiver]);

  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      // Presses inside the widget are left to the name's own click; closing here on mouse down
      // would let that click open the list again.
      if (!box.current?.contains(event.target as Node | null)) setOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [open]);

  useEffect(() => {
    // Logging out also closes the list, or the next login would show it already open.
    if (!user) setOpen(false);
  }, [user]);

  const name = userDisplayName(user);
  return (
    <div className="login-widget" ref={box} data-testid="login-widget">
      {user ? (
        <span
          className="login-widget-text"
          role="button"
          style={loginTextStyle}
          onClick={() => setOpen((shown) => !shown)}
        >
          {name}
        </span>
      ) : (
        <img
          className="login-widget-picture"
          role="button"
          src={notLoginPicture}
          alt={COMPONENT_TEXTS.login}
          style={notLoginImageStyle}
          onClick={onLogin}
        />
      )}
      {user && open ? (
        <ul className="login-widget-menu" style={modalStyle}>
          <li className="login-widget-item" style={modalItemStyle}>
            {name}
          </li>
          {accountOf(user) && accountOf(user) !== name ? (
            <li className="login-widget-item" style={modalItemStyle}>
              {accountOf(user)}
            </li>
          ) : null}
        </ul>
      ) : null}
    </div>
  );
}
