/*
 * Runs the feedback card against a loaded page and a stubbed network, checking the missing-field
 * marks, the request body and what the fields hold afterwards. Before each test the page is loaded
 * first, because attaching the card's handlers looks its elements up straight away. The stub reads
 * `status` afresh for each request, so a test picks its answer by assigning that variable before
 * it sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, loadPage, stubNetwork, type SentRequest } from '../test-support/page';
import { installFeedback, insertFeedback } from './feedback';
// The notes' code at hand, as after the first refusal.
import '../shell/frame/missing-notes';

const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const red = (id: string): boolean => byId(id).classList.contains('field-missing');
/** What a screen reader hears of a field beyond its label: whether it is invalid, and the text tied to it. */
const heard = (id: string): [string | null, string] => [
  byId(id).getAttribute('aria-invalid'),
  (byId(id).getAttribute('aria-describedby') ?? '').split(' ').filter(Boolean).map((ref) => {
    // A reference to a note that is gone or hidden counts as silence, so a leftover id gives an
    // empty text instead of a failure.
    const note = document.getElementById(ref);
    return note && !note.hidden ? note.textContent ?? '' : '';
  }).join(' '),
];
const type = (id: string, text: string): void => {
  byId<HTMLInputElement>(id).value = text;
};

let status: number;
let sent: SentRequest[];

beforeEach(() => {
  loadPage();
  window.APP_SETTINGS = { fullurl: 'https://platform.test' };
  status = 200;
  sent = stubNetwork(() => ({ status, body: envelope(status) }));
  installFeedback();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Each round waits for one timer turn, and the promise steps queued meanwhile run in between.
 * Several rounds leave room for answers and notes that take more than one step.
 */
const settled = async (): Promise<void> => {
  for (let round = 0; round < 4; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

async function send(): Promise<void> {
  insertFeedback();
  await settled();
}

describe('the feedback card', () => {
  it.each([
    ['', 'A loja estava fechada.', [true, false]],
    ['Horário', '', [false, true]],
    ['  ', '', [true, true]],
  ])('with subject "%s" and message "%s" marks the empty ones red and sends nothing', async (subject, message, marks) => {
    type('feedback-subject', subject);
    type('feedback-message', message);
    await send();
    expect([red('feedback-subject'), red('feedback-message')]).toEqual(marks);
    // An unmarked field is expected to have no `aria-invalid` attribute at all, hence null and not
    // "false".
    expect([heard('feedback-subject'), heard('feedback-message')]).toEqual(marks.map((marked) => (marked ? ['true', 'Campo obrigatório'] : [null, ''])));
    // The customer is taken to the first field to fill, whose text is then read out.
    expect(document.activeElement?.id).toBe(marks[0] ? 'feedback-subject' : 'feedback-message');
    expect(sent).toHaveLength(0);
  });

  it('the next key in a red field turns its border back', async () => {
    // The key follows in the same turn as the refusal, before anything deferred has run. The
    // message field must still end without a note, which is why just one is counted below.
    insertFeedback();
    byId('feedback-message').dispatchEvent(new Event('input'));
    await settled();
    expect([red('feedback-subject'), red('feedback-message')]).toEqual([true, false]);
    expect([heard('feedback-subject'), heard('feedback-message')]).toEqual([['true', 'Campo obrigatório'], [null, '']]);
    expect(document.querySelectorAll('.field-missing-note')).toHaveLength(1);
  });

  it('sends the type as chosen, "0" when none was, then empties subject and message and keeps the type', async () => {
    type('feedback-subject', 'Horário');
    type('feedback-message', 'Podiam abrir ao domingo.');
    await send();
    expect(JSON.parse(String(sent[0]?.body))).toEqual({ type: '0', status: '1', subject: 'Horário', message: 'Podiam abrir ao domingo.' });
    expect(document.querySelector('.dialog-message')?.textContent).toBe('Feedback enviado com sucesso!');
    expect([byId<HTMLInputElement>('feedback-subject').value, byId<HTMLTextAreaElement>('feedback-message').value]).toEqual(['', '']);

    byId<HTMLSelectElement>('feedback-type').value = '2';
    type('feedback-subject', 'Atendimento');
    type('feedback-message', 'Esperei muito.');
    await send();
    // The second request also shows that the first answer released the `sending` flag; were it
    // still set, `insertFeedback` would return before asking.
    expect(JSON.parse(String(sent[1]?.body))).toMatchObject({ type: '2' });
    expect(byId<HTMLSelectElement>('feedback-type').value).toBe('2');
  });

  it('a refusal shows nothing and keeps the fields', async () => {
    status = 500;
    type('feedback-subject', 'Horário');
    type('feedback-message', 'Podiam abrir ao domingo.');
    await send();
    // The request did go out, so the missing dialog comes from the refused answer and not from the
    // check for empty fields.
    expect(sent).toHaveLength(1);
    expect(document.querySelector('.dialog-message')).toBeNull();
    expect(byId<HTMLInputElement>('feedback-subject').value).toBe('Horário');
  });
});
