/*
 * Draws the logo picture unless the custom configuration sets hideAssistantLogo, then the
 * application name if customText yields a non-empty one. Both parts bring their own trailing
 * separator, so hiding one takes its separator away with it.
 */
import { useAssistantEnv } from '../assistantEnv.ts';
import { customFlag, customText } from './headerPaths.ts';
import logoPicture from './images/logo.svg';

/** The maker's logo and the application's name, as the custom configuration allows. */
export function Logo() {
  const config = useAssistantEnv().customConfig();
  const appName = customText(config, 'appName');
  return (
    <div className="header-logo">
      {customFlag(config, 'hideAssistantLogo') ? null : (
        <>
          <img className="header-logo-picture" src={logoPicture} alt="" width={65} height={15} />
          <span className="header-separator" />
        </>
      )}
      {appName ? (
        <>
          <span className="header-app-name">{appName}</span>
          <span className="header-separator" />
        </>
      ) : null}
    </div>
  );
}
