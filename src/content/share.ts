import { nativeLayer } from '../device/native';
import { openedProduct } from '../catalogue/product-detail';
import { isShown } from '../shell/dom/dom';
import { showToast } from '../shell/frame/frame';
import { settings } from '../shell/settings';
import { feedArea } from './feed';
import { setTranslation } from '../shell/i18n';

interface Shared {
  title: string;
  text: string;
  url: string;
}

function openedItem(): Shared | undefined {
  const base = settings().fullurl;
  if (isShown('main-content-feed')) {
    const card = feedArea().querySelector<HTMLElement>('.feed-card.active');
    if (!card) return undefined;
    return {
      title: card.querySelector('.feed-title')?.textContent ?? '',
      text: setTranslation('Vê esta notícia'),
      url: `${base}/news/share?id=${encodeURIComponent(card.dataset.newsId ?? '')}`,
    };
  }
  const product = openedProduct();
  if (!product) return undefined;
  return { title: product.name, text: setTranslation('Vê este produto'), url: `${base}/product/share?id=${encodeURIComponent(product.id)}` };
}

/** Shares the opened news item or product as a link to its page on the platform. */
export function openShare(): void {
  const item = openedItem();
  if (!item) return;
  if (typeof navigator.share === 'function') {
    // A refusal or a cancel ends it: the share sheet is not offered on top.
    navigator.share(item).catch(() => undefined);
    return;
  }
  const native = nativeLayer();
  native.share({ message: item.text, subject: item.title, url: item.url }).then(
    () => {
      if (!native.present) showToast('Ligação copiada');
    },
    (error: unknown) => console.warn('Share failed', error),
  );
}
