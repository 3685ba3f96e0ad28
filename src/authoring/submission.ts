import { settings } from '../settings';
import { platform } from '../platform/platform';
import { fileErrorCode } from '../platform/chosen-files/types';
import { scrollToTop, setButtonEnabled } from '../platform/pages';
import type { FormFields } from '../platform/http/types';
import type { UploadResult } from '../platform/upload/types';
import { reloadviewpage } from '../catalogue/modes';
import { alertMsg } from '../shell/dialogs';
import { readableFailure } from '../shell/failure-text';
import { isInt } from '../shell/helpers';
import { hideLoading, showLoading } from '../shell/loading';
import { isRecord, text } from '../shell/replies';
import { credentialFields, serverUrl, storedCredentials } from '../shell/requests';
import { getKey, getText, setKey } from '../shell/state';
import { afterLastSlash, NO_FILE_SELECTED } from './file-choice';
import {
  logUploadFailure, progressText, readUploadReply, showProgress, SUBMISSION_FAILURE, SUBMISSION_UPLOAD_PATH,
  UploadProgressCounter,
} from './uploads';
import { resetWizard, WIZARD_KEYS } from './wizard';

/** The reply of the metadata post: "error" refuses; anything else opens the submission `mid`. */
export interface SubmissionReply {
  status?: string;
  details?: string;
  mid?: string;
}

export function readSubmissionReply(data: unknown): SubmissionReply {
  const source = isRecord(data) ? data : {};
  const reply: SubmissionReply = {};
  for (const key of ['status', 'details', 'mid'] as const) if (key in source) reply[key] = text(source[key]);
  return reply;
}

export type SubmissionFileKey = 'wfile' | 'wimage';

/** The chain's working values, handed from step to step. */
export interface SubmissionChain {
  /** Content address of each file; "" for a cover that is a library picture. */
  files: Record<SubmissionFileKey, string>;
  /** The keys whose file is not "", work file first. */
  keys: SubmissionFileKey[];
  /** Only written to the log. */
  paths: Record<SubmissionFileKey, string>;
  mid: string;
  total: number;
}

const SUBMIT_BUTTON = '#submitfbtn';
const AGREE_BOX = '#checkbox-agree';

function submitButton(): Element | null {
  return document.querySelector(SUBMIT_BUTTON);
}

function agreeBox(): HTMLInputElement | null {
  const box = document.querySelector(AGREE_BOX);
  return box instanceof HTMLInputElement ? box : null;
}

/** Every end of a submission but success: "Submit" usable again, the answers kept. */
function endSubmission(): void {
  setButtonEnabled(submitButton(), true);
  hideLoading();
}

/** Before the final screen shows: the work file's label, and the free space for the diagnostics. */
export function fillSubmitFinalStep(page: HTMLElement): void {
  const chosen = getKey(WIZARD_KEYS.workFile);
  const label = page.querySelector('#wfile_fS');
  if (chosen !== null && label) {
    if (chosen === '') {
      label.textContent = NO_FILE_SELECTED;
      setKey(WIZARD_KEYS.workUri, '');
    } else {
      label.textContent = afterLastSlash(chosen);
    }
  }
  platform().files.freeSpace().then(
    (space) => { setKey(WIZARD_KEYS.space, String(space)); },
    () => { setKey(WIZARD_KEYS.space, '-1'); },
  );
  bindLabelLinks(page);
}

/** The system version's leading whole number; null when it does not start with digits. */
export function majorVersion(version: string): number | null {
  const m = /^\d+/.exec(version);
  return m ? Number.parseInt(m[0], 10) : null;
}

export function warnOldAndroid(version: string): void {
  const major = majorVersion(version);
  if (major === null || major >= 4) return;
  alertMsg('Warning: Your device is running an older version of Android which might not support file submission. '
    + 'If the submission fails, please use another device or computer to submit your work by navigating to '
    + settings.siteAddress);
}

export const SUBMISSION_NOTE = 'Note: The submission process will take a few minutes to complete. If your file(s) are stored on '
  + 'Google Drive or similar service, they will be downloaded to your device before the file submission starts';

