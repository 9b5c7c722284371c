/*
 * Draws the pen for a type in one of three ways: a whole-pen picture, a key view with callouts and
 * icons, or a default picture when the type has no view. The two flags from the page only switch
 * highlight circles on; the positions come from the tables here. Numeric left and top values are
 * pixels, as React reads them in a style.
 */
import { GLOBAL_PICTURE_PENS, penModel } from './penModels.ts';

interface Props {
  type: string;
  firstCircle: boolean;
  secondCircle: boolean;
}

/** Where each model's pictures put their callouts, highlight circles and key icons. */
const KEY_VIEWS: Readonly<
  Record<string, { picture: string; callouts: number[]; firstTop: number; icons: string[] }>
> = {
  NX14: { picture: 'nx14', callouts: [42, 80, 168, 203], firstTop: 26, icons: ['round', 'pages', 'square'] },
  NX28: { picture: 'nx14', callouts: [42, 80, 168, 203], firstTop: 26, icons: ['round', 'pages', 'square'] },
  NX36: {
    picture: 'nx36',
    callouts: [38, 87, 138, 180],
    firstTop: 75,
    icons: ['lamp', 'round', 'up', 'down'],
  },
};
/**
 * Needs an entry for each type in GLOBAL_PICTURE_PENS, since the lookup below asserts that one
 * exists.
 */
const WHOLE_CIRCLES: Readonly<Record<string, { left: number; top: number }>> = {
  NX71: { left: 196, top: 176 },
  NX85: { left: 118, top: 112 },
};

const circle = (left: number, top: number) => (
  <span className="pen-highlight-circle" data-testid="pen-highlight" style={{ left, top }} />
);

/** The pen's picture, with a circle on the key being set. */
export function SmartPenPicture({ type, firstCircle, secondCircle }: Props) {
  // Whole-pen types are settled first and have one circle, so secondCircle has no effect on them.
  if (GLOBAL_PICTURE_PENS.includes(type)) {
    const at = WHOLE_CIRCLES[type]!;
    return (
      <div className={`pen-picture pen-whole pen-whole-${type}`} data-picture={type}>
        {firstCircle ? circle(at.left, at.top) : null}
      </div>
    );
  }
  // The penModel check accepts only a model's own name, so a type such as "constructor" cannot
  // pick up an inherited property of KEY_VIEWS.
  const view = penModel(type) ? KEY_VIEWS[type] : undefined;
  if (!view) return <div className="pen-picture pen-default" data-picture="default" />;
  // The first circle's height depends on the model, 26 for NX14 and 75 for NX36, while the second
  // is at 187 for each. Callout heights serve as React keys, so they must differ within a model.
  return (
    <div className="pen-picture pen-keys-picture" data-picture={view.picture}>
      <div className={`pen-side pen-side-${view.picture}`} />
      <div className={`pen-key-view pen-key-view-${view.picture}`}>
        {view.callouts.map((top) => (
          <span key={top} className="pen-callout" style={{ top }} />
        ))}
        {firstCircle ? circle(135, view.firstTop) : null}
        {secondCircle ? circle(135, 187) : null}
      </div>
      <div className="pen-key-icons">
        {view.icons.map((icon) => (
          <span key={icon} className={`pen-key-icon pen-key-icon-${icon}`} />
        ))}
      </div>
    </div>
  );
}
