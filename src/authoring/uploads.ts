import { platform } from '../platform/platform';
import { fileErrorCode } from '../platform/chosen-files/types';
import { setButtonEnabled } from '../platform/pages';
import type { UploadProgress, UploadResult } from '../platform/upload/types';
import { UploadError } from '../platform/upload/types';
import { pages } from '../shell/context';
import { alertMsg } from '../shell/dialogs';
import { readableFailure } from '../shell/failure-text';
import { hideLoading, showLoading } from '../shell/loading';
import { isRecord, text } from '../shell/replies';
import { serverUrl, storedCredentials, type QueryPairs } from '../shell/requests';
import { getText, setKey } from '../shell/state';
import { reloadviewpage } from '../catalogue/modes';
import { afterLastSlash, FILE_CHOICES, NO_FILE_SELECTED, setChoiceLabel, type FileChoiceInstance } from './file-choice';

/**
 * The reply of every upload: `status` "error" refuses the file, and so does an `error` member (its
 * text the reason, or a plain sentence when it gives none); any other reply accepts it.
 */
export interface UploadReply {
  status?: string;
  details?: string;
  /** Submission files only: the new work. */
  workid?: string;
}

export type UploadOutcome =
  | { kind: 'accepted'; reply: UploadReply }
  | { kind: 'refused'; details: string }
  /** Not a JSON object: a server error page, a proxy page, a warning printed before the JSON. */
  | { kind: 'unreadable' };

export function readUploadReply(body: string): UploadOutcome {
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch {
    return { kind: 'unreadable' };
  }
  if (!isRecord(data)) return { kind: 'unreadable' };
  if (data['status'] === 'error') return { kind: 'refused', details: readableFailure({ details: data['details'], error: data['error'] }) };
  // An `error` of null or false says there is none.
  if (data['error'] !== undefined && data['error'] !== null && data['error'] !== false) {
    return { kind: 'refused', details: readableFailure({ error: data['error'] }) };
  }
  const reply: UploadReply = {};
  if ('status' in data) reply.status = text(data['status']);
  if ('details' in data) reply.details = text(data['details']);
  if ('workid' in data) reply.workid = text(data['workid']);
  return { kind: 'accepted', reply };
}

/**
 * The percentage of one file's upload. With a known length it counts the bytes (plus what earlier files
 * of the same submission sent, over all their sizes); without, one per event. Never above 100.
 */
export class UploadProgressCounter {
  private events = 0;

  constructor(private readonly sentBefore = 0, private readonly grandTotal?: number) {}

  percent(p: UploadProgress): number {
    let value: number;
    if (p.lengthComputable) {
      const total = this.grandTotal ?? p.total;
      value = total > 0 ? ((p.loaded + this.sentBefore) / total) * 100 : 100;
    } else {
      this.events += 1;
      value = this.events;
    }
    return Math.min(value, 100);
  }
}

export function progressText(percent: number): string {
  return `${percent.toFixed(1)}%`;
}

/** Every bar of the screen takes the value as its width, every percentage text as its text. */
export function showProgress(value: string): void {
  for (const bar of document.querySelectorAll<HTMLElement>('.bar')) bar.style.width = value;
  for (const percent of document.querySelectorAll('.percent')) percent.textContent = value;
}

export function logUploadFailure(error: unknown): void {
  if (error instanceof UploadError) {
    console.log(`upload error code: ${error.code}, source: ${error.source}, target: ${error.target}`
      + (error.httpStatus ? `, status: ${error.httpStatus}` : ''));
  } else {
    console.log('upload error: ' + (error instanceof Error ? error.message : 'unknown'));
  }
}

/** One of the five uploads started by a button of its own (the submission's files go by its chain). */
export interface SingleUpload {
  path: string;
  query: QueryPairs;
  fileKey: string;
  /** The choice it sends and clears. */
  choice: FileChoiceInstance;
  success: string;
  failure: string;
  next: () => void;
}

const backToWorkPanel = (): void => { reloadviewpage(2); };
const backToProfile = (): void => { pages().changePage('profile', { reload: true }); };

export const SUBMISSION_UPLOAD_PATH = '/app/submit_n.php';
export const SUBMISSION_FAILURE = 'There was an error submitting your work. Please try again later';