/** The metadata post's fields, in wire order. */
export function metadataFields(mlength: number, device: { platform: string; version: string }): FormFields {
  const cover = getText(WIZARD_KEYS.cover);
  return [
    ...credentialFields(storedCredentials()),
    ['wname', getText(WIZARD_KEYS.title)],
    ['wdesc', getText(WIZARD_KEYS.description)],
    ['wtype', getText(WIZARD_KEYS.type)],
    ['wgenre', getText(WIZARD_KEYS.genre)],
    ['wformat', getText(WIZARD_KEYS.format)],
    ['wlanguage', getText(WIZARD_KEYS.language)],
    ['wtags', getText(WIZARD_KEYS.tags)],
    ['bname', getText(WIZARD_KEYS.partTitle)],
    ['bdesc', getText(WIZARD_KEYS.partDescription)],
    ['wcomp', getText(WIZARD_KEYS.competition)],
    ['wmature', getText(WIZARD_KEYS.mature)],
    ['wcopy', getText(WIZARD_KEYS.copyright)],
    ['wagree', getText(WIZARD_KEYS.agree)],
    ['wimage', isInt(cover) ? cover : '0'],
    ['mlength', String(mlength)],
    ['mstate', '0'],
    ['dos', device.platform],
    ['dov', device.version],
    ['dfi', getText(WIZARD_KEYS.workFile)],
    ['dcf', getText(WIZARD_KEYS.workUri)],
    ['dim', cover],
    ['dci', getText(WIZARD_KEYS.coverUri)],
    ['dsp', getText(WIZARD_KEYS.space)],
  ];
}

/** The files of this submission: the work file, and the cover when it is a file rather than a library picture. */
export function submissionFiles(): Pick<SubmissionChain, 'files' | 'keys' | 'paths'> {
  const cover = getText(WIZARD_KEYS.cover);
  const files: Record<SubmissionFileKey, string> = {
    wfile: getText(WIZARD_KEYS.workFile),
    wimage: cover !== '' && !isInt(cover) ? cover : '',
  };
  const keys = (['wfile', 'wimage'] as const).filter((k) => files[k] !== '');
  const paths = { wfile: getText(WIZARD_KEYS.workPath), wimage: getText(WIZARD_KEYS.coverPath) };
  return { files, keys, paths };
}

/** The tap of "Submit": the answers first, then the files one by one. */
export function submitNewWork(): false {
  const box = agreeBox();
  setKey(WIZARD_KEYS.agree, box?.checked ? '1' : '0');
  const workFile = getKey(WIZARD_KEYS.workFile);
  if (workFile === null || workFile === '') {
    alertMsg('A file is required');
    return false;
  }
  setButtonEnabled(submitButton(), false);
  showLoading();
  const chainFiles = submissionFiles();
  const mlength = 1 + chainFiles.keys.length;
  const device = platform().device.info();
  console.log(`submission: dos ${device.platform}, dov ${device.version}, dfi ${getText(WIZARD_KEYS.workFile)}, `
    + `dcf ${getText(WIZARD_KEYS.workUri)}, dim ${getText(WIZARD_KEYS.cover)}, dci ${getText(WIZARD_KEYS.coverUri)}, `
    + `dsp ${getText(WIZARD_KEYS.space)}`);
  alertMsg(SUBMISSION_NOTE, () => { warnOldAndroid(device.version); });
  const fields = metadataFields(mlength, device);
  showProgress('0.1%');
  platform().http.post({ url: serverUrl(SUBMISSION_UPLOAD_PATH), form: fields, expect: 'json' }).then(
    (reply) => { submitNewWorkDone(reply.kind === 'json' ? readSubmissionReply(reply.data) : {}, chainFiles); },
    () => { submitNewWorkFailed(); },
  );
  return false;
}

export function submitNewWorkDone(reply: SubmissionReply, chainFiles: Pick<SubmissionChain, 'files' | 'keys' | 'paths'>): void {
  if (reply.status === 'error') {
    setButtonEnabled(submitButton(), true);
    const box = agreeBox();
    if (box) box.checked = false;
    hideLoading();
    alertMsg('Error: ' + readableFailure({ details: reply.details }));
    showProgress('0%');
    return;
  }
  void prepfiles(chainFiles.files, chainFiles.keys, reply.mid ?? '', chainFiles.paths);
}

export function submitNewWorkFailed(): void {
  endSubmission();
  showProgress('0%');
  alertMsg(SUBMISSION_FAILURE);
}

/** Sums the sizes of the chosen files, then starts the chain. */
export async function prepfiles(
  files: SubmissionChain['files'],
  keys: SubmissionFileKey[],
  mid: string,
  paths: SubmissionChain['paths'],
): Promise<void> {
  const chosen = platform().chosenFiles;
  let sizes: number[];
  try {
    sizes = await Promise.all(keys.map(async (key) => {
      console.log(`file ${key}: ${files[key]}, path: ${paths[key]}`);
      return (await chosen.resolve(files[key])).size;
    }));
  } catch (error) {
    endSubmission();
    console.log('File size error: ' + String(fileErrorCode(error)));
    return;
  }
  const total = sizes.reduce((a, b) => a + b, 0);
  await makefiles({ files, keys, paths, mid, total }, 0, 0, '0');
}

