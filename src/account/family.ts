/*
 * Keeps the customer's family area in step with the platform's record. Answers that carry a family
 * go to populateFamily, which fills the cards, while showNoFamily handles its absence; both set
 * `shown`, switch the two blocks and let tellIfChanged decide whether the other screens reload.
 * The create, edit, share and movements cards lie over one view card, so going back closes a card
 * first and the screen only when no card was open. A change that succeeds returns to the view
 * before the new record is drawn, because the options button depends on the view being visible.
 */
import { scanner } from '../device/scanner';
import { goBack } from '../shell/frame/back';
import { all, byId, el, isShown, setShown, show } from '../shell/dom/dom';
import { hideLoading, showAlert, showLoading, showToast } from '../shell/frame/frame';
import { setTranslation } from '../shell/i18n';
import { modal } from '../shell/frame/modals';
import { eurosOf } from '../shell/dom/money';
import { closeSubScreen, openSubScreen, type HeaderButton, type SubScreen } from '../shell/frame/openers';
import { attachSelectSheet } from '../shell/sheets/select-sheet';
import { hook } from '../shell/wiring';
import { xhr, type Envelope } from '../shell/xhr';
import { overProfile } from './back-to-profile';
import { showQrCode } from './qr';

export interface FamilyMember {
  id: number;
  name: string;
  owner: boolean;
  /**
   * Null for a member without a card: the row then shows an empty number, and removal sends 0 as
   * the card.
   */
  card: { id: number; number: string } | null;
}

export interface Family {
  id: number;
  name: string;
  /**
   * Compared as text in tellIfChanged: 5 and "5" are the same balance, while "5.00" counts as a
   * change.
   */
  value: number | string;
  code: string;
  /**
   * Gates the edit option and the remove buttons; the star in the list follows each member's own
   * flag instead.
   */
  owner: boolean;
  members: FamilyMember[];
}

/**
 * The four amounts are displayed as received; nothing here adds them up or checks one against
 * another.
 */
export interface Movement {
  customer: { name: string };
  store: string;
  date: string;
  hour: string;
  total: number | string;
  used_amount: number | string;
  amount: number | string;
  total_cashback: number | string;
}

const QR_SIZE = 158;
/**
 * For a request that gets no readable answer; a refused change shows the message of the answer
 * itself.
 */
const UNREADABLE = 'Não foi possível contactar o servidor. Tente novamente.';

export const FAMILY_SCREEN = overProfile('main-content-profile-family', 'Família');

/** The family shown, or undefined while the no-family block shows. */
let shown: Family | undefined;
/** What the other screens were last told of the family: undefined before the first answer. */
let told: string | undefined;

const familyChanged = hook('family: familyChanged');

/** What reloads when the family changes here or elsewhere: every screen that shows the balance or the family button. */
export function setFamilyChanged(action: () => void): void {
  familyChanged.set(action);
}

/** The other screens reload once the family, its balance, its members or its owner differ from what they were told. */
function tellIfChanged(family: Family | undefined): void {
  // Family 7 with 12.5 and members 1 and 2, seen by its owner, gives [7,"12.5",true,[1,2]]. The
  // name and code are left out, so renaming reloads nothing, while the same members in another
  // order count as a change.
  const state = family ? JSON.stringify([family.id, String(family.value), family.owner, family.members.map((member) => member.id)]) : 'none';
  // The first call gets past this test, since neither the list nor 'none' equals undefined.
  if (state === told) return;
  // Stored before the hook runs, so a reload that leads back here with the same family stops at
  // the test above.
  told = state;
  familyChanged();
}

/** A card of the family area, opened over the view card; going back shows the view with its header. */
function familyCard(area: string, title: string): SubScreen {
  return {
    area,
    title,
    parent: {
      shows: ['card-family-view'],
      title: 'Família',
      backButton: true,
      // A function, so the block is tested when the header is asked for; a plain array would keep
      // the state of the moment this module loaded.
      headerButtons: (): readonly HeaderButton[] => (isShown('family-block') ? ['btn-family'] : []),
    },
  };
}

