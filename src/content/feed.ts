import { all, byId, el, hide, isShown, setShown, show } from '../shell/dom/dom';
import { setTitle } from '../shell/frame/frame';
import { emptyNote } from '../shell/i18n';
import { cacheBust, merchantId, uploadsURL } from '../shell/merchant';
import { setMarkup } from '../shell/security/sanitize';
import { hideItemButtons, openMainScreen, showItemButtons } from '../shell/frame/openers';
import { xhr } from '../shell/xhr';

export interface NewsItem {
  id: number;
  title: string;
  subtitle: string;
  content: string;
}

const TITLE_AGAIN_MS = 500;

export function feedArea(): HTMLElement {
  return byId('feed-list');
}

/** The first card's picture is the largest thing on the first screen: it loads at once, before the others. */
function newsCard(item: NewsItem, index: number): HTMLElement {
  const picture = el('img', {
    class: 'feed-picture', src: `${uploadsURL()}/news/${item.id}.png?v=${cacheBust()}`, alt: '',
    loading: index === 0 ? undefined : 'lazy', fetchpriority: index === 0 ? 'high' : undefined,
  });
  // A news item without a picture (or offline) shows no broken frame.
  picture.addEventListener('error', () => hide(picture));
  const content = el('div', { class: 'feed-content' });
  setMarkup(content, item.content);
  const card = el('article', { id: `feed-${item.id}`, class: 'feed-card', 'data-news-id': item.id },
    el('div', { class: 'feed-card-header' },
      el('img', { class: 'feed-icon', src: `${uploadsURL()}/favicon.png?v=${cacheBust()}`, alt: '', width: 35, height: 35 }),
      el('div', { class: 'feed-heading' },
        // The title is the card's button for the keyboard; a tap anywhere on the card opens it too.
        el('h2', { class: 'feed-title' }, el('button', { class: 'feed-open', type: 'button' }, item.title)),
        el('div', { class: 'feed-subtitle' }, item.subtitle))),
    picture,
    content);
  card.addEventListener('click', () => expandFeed(item.id));
  return card;
}

/** The feed's cards, in the given order, in place of those shown. */
export function showNews(items: readonly NewsItem[]): void {
  feedArea().replaceChildren(...(items.length > 0 ? items.map(newsCard) : [emptyNote('Ainda não existem novidades.')]));
  // The feed is the first screen without being opened: give it its title once it has news.
  if (isShown('main-content-feed')) setTitle('Novidades');
}

export function loadFeed(): void {
  const id = merchantId();
  xhr<NewsItem[]>('POST', `/api/news/all?id=${id}`, JSON.stringify({ merchant_id: id }), (answer) => {
    if (answer.code === 200 && Array.isArray(answer.data)) showNews(answer.data);
  }, () => undefined);
}

export function openFeed(): void {
  openMainScreen({ area: 'main-content-feed', menuButton: 'btn-feed', title: 'Novidades', headerButtons: [], refresh: true });
  setTimeout(() => {
    if (isShown('main-content-feed')) setTitle('Novidades');
  }, TITLE_AGAIN_MS);
  loadFeed();
}

export function expandFeed(newsId: number): void {
  for (const card of all('.feed-card', feedArea())) {
    const opened = card.id === `feed-${newsId}`;
    card.classList.toggle('active', opened);
    setShown(card, opened);
  }
  showItemButtons(['btn-share']);
}

/** Going back on the feed: every card closed and shown again. */
export function closeFeedItem(): void {
  if (!isShown('main-content-feed')) return;
  for (const card of all('.feed-card', feedArea())) {
    card.classList.remove('active');
    show(card);
  }
  hideItemButtons({ buttons: ['btn-share'] });
}
