/*
 * Loads the applications once per mount and shows each with its icon and a check mark. The choice
 * itself belongs to the parent: the first choice goes up through `onLoaded`, later clicks through
 * `onChoose`, and `chooseList` comes back down to set the marks. The parent loads again by giving
 * this component a new key, which mounts it afresh.
 */
import { useEffect, useRef, useState, useEffectEvent } from 'react';
import { CheckBox } from '../../components/CheckBox.tsx';
import { callApi, type ConnectedActions } from '../../shell/index.ts';
import { connectStore, type ApiActions } from '../connectStore.ts';
import { apiActions } from '../apiActions.ts';
import { isRecord } from './interceptRules.ts';
import { ProgramIcon } from './ProgramIcon.tsx';
import { INTERCEPT_TEXTS } from './interceptTexts.ts';

export interface WhiteListEntry {
  /**
   * Kept in the type it came in, since the chosen ids are searched by strict equality: 7 and "7"
   * are different ids there.
   */
  id: string | number;
  name?: unknown;
  icon?: unknown;
  block?: unknown;
}

type Id = WhiteListEntry['id'];

interface Props {
  chooseList: Id[];
  onChoose(id: Id): void;
  /** The list came: the ids chosen at first (those not blocked); null when it did not. */
  onLoaded(chosen: Id[] | null): void;
  actions: ConnectedActions & ApiActions<'getSuperAdblockSoftware'>;
}

/**
 * Entries without a usable id are dropped, because the id serves as row key and as the value sent
 * up on a click.
 */
const isEntry = (value: unknown): value is WhiteListEntry =>
  isRecord(value) && (typeof value.id === 'string' || typeof value.id === 'number');

/** The applications a super intercept leaves alone, chosen by a click each. */
function SuperAdblockWhiteListView({ chooseList, onChoose, onLoaded, actions }: Props) {
  const [list, setList] = useState<WhiteListEntry[]>([]);
  // Holds the callback of the latest render, so a reply that comes late reaches the parent's
  // present function and not the one from mount.
  const loaded = useRef(onLoaded);
  loaded.current = onLoaded;

  const loadWhiteList = useEffectEvent(() => {
    // Cleared by the cleanup below, so a reply to an unmounted list cannot touch the choice of the
    // list that replaced it.
    let live = true;
    void callApi(actions, 'getSuperAdblockSoftware')(
      (reply) => {
        if (!live) return;
        const entries = Array.isArray(reply.data) ? reply.data.filter(isEntry) : [];
        setList(entries);
        // Only an exact `true` counts as blocked: of entries with `block` true, false and missing,
        // the last two start out chosen.
        loaded.current(entries.filter((entry) => entry.block !== true).map((entry) => entry.id));
      },
      () => {
        if (live) loaded.current(null);
      },
    );
    return () => {
      live = false;
    };
    // Once per mount.
  });
  useEffect(() => loadWhiteList(), []);

  return (
    <div className="super-white-list">
      <div className="super-white-list-title">{INTERCEPT_TEXTS.whiteList}</div>
      <ul className="super-white-list-area">
        {list.map((entry) => {
          const name = String(entry.name ?? '');
          return (
            <li key={String(entry.id)} className="super-white-entry" onClick={() => onChoose(entry.id)}>
              <span className="super-white-icon">
                <ProgramIcon icon={entry.icon} size={64} />
                <span className="super-white-check">
                  <CheckBox check={chooseList.includes(entry.id)} />
                </span>
              </span>
              <span className="super-white-name" title={name}>
                {name}
              </span>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

export const SuperAdblockWhiteList = connectStore(null, {
  getSuperAdblockSoftware: apiActions.getSuperAdblockSoftware,
})(SuperAdblockWhiteListView);
