/*
 * Lists the quarantined files and deletes or restores the chosen ones, one request after another.
 * The list is loaded on mount, after a change of the USB list and after each completed run, and
 * not when the dialog is opened. The choice is kept as row indexes, so a new list has to clear it.
 * A button opens a prompt, its confirmation starts the run, a counter covers the progress, and the
 * run ends in a success toast or in a prompt naming the files that failed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { USB_LIST } from '../../../protocol/virus.ts';
import { CheckBox } from '../../components/CheckBox.tsx';
import { createPortal } from 'react-dom';
import { dialogLayer, Modal } from '../../components/Modal.tsx';
import { TouchArea } from '../../components/TouchArea.tsx';
import { callApi } from '../../shell/index.ts';
import { connectStore } from '../connectStore.ts';
import { api, type VirusActions } from './virusBindings.ts';
import { useSharedMirror } from './virusShared.ts';
import {
  quarantineDone,
  quarantineFailed,
  quarantineRunning,
  type QuarantineWord,
  VIRUS_TEXTS,
} from './virusTexts.ts';

/**
 * One row of the list. diskPath and fileUUID are what the delete and restore requests send; name,
 * path and time are for display.
 */
export interface QuarantinedFile {
  fileName: string;
  filePath: string;
  backupTime: string;
  diskPath: string;
  fileUUID: string;
}

/** The kinds of the dialog's inner prompt. */
export const ISOLATION_DIALOG = { DELETE: 1, RESTORE: 2, FAILURES: 3 } as const;
type PromptKind = (typeof ISOLATION_DIALOG)[keyof typeof ISOLATION_DIALOG];
type Word = QuarantineWord;

/**
 * Expected twice in a reply, as its code and as data.result.
 */
const OK_RESULT = '000000';
/**
 * Makes a field printable: null and undefined become an empty string, and a number such as 12
 * becomes '12'.
 */
const text = (value: unknown) =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

/**
 * Returns null when the reply holds no array, which query treats as a failure, while an empty
 * array is a valid empty quarantine. Entries that are not objects are dropped, so one bad entry
 * does not lose the rest.
 */
function filesOf(reply: unknown): QuarantinedFile[] | null {
  const list = (reply as { data?: { fileList?: unknown } } | null)?.data?.fileList;
  if (!Array.isArray(list)) return null;
  return list
    .filter((entry) => entry !== null && typeof entry === 'object')
    .map((entry: Record<string, unknown>) => ({
      fileName: text(entry.fileName),
      filePath: text(entry.filePath),
      backupTime: text(entry.backupTime),
      diskPath: text(entry.diskPath),
      fileUUID: text(entry.fileUUID),
    }));
}

interface Props {
  show: boolean;
  onModalClose: () => void;
  actions: VirusActions;
}

