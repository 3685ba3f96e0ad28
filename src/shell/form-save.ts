import type { FormFields, Reply } from '../platform/http/types';
import { alertMsg } from './dialogs';
import { hideLoading, showLoading } from './loading';
import { failureJson, postAction, asFailure } from './requests';

/** The reply of every form save and action. */
export interface ActionReply {
  status?: string;
  details?: string;
}

export interface FormSave {
  /** The words after "There was an error", e.g. "updating your work". */
  action: string;
  success: string;
  /** What a failed request adds after "Please try again later ": the request as JSON, or its body. */
  failureDetail: 'request' | 'body';
  /** Runs right after the success alert (screens that change do it here). */
  next?: (reply: ActionReply) => void;
}

export type SaveOutcome = 'success' | 'refused' | 'unreadable' | 'failed';

/** The alert text for a reply; exported so every member's texts can be checked in one table. */
export function replyMessage(save: FormSave, reply: Reply): { outcome: SaveOutcome; message: string } {
  const data = reply.kind === 'json' ? reply.data : reply.text;
  const status = typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)['status']
    : undefined;
  if (status === 'success') return { outcome: 'success', message: save.success };
  if (status !== undefined && status !== null) {
    const details = (data as Record<string, unknown>)['details'];
    const detailText = typeof details === 'string' ? details : details === undefined ? '' : JSON.stringify(details);
    return { outcome: 'refused', message: `There was an error ${save.action}: ${detailText}` };
  }
  return { outcome: 'unreadable', message: `There was an error ${save.action}. Please try again later ${JSON.stringify(data)}` };
}

/** A save whose request failed: the action's opening, then the failed request (or its body) as it came. */
export function saveFailureMessage(save: FormSave, error: unknown): string {
  const detail = save.failureDetail === 'request' ? failureJson(error) : asFailure(error).responseText;
  return `There was an error ${save.action}. Please try again later ${detail}`;
}

/** Posts the credentials and fields, then reports success, refusal or failure; buttons stay enabled. */
export async function runFormSave(save: FormSave, url: string, fields: FormFields): Promise<SaveOutcome> {
  showLoading();
  let reply: Reply;
  try {
    reply = await postAction(url, fields);
  } catch (error) {
    hideLoading();
    alertMsg(saveFailureMessage(save, error));
    return 'failed';
  }
  hideLoading();
  const { outcome, message } = replyMessage(save, reply);
  alertMsg(message);
  if (outcome === 'success' && save.next) {
    const data = reply.kind === 'json' ? (reply.data as ActionReply) : {};
    save.next(data);
  }
  return outcome;
}

/** The members of the pattern: their texts in one place, each screen adds script, fields and next step. */
export const FORM_SAVES = {
  workProperties: { action: 'updating your work', success: 'Your work was updated successfully', failureDetail: 'request' },
  deleteWork: { action: 'deleting your work', success: 'Your work was deleted successfully', failureDetail: 'body' },
  libraryCover: { action: 'updating your image', success: 'Your image was updated successfully', failureDetail: 'body' },
  partProperties: { action: 'updating your part', success: 'Your part was updated successfully', failureDetail: 'request' },
  deletePart: { action: 'deleting your part', success: 'Your part was deleted successfully', failureDetail: 'body' },
  partOrder: { action: 'reordering your work', success: 'Your work was reordered successfully', failureDetail: 'request' },
  migrateWork: { action: 'migrating your work', success: 'Your work was migrated successfully', failureDetail: 'request' },
  payoutEmail: { action: 'updating your paypal account email', success: 'Your paypal account email was updated successfully', failureDetail: 'request' },
  enterCompetition: { action: 'entering the competition', success: 'You have entered the competition successfully', failureDetail: 'request' },
  myDetails: { action: 'updating your profile', success: 'Your profile was updated successfully', failureDetail: 'request' },
  myPage: { action: 'updating your profile description', success: 'Your profile description was updated successfully', failureDetail: 'request' },
  supporterPage: { action: 'updating your RivuZuza page', success: 'Your RivuZuza page was updated successfully', failureDetail: 'request' },
  notificationSettings: { action: 'updating your notification settings', success: 'Your notification settings were updated successfully', failureDetail: 'request' },
  password: { action: 'updating your password', success: 'Your password was updated successfully', failureDetail: 'request' },
  stockProfileImage: { action: 'updating your profile image', success: 'Your profile image was updated successfully', failureDetail: 'body' },
  backgroundColour: { action: 'updating your profile background color', success: 'Your profile background color was updated successfully', failureDetail: 'body' },
  deleteAccount: { action: 'deleting your account', success: 'Your account was deleted successfully', failureDetail: 'request' },
} as const satisfies Record<string, FormSave>;
