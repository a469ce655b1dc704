/*
 * Checks the feedback form, posts it and empties it on success, with one request under way at a
 * time.
 */
import { byId } from '../shell/dom/dom';
import { showAlert } from '../shell/frame/frame';
import { markAllMissing } from '../shell/frame/missing-fields';
import { attachSelectSheet } from '../shell/sheets/select-sheet';
import { xhr } from '../shell/xhr';

const FIELDS = ['feedback-subject', 'feedback-message'];

const field = (id: string): HTMLInputElement | HTMLTextAreaElement => byId<HTMLInputElement | HTMLTextAreaElement>(id);

/**
 * Module state shared by every call: a second tap before the answer sends nothing.
 */
let sending = false;

/** Sends the suggestion or complaint when subject and message are written; the type goes as chosen, "0" for none. */
export function insertFeedback(): void {
  const empty = FIELDS.filter((id) => field(id).value.trim() === '');
  // The marks come first, so they are brought up to date even while a request is on its way.
  if (markAllMissing(empty.map((id) => byId(id))) || sending) return;
  sending = true;
  const body = {
    type: byId<HTMLSelectElement>('feedback-type').value || '0',
    status: '1',
    subject: field('feedback-subject').value,
    message: field('feedback-message').value,
  };
  // Runs on an answer and on a failure alike; without the latter, one failed request would block
  // sending until the page is loaded again.
  const done = (): void => {
    sending = false;
  };
  xhr('POST', '/api/feedback/create', JSON.stringify(body), (answer) => {
    done();
    if (answer.code !== 200) return;
    showAlert('Sucesso', 'Feedback enviado com sucesso!');
    for (const id of FIELDS) field(id).value = '';
  }, done);
}

export function installFeedback(): void {
  attachSelectSheet(byId<HTMLSelectElement>('feedback-type'), { title: 'Tipo de Feedback', searchable: false });
  byId('btn-feedback').addEventListener('click', insertFeedback);
}