// In the order going back tests them.
const CREATE_CARD = familyCard('card-create-family', 'Criar família');
const UPDATE_CARD = familyCard('card-update-family', 'Editar família');
const SHARE_CARD = familyCard('card-share-family', 'Adicionar Membro');
const MOVEMENTS_CARD = familyCard('card-transactions-family', 'Movimentos');
const CARDS = [CREATE_CARD, UPDATE_CARD, SHARE_CARD, MOVEMENTS_CARD];

/** Success for "success", "OK" or no status; an error toast otherwise. */
function toast(answer: Envelope): void {
  showToast(answer.message, answer.status ?? 'success');
}

const STAR = '★';

/**
 * The remove button is built for each member but placed only when `removable`, so its listener is
 * out of reach in the other rows.
 */
function memberEntry(member: FamilyMember, removable: boolean): HTMLElement {
  const remove = el('button', { class: 'family-remove', type: 'button', 'aria-label': `${setTranslation('Remover')} ${member.name}` },
    el('span', { class: 'family-remove-icon', 'aria-hidden': 'true' }, '−'));
  remove.addEventListener('click', () => openFamilyRemove(member.id, member.card?.id ?? 0));
  return el('li', { class: 'family-member', 'data-member': member.id },
    el('div', { class: 'family-member-text' },
      el('span', { class: 'family-member-name' }, member.name),
      el('span', { class: 'family-member-card' }, member.card?.number ?? '')),
    member.owner ? el('span', { class: 'family-owner', role: 'img', 'aria-label': setTranslation('Responsável da família') }, STAR) : null,
    removable ? remove : null);
}

/**
 * The blocks are opposites after this call; loadFamily is the one place that hides both, while it
 * waits.
 */
function showBlocks(family: boolean): void {
  setShown('family-block', family);
  setShown('family-none', !family);
  // The options button shows exactly while a family is shown, and only on the family's own screen.
  setShown('btn-family', family && isShown(FAMILY_SCREEN.area) && isShown('card-family-view'));
}

function showNoFamily(): void {
  // With `shown` cleared, leaveFamily and the share card have no family to act on, although the
  // old texts are still in the page.
  shown = undefined;
  showBlocks(false);
  tellIfChanged(undefined);
}

/** Fills every family card from the record. */
export function populateFamily(family: Family): void {
  shown = family;
  byId('family-name').textContent = family.name;
  byId('family-value').textContent = eurosOf(family.value);
  byId('share-family-value').textContent = eurosOf(family.value);
  byId('share-family-code').textContent = family.code;
  // Overwrites whatever was typed in the edit card; openFamilyUpdate relies on this to drop an
  // abandoned edit.
  byId<HTMLInputElement>('update-family-name').value = family.name;
  setShown('btn-family-options-update', family.owner);
  // The owner can remove the others but not themselves: with Ana as owner and Rui as member, Ana's
  // phone offers removal on Rui's row only, and Rui's phone on neither.
  byId('family-members').replaceChildren(...family.members.map((member) => memberEntry(member, family.owner && !member.owner)));
  const select = byId<HTMLSelectElement>('update-family-select');
  select.replaceChildren(...family.members.map((member) => el('option', { value: member.id, selected: member.owner }, member.name)));
  attachSelectSheet(select, { title: setTranslation('Responsável da família'), searchable: false });
  showBlocks(true);
  tellIfChanged(family);
}

/**
 * Asks for the customer's family. A refusal means no family; an answer that never comes or cannot be read says
 * nothing about the family, so what was shown stays, with a short error.
 */
export function loadFamily(): void {
  // Read before the blocks are hidden: in the failure callback both would test as hidden, and
  // nothing could be restored.
  const before = { family: isShown('family-block'), none: isShown('family-none') };
  setShown('family-block', false);
  setShown('family-none', false);
  xhr<Family>('GET', '/api/family/view', null, (answer) => {
    hideLoading();
    // A 200 without data counts as no family, just like a refusal.
    if (answer.code === 200 && answer.data) populateFamily(answer.data);
    else showNoFamily();
  }, () => {
    hideLoading();
    // `shown` and `told` were not touched, so putting the blocks back restores the earlier state
    // whole.
    setShown('family-block', before.family);
    setShown('family-none', before.none);
    showToast(UNREADABLE, 'error');
  });
}