/** The quarantine: the files handled lately, to restore or to delete for good. */
function IsolationModalView({ show, onModalClose, actions }: Props) {
  const mirror = useSharedMirror();
  const [files, setFiles] = useState<QuarantinedFile[]>([]);
  const [chosen, setChosen] = useState<number[]>([]);
  // Progress of the run under way; null when there is none. While set, it draws a mask with the
  // count.
  const [pill, setPill] = useState<{ word: Word; done: number; total: number } | null>(null);
  const [failures, setFailures] = useState<{ word: Word; names: string[] }>({
    word: VIRUS_TEXTS.delete,
    names: [],
  });
  // A single value for the three inner prompts, so two of them cannot show at once.
  const [prompt, setPrompt] = useState<PromptKind | null>(null);
  // False once the view is gone. The effect sets it true again on each start, because its cleanup
  // also runs when the mirror changes, with the view still mounted.
  const alive = useRef(true);
  // Rewritten on each render, so that callbacks created earlier, and a run that spans many
  // renders, read the current actions and show value.
  const latest = useRef({ actions, show });
  latest.current = { actions, show };

  // Reads what it needs through refs and has no dependencies, so its identity stays fixed and the
  // effect below does not restart with each render.
  const query = useCallback(() => {
    void callApi(latest.current.actions, 'getVirusFilesList')(
      (reply) => {
        if (!alive.current) return;
        const listed = filesOf(reply);
        // A reply without a list must not pass for an empty quarantine; leaving here keeps both
        // the rows and the choice.
        if (!listed) throw new Error('no file list');
        setFiles(listed);
        setChosen([]);
      },
      // A failed query leaves the list as it was.
      () => {},
    );
  }, []);

  useEffect(() => {
    alive.current = true;
    query();
    // A changed USB list can change which files are there, so an open prompt is withdrawn instead
    // of letting the user confirm against old rows. The notice is raised just while the dialog is
    // shown; the list is reloaded either way.
    const stop = mirror.follow(USB_LIST, () => {
      if (latest.current.show) {
        setPrompt(null);
        latest.current.actions.sendMessage({ type: 'success', text: VIRUS_TEXTS.usbChanged });
      }
      query();
    });
    return () => {
      alive.current = false;
      stop();
    };
  }, [mirror, query]);

  // The length check keeps an empty list, where 0 equals 0, from showing a ticked head box.
  const allChosen = files.length > 0 && chosen.length === files.length;
  const toggle = (index: number) =>
    setChosen((now) => (now.includes(index) ? now.filter((at) => at !== index) : [...now, index]));
  const toggleAll = () => {
    if (files.length === 0) return;
    setChosen(allChosen ? [] : files.map((_file, index) => index));
  };

  // The word is both the text shown and the switch between the two actions: the delete text picks
  // deleteVirusFiles, any other word restoreVirusFiles.
  const run = async (word: Word) => {
    setPrompt(null);
    const name = word === VIRUS_TEXTS.delete ? 'deleteVirusFiles' : 'restoreVirusFiles';
    // Taken once, in the order the rows were clicked. A reload during the run may replace the list
    // and clear the choice without changing what this run works through.
    const picked = chosen.map((index) => files[index]).filter((file): file is QuarantinedFile => !!file);
    const failed: string[] = [];
    let done = 0;
    setPill({ word, done, total: picked.length });
    for (const file of picked) {
      let ok: boolean;
      try {
        const reply = await latest.current.actions[name]!({
          diskPath: file.diskPath,
          fileUUID: file.fileUUID,
        });
        // The request as a whole and the operation on the file must both report success. A
        // rejected request counts as a failure of this file, and the loop goes on with the next.
        ok = reply?.code === OK_RESULT && reply?.data?.result === OK_RESULT;
      } catch {
        ok = false;
      }
      // When the view goes away the run ends here, and the files after this one are not sent.
      if (!alive.current) return;
      if (ok) done += 1;
      else failed.push(file.fileName);
      // The count shows successes, not attempts. With three files of which the second fails, it
      // reads 0/3, 1/3, 1/3, 2/3, and one name goes to the failure prompt.
      setPill({ word, done, total: picked.length });
    }
    setPill(null);
    if (failed.length === 0) {
      latest.current.actions.sendMessage({ type: 'success', text: quarantineDone(word) });
      setChosen([]);
    } else {
      setFailures({ word, names: failed });
      setPrompt(ISOLATION_DIALOG.FAILURES);
    }
    // Deleted and restored files leave the list, also after a run with failures.
    query();
  };

  const nothingChosen = chosen.length === 0;
  // Drawn into the dialog layer and kept mounted when show is false, so hiding the dialog stops
  // neither a run nor the reloads.
  return createPortal(
    <div className={show ? 'isolation-mask isolation-shown' : 'isolation-mask'} aria-hidden={!show}>
      <div className="isolation-panel" role="dialog" aria-label={VIRUS_TEXTS.quarantine}>
        <div className="isolation-title">
          <span>{VIRUS_TEXTS.quarantine}</span>
          <TouchArea className="isolation-close" onClick={onModalClose} label={VIRUS_TEXTS.closeQuarantine}>
            <i className="iconfont">{'\u00d7'}</i>
          </TouchArea>
        </div>
        <div className="isolation-note">{VIRUS_TEXTS.quarantineNote}</div>
        <div className="isolation-table">
          <div className="isolation-head">
            <span className="isolation-head-check" onClick={toggleAll}>
              <CheckBox check={allChosen} disabled={files.length === 0} />
            </span>
            <span className="isolation-head-name">{VIRUS_TEXTS.riskItem}</span>
            <span className="isolation-head-time">{VIRUS_TEXTS.time}</span>
          </div>
          <div className="isolation-body">
            {files.length === 0 ? (
              <div className="isolation-empty">{VIRUS_TEXTS.nothingQuarantined}</div>
            ) : (
              files.map((file, index) => (
                <div
                  key={`${file.fileUUID}-${index}`}
                  className="isolation-row"
                  onClick={() => toggle(index)}
                >
                  <CheckBox check={chosen.includes(index)} />
                  <span className="isolation-file">
                    <span className="isolation-file-name">{file.fileName}</span>
                    <span className="isolation-file-path">{file.filePath}</span>
                  </span>
                  <span className="isolation-time">{file.backupTime}</span>
                </div>
              ))
            )}
          </div>
        </div>
        <div className="isolation-buttons">
          <button
            type="button"
            className="isolation-button"
            disabled={nothingChosen}
            onClick={() => !nothingChosen && setPrompt(ISOLATION_DIALOG.DELETE)}
          >
            {VIRUS_TEXTS.delete}
          </button>
          <button
            type="button"
            className="isolation-button"
            disabled={nothingChosen}
            onClick={() => !nothingChosen && setPrompt(ISOLATION_DIALOG.RESTORE)}
          >
            {VIRUS_TEXTS.restore}
          </button>
          <button type="button" className="isolation-button isolation-button-strong" onClick={onModalClose}>
            {VIRUS_TEXTS.close}
          </button>
        </div>
      </div>
      <Modal
        show={prompt === ISOLATION_DIALOG.DELETE}
        width={372}
        height={208}
        title={VIRUS_TEXTS.dialogTitle}
        confirmNeedColor
        onCancell={() => setPrompt(null)}
        onConfirm={() => void run(VIRUS_TEXTS.delete)}
      >
        {VIRUS_TEXTS.confirmDelete}
      </Modal>
      <Modal
        show={prompt === ISOLATION_DIALOG.RESTORE}
        width={372}
        height={226}
        title={VIRUS_TEXTS.dialogTitle}
        confirmNeedColor
        onCancell={() => setPrompt(null)}
        onConfirm={() => void run(VIRUS_TEXTS.restore)}
      >
        <div>{VIRUS_TEXTS.confirmRestore}</div>
        <div className="isolation-warning">{VIRUS_TEXTS.restoreWarning}</div>
      </Modal>
      <Modal
        show={prompt === ISOLATION_DIALOG.FAILURES}
        width={372}
        height={304}
        title={VIRUS_TEXTS.dialogTitle}
        notCancell
        confirmNeedColor
        confirmText={VIRUS_TEXTS.understood}
        onConfirm={() => setPrompt(null)}
      >
        <div className="isolation-failures">
          <div>{quarantineFailed(failures.names.length, failures.word)}</div>
          <div>
            {failures.word === VIRUS_TEXTS.delete
              ? VIRUS_TEXTS.deleteFailedCause
              : VIRUS_TEXTS.restoreFailedCause}
          </div>
          {failures.names.map((name, index) => (
            <div key={`${name}-${index}`} className="isolation-failure-name">
              {name}
            </div>
          ))}
        </div>
      </Modal>
      {pill ? (
        <div className="isolation-pill-mask">
          <div className="isolation-pill">
            {quarantineRunning(pill.word)}{' '}
            <span className="isolation-pill-count">{`${pill.done}/${pill.total}`}</span>
          </div>
        </div>
      ) : null}
    </div>,
    dialogLayer(),
  );
}

/**
 * Takes nothing from the store's state. The keys matter: query and run look the actions up by
 * these names.
 */
export const IsolationModal = connectStore(null, {
  getVirusFilesList: api.getVirusFilesList,
  deleteVirusFiles: api.deleteVirusFiles,
  restoreVirusFiles: api.restoreVirusFiles,
})(IsolationModalView);
