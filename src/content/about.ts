import { isSignedIn } from '../device/storage';
import { byId, hide } from '../shell/dom';
import { attachSelectSheet } from '../shell/select-sheet';
import { isPerfumeMerchant, type Merchant } from '../shell/merchant';
import { attachDatePicker, attachTimePicker } from '../shell/pickers';
import { openMainScreen } from '../shell/screens';
import { settings } from '../shell/settings';

export function openAbout(): void {
  openMainScreen({ area: 'main-content-about', menuButton: 'btn-about', title: 'Sobre Nós', headerButtons: ['btn-about-app'], refresh: false });
}

/** The about screen's services tab: the perfume shop sells a range of products, not services. */
export function servicesTabLabel(): string {
  return isPerfumeMerchant() ? 'Gama de Produtos' : 'Serviços';
}

/** Only a signed-in customer books appointments. */
export function setAppointmentEnabled(enabled: boolean): void {
  byId<HTMLButtonElement>('btn-appointment').disabled = !enabled;
}

/**
 * The merchant on the about screen: the perfume shop and merchants without appointments have no appointment button;
 * service shops book a service rather than a consultation.
 */
export function configureAbout(merchant: Merchant): void {
  if (isPerfumeMerchant()) {
    hide('btn-appointment');
    byId('about-tab-services').dataset.translate = servicesTabLabel();
  }
  if (settings().serviceShopHosts.includes(settings().thisurl)) {
    for (const id of ['btn-appointment', 'btn-appointment-submit']) byId(id).dataset.translate = 'Marcar Serviço';
  }
  if (merchant.model_appointments === 0) hide('btn-appointment');
}

export function installAbout(): void {
  setAppointmentEnabled(isSignedIn());
  const lists: [id: string, title: string, searchable: boolean][] = [
    ['feedback-type', 'Tipo de Feedback', false],
    ['appointment-store', 'Loja', true],
    ['appointment-service', 'Especialidade', true],
  ];
  for (const [id, title, searchable] of lists) attachSelectSheet(byId<HTMLSelectElement>(id), { title, searchable });
  attachDatePicker(byId<HTMLInputElement>('appointment-date'), { title: 'Data', weekdayLine: true, upcoming: true });
  attachTimePicker(byId<HTMLInputElement>('appointment-hours'), { title: 'Hora' });
}