export function openFamily(): void {
  showLoading();
  // The screen starts on the view even if a card was left open. View and screen must both be
  // visible before the answer arrives, as showBlocks tests them for the options button.
  for (const card of CARDS) setShown(card.area, false);
  show('card-family-view');
  openSubScreen(FAMILY_SCREEN);
  loadFamily();
}

/** Going back in the family: a card returns to the view; the view returns to the profile. */
export function backFromFamily(): void {
  // closeSubScreen closes and also reports whether it did, so the search stops at the first card
  // that was open and the screen itself is left alone.
  const closed = CARDS.find((card) => closeSubScreen(card));
  if (!closed) closeSubScreen(FAMILY_SCREEN);
  // Whoever was shown the code may have joined meanwhile, on their own phone.
  else if (closed === SHARE_CARD) {
    showLoading();
    loadFamily();
  }
}

const optionsModal = modal('card-family-options');
export const openFamilyOptions = optionsModal.open;
export const closeFamilyOptions = optionsModal.close;

/**
 * For the cards reached from the options, whose modal has to go first; openCreateFamily has no
 * modal to close and opens its card directly.
 */
function openCard(card: SubScreen): void {
  closeFamilyOptions();
  openSubScreen(card);
}

export function openCreateFamily(): void {
  byId<HTMLInputElement>('create-family-name').value = '';
  openSubScreen(CREATE_CARD);
  // After opening, because a browser gives no focus to a hidden field.
  byId('create-family-name').focus();
}

/**
 * The failure path of the requests here except loadFamily, which must also restore its blocks.
 * Cards and typed text stay, so the customer can try again.
 */
function failed(): void {
  hideLoading();
  showToast(UNREADABLE, 'error');
}

export function createFamily(): void {
  showLoading();
  const body = { name: byId<HTMLInputElement>('create-family-name').value };
  xhr<Family>('POST', '/api/family/create', JSON.stringify(body), (answer) => {
    hideLoading();
    if (answer.code === 200 && answer.data) {
      // Back to the view first: populateFamily ends by testing whether the view card is visible,
      // and with the create card still open the options button would stay hidden.
      goBack();
      populateFamily(answer.data);
    } else {
      // The card stays open with the typed name. Success brings no toast here, unlike in
      // updateFamily.
      toast(answer);
    }
  }, failed);
}

export function openFamilyUpdate(): void {
  // Refills the fields from the last record, so an edit left halfway is not offered again. The
  // record is unchanged, so tellIfChanged reloads nothing.
  if (shown) populateFamily(shown);
  openCard(UPDATE_CARD);
}

export function updateFamily(): void {
  showLoading();
  // The select gives its value as text, so choosing member 12 sends owner_id "12". If the answer
  // then says the customer is no longer the owner, populateFamily takes the edit option and remove
  // buttons away.
  const body = { name: byId<HTMLInputElement>('update-family-name').value, owner_id: byId<HTMLSelectElement>('update-family-select').value };
  xhr<Family>('POST', '/api/family/update', JSON.stringify(body), (answer) => {
    hideLoading();
    if (answer.code === 200 && answer.data) {
      goBack();
      populateFamily(answer.data);
    }
    toast(answer);
  }, failed);
}

/** The share card with the join code, drawn as a QR code when the card opens. */
export function openFamilyShare(): void {
  openCard(SHARE_CARD);
  const holder = byId('share-family-qr');
  // Emptied even when no family is shown, so the code of an earlier one does not linger.
  holder.replaceChildren();
  if (shown) void showQrCode(holder, shown.code, QR_SIZE);
}

function movementBlock(movement: Movement): HTMLElement {
  // Returns a term and its amount as two siblings to spread straight into the list: four calls
  // make eight children.
  const figure = (label: string, value: number | string): HTMLElement[] => [
    el('dt', {}, setTranslation(label)),
    el('dd', {}, eurosOf(value)),
  ];
  return el('article', { class: 'form-card family-movement' },
    el('h3', { class: 'family-movement-name' }, movement.customer.name),
    el('div', { class: 'family-movement-store' }, movement.store),
    el('div', { class: 'family-movement-when' }, `${movement.date} | ${movement.hour}`),
    el('dl', { class: 'family-movement-figures' },
      ...figure('Total', movement.total),
      ...figure('Descontou', movement.used_amount),
      ...figure('Pagou', movement.amount),
      ...figure('Acumulou', movement.total_cashback)));
}