/** Uploads the file of this index, or ends the submission after the last one. */
export async function makefiles(chain: SubmissionChain, index: number, sent: number, workid: string): Promise<void> {
  const key = chain.keys[index];
  if (key === undefined) {
    finishSubmission(workid);
    return;
  }
  let internalAddress: string;
  try {
    internalAddress = (await platform().chosenFiles.resolve(chain.files[key])).internalAddress;
  } catch (error) {
    console.log('File check error: ' + String(fileErrorCode(error)));
    endSubmission();
    return;
  }
  await sendfile(internalAddress, key, index, chain, sent);
}

/** One file of the submission; on acceptance the chain goes on with the next. */
export async function sendfile(internalAddress: string, key: SubmissionFileKey, index: number, chain: SubmissionChain, sent: number): Promise<void> {
  const creds = storedCredentials();
  const params: Array<readonly [string, string]> = [
    ['mid', chain.mid], ['mstate', String(index + 1)],
    ['email', creds.email], ['password', creds.password], ['utype', creds.utype],
  ];
  const counter = new UploadProgressCounter(sent, chain.total);
  let result: UploadResult;
  try {
    result = await platform().upload.upload(internalAddress, serverUrl(SUBMISSION_UPLOAD_PATH), {
      fileKey: key,
      fileName: afterLastSlash(internalAddress),
      chunkedMode: true,
      params,
    }, (progress) => { showProgress(progressText(counter.percent(progress))); });
  } catch (error) {
    logUploadFailure(error);
    endSubmission();
    alertMsg(SUBMISSION_FAILURE);
    return;
  }
  console.log(`upload reply code: ${result.responseCode}, bytes sent: ${result.bytesSent}, reply: ${result.response}`);
  const outcome = readUploadReply(result.response);
  if (outcome.kind === 'refused') {
    endSubmission();
    alertMsg('Error: ' + outcome.details);
    return;
  }
  if (outcome.kind === 'unreadable') {
    // Not a reply the client can read: this upload failed, and the chain stops with the answers kept.
    endSubmission();
    alertMsg(SUBMISSION_FAILURE);
    return;
  }
  await makefiles(chain, index + 1, sent + result.bytesSent, outcome.reply.workid ?? '');
}

function finishSubmission(workid: string): void {
  showProgress('100%');
  setButtonEnabled(submitButton(), true);
  hideLoading();
  setKey('workid', workid);
  setKey('biteid', '0');
  resetWizard();
  scrollToTop(document);
  alertMsg('Your work was submitted successfully.');
  const box = agreeBox();
  if (box) box.checked = false;
  showProgress('0%');
  reloadviewpage(2);
}

// A tap on an agreement link reaches both link handlers with a mouse; it opens the page once.
const REOPEN_GUARD_MS = 1000;
let lastOpened: { url: string; at: number } | null = null;

function openInAppLink(url: string): void {
  const now = Date.now();
  if (lastOpened && lastOpened.url === url && now - lastOpened.at < REOPEN_GUARD_MS) return;
  lastOpened = { url, at: now };
  platform().browser.open(url, { location: true }).onExit(() => undefined);
}

/** The link's address; a path is the server's, like every other address of the client. */
function linkAddress(link: Element): string | null {
  const href = link.getAttribute('href');
  if (!href || href === '#') return null;
  return /^[a-z][a-z0-9+.-]*:/i.test(href) ? href : serverUrl(href);
}

/** Touch start or mouse down on an agreement link: the page opens, the box around it stays as it is. */
export function openTermsLink(el: HTMLElement): false {
  const url = linkAddress(el);
  if (url) openInAppLink(url);
  return false;
}

/** A tap on a link inside a label: the label does not toggle its box, the client's page stays. */
export function openLabelLink(ev: Event): void {
  const link = ev.target instanceof Element ? ev.target.closest('label a') : null;
  if (!link) return;
  ev.preventDefault();
  ev.stopPropagation();
  const url = linkAddress(link);
  if (url) openInAppLink(url);
}

const BOUND = new WeakSet<HTMLElement>();

/** The screen's own binding for the links in its labels, made when the screen is loaded. */
export function bindLabelLinks(page: HTMLElement): void {
  if (BOUND.has(page)) return;
  BOUND.add(page);
  page.addEventListener('click', openLabelLink);
}