export const SINGLE_UPLOADS = {
  newPart: {
    path: '/app/app.edit.php', query: [['mode', 'newpart']], fileKey: 'pfile', choice: FILE_CHOICES.nextPart,
    success: 'Your part was submitted successfully',
    failure: 'There was an error submitting your part. Please try again later',
    next: backToWorkPanel,
  },
  workCover: {
    path: '/app/app.editw.php', query: [['mode', 'editwork']], fileKey: 'ewimage', choice: FILE_CHOICES.editCover,
    success: 'Your image was submitted successfully',
    failure: 'There was an error submitting your image. Please try again later',
    next: backToWorkPanel,
  },
  replacementPart: {
    path: '/app/app.editp.php', query: [['mode', 'editpart']], fileKey: 'epfile', choice: FILE_CHOICES.replacementPart,
    success: 'Your file was submitted successfully',
    failure: 'There was an error submitting your file. Please try again later',
    next: backToWorkPanel,
  },
  profileImage: {
    path: '/app/app.editv.php', query: [['mode', 'editprofile']], fileKey: 'epimage', choice: FILE_CHOICES.profileImage,
    success: 'Your profile image was submitted successfully',
    failure: 'There was an error submitting your profile image. Please try again later',
    next: backToProfile,
  },
  profileBackground: {
    path: '/app/app.editv.php', query: [['mode', 'editprofile']], fileKey: 'ebimage', choice: FILE_CHOICES.profileBackground,
    success: 'Your profile background image was submitted successfully',
    failure: 'There was an error submitting your profile background image. Please try again later',
    next: backToProfile,
  },
} as const satisfies Record<string, SingleUpload>;

function clearChoice(choice: FileChoiceInstance): void {
  setKey(choice.keys.value, '');
  setKey(choice.keys.path, '');
  setKey(choice.keys.address, '');
}

function failChoice(choice: FileChoiceInstance): void {
  setKey(choice.keys.value, '');
  setChoiceLabel(choice.label, NO_FILE_SELECTED);
}

/**
 * Sends the stored choice of a single upload with the credentials and the instance's own fields.
 * The button stays usable throughout; a second tap starts a second upload.
 */
export async function runSingleUpload(
  instance: SingleUpload,
  button: Element | null,
  ownFields: ReadonlyArray<readonly [string, string]> = [],
): Promise<void> {
  const p = platform();
  showLoading();
  const creds = storedCredentials();
  const params: Array<readonly [string, string]> = [
    ['email', creds.email], ['password', creds.password], ['utype', creds.utype], ...ownFields,
  ];
  showProgress('0%');
  const contentAddress = getText(instance.choice.keys.value);
  let internalAddress: string;
  try {
    internalAddress = (await p.chosenFiles.resolve(contentAddress)).internalAddress;
  } catch (error) {
    console.log('File check error: ' + String(fileErrorCode(error)));
    hideLoading();
    setButtonEnabled(button, true);
    return;
  }
  const counter = new UploadProgressCounter();
  const done = (): void => {
    setButtonEnabled(button, true);
    hideLoading();
  };
  let result: UploadResult;
  try {
    result = await p.upload.upload(internalAddress, serverUrl(instance.path, instance.query), {
      fileKey: instance.fileKey,
      fileName: afterLastSlash(contentAddress),
      chunkedMode: true,
      params,
    }, (progress) => { showProgress(progressText(counter.percent(progress))); });
  } catch (error) {
    logUploadFailure(error);
    failChoice(instance.choice);
    done();
    alertMsg(instance.failure);
    return;
  }
  clearChoice(instance.choice);
  console.log(`upload reply code: ${result.responseCode}, bytes sent: ${result.bytesSent}, reply: ${result.response}`);
  const outcome = readUploadReply(result.response);
  done();
  if (outcome.kind === 'refused') {
    setChoiceLabel(instance.choice.label, NO_FILE_SELECTED);
    alertMsg('Error: ' + outcome.details);
  } else if (outcome.kind === 'unreadable') {
    // Not a reply the client can read: the upload failed, whatever the server meant.
    failChoice(instance.choice);
    alertMsg(instance.failure);
  } else {
    alertMsg(instance.success);
    instance.next();
  }
}
