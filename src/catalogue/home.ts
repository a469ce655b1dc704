import { canBuy } from '../shell/merchant';
import { openMainScreen } from '../shell/screens';

export function openProducts(): void {
  openMainScreen({
    area: 'main-content-products-home',
    menuButton: 'btn-products',
    title: 'Produtos',
    headerButtons: canBuy() ? ['btn-product-cart'] : [],
    refresh: true,
  });
}