/**
 * Only takes the loading overlay down; the caller puts it up, as openFamilyTransactions does.
 */
export function familyTransactions(): void {
  xhr<Movement[]>('GET', '/api/family/transactions', null, (answer) => {
    hideLoading();
    // A refusal or an answer that is no list is told in a toast, and the card keeps what it held.
    if (answer.code !== 200 || !Array.isArray(answer.data)) {
      toast(answer);
      return;
    }
    const movements = answer.data;
    byId('card-transactions-family').replaceChildren(...(movements.length === 0
      ? [el('p', { class: 'family-movements-none' }, setTranslation('Não têm movimentos'))]
      : movements.map(movementBlock)));
  }, failed);
}

export function openFamilyTransactions(): void {
  openCard(MOVEMENTS_CARD);
  showLoading();
  familyTransactions();
}

/**
 * Expects the overlay to be up already, from scanFamilyCode. A refused join leaves the page as it
 * was and shows the message.
 */
export function joinFamily(code: string): void {
  xhr<Family>('POST', '/api/family/join', JSON.stringify({ code }), (answer) => {
    hideLoading();
    if (answer.code === 200 && answer.data) populateFamily(answer.data);
    toast(answer);
  }, failed);
}

/** Reads a family's QR code (or the code typed in) and joins that family. */
export function scanFamilyCode(): void {
  showLoading();
  void scanner()
    .scan({
      title: setTranslation('Juntar-se a uma família'),
      noCamera: setTranslation('Não foi possível usar a câmara. Escreva o código da família.'),
      typedLabel: setTranslation('Código:'),
      confirm: setTranslation('Juntar'),
      cancel: setTranslation('Cancelar'),
      torch: setTranslation('Lanterna'),
    })
    .then((code) => {
      // An empty code sends no request, so no callback would ever take the overlay down; it has to
      // go here.
      if (code === '') hideLoading();
      else joinFamily(code);
    });
}

export function leaveFamily(): void {
  if (!shown) return;
  showLoading();
  xhr('POST', '/api/family/leave', JSON.stringify({ family_id: shown.id }), (answer) => {
    hideLoading();
    // The code alone decides, since no record is needed to show that there is no family.
    if (answer.code === 200) showNoFamily();
    toast(answer);
  }, failed);
}

export function openFamilyLeave(): void {
  closeFamilyOptions();
  showAlert('Atenção', 'Tem a certeza que deseja sair da família? Vai perder todo o saldo acumulado', 'Sim', leaveFamily);
}

export function removeFamily(customerId: number, cardId: number): void {
  showLoading();
  // Ids go as text: member 5 without a card is sent as customer_id "5" and card_id "0".
  const body = { card_id: String(cardId), customer_id: String(customerId) };
  xhr<Family>('POST', '/api/family/remove', JSON.stringify(body), (answer) => {
    hideLoading();
    if (answer.code === 200 && answer.data) populateFamily(answer.data);
    toast(answer);
  }, failed);
}

export function openFamilyRemove(customerId: number, cardId: number): void {
  showAlert('Atenção', 'Tem a certeza que deseja remover o membro da família?', 'Sim', () => removeFamily(customerId, cardId));
}

/**
 * Needs the page's markup in place, as the buttons are looked up at once. The handlers are passed
 * by reference, and the DOM ignores a listener already on the same element, so a second call would
 * not double a tap.
 */
export function installFamily(): void {
  const taps: [string, () => void][] = [
    ['btn-family-create-open', openCreateFamily],
    ['btn-create-family', createFamily],
    ['btn-family-join', scanFamilyCode],
    ['btn-update-family', updateFamily],
    ['btn-family-options-close', closeFamilyOptions],
    ['btn-family-options-share', openFamilyShare],
    ['btn-family-options-transactions', openFamilyTransactions],
    ['btn-family-options-update', openFamilyUpdate],
    ['btn-family-options-leave', openFamilyLeave],
  ];
  for (const [id, action] of taps) byId(id).addEventListener('click', action);
  for (const cancel of all('.btn-family-cancel')) cancel.addEventListener('click', goBack);
}
