import { EYE, LENS_LISTS, type Product, type ProductVersion } from '../catalogue/product';
import { hideLoading, showLoading, showToast } from '../shell/frame/frame';
import { setTranslation } from '../shell/i18n';
import { unreadableAnswer, xhr } from '../shell/xhr';
import { addLinesToCart, isRecord, type CartLine } from './cart';
import { keptOrder, type KeptOrder } from './kept-orders';

const ADDED = 'Artigos adicionados ao carrinho, com os preços de hoje.';
const GONE = 'Já não disponível:';

const nameOf = (text: string): string => text.slice(0, Math.max(0, text.lastIndexOf('/')));

function lensValuesOffered(line: CartLine, product: Product): boolean {
  const sides = line.eye === EYE.both ? ['', '2'] : line.eye === EYE.left ? [''] : line.eye === EYE.right ? ['2'] : [];
  return sides.every((suffix) => LENS_LISTS.every(({ list, field }) => {
    const value = line[`${field}${suffix}` as keyof CartLine];
    return value === '' || product[list].some((entry) => entry.value === value);
  }));
}

/**
 * A kept line as the platform sells it today: its pack and version at today's prices. Undefined when the product,
 * its pack, its colour, its version or one of its lens values is no longer offered.
 */
export function repriced(line: CartLine, product: Product | undefined, version: ProductVersion | undefined): CartLine | undefined {
  if (!product) return undefined;
  const pack = line.pack === '' ? undefined
    : product.packs.find((offered) => String(offered.id) === line.pack_id) ?? product.packs.find((offered) => offered.title === nameOf(line.pack));
  if (line.pack !== '' && !pack) return undefined;
  const color = line.color_id === '' ? undefined : product.product_color_id.find((offered) => String(offered.id) === line.color_id);
  if (line.color_id !== '' && !color) return undefined;
  if (line.version !== '' && !version) return undefined;
  if (!lensValuesOffered(line, product)) return undefined;
  return {
    ...line,
    ...(pack ? { pack: `${pack.title}/${pack.value}`, pack_id: String(pack.id) } : {}),
    ...(color ? { color: color.value } : {}),
    ...(version ? { version: `${version.id}/${version.price_with_discount}` } : {}),
  };
}

/** How the toast names a line left out: the product as the cart showed it, with the choice no longer offered. */
function leftOutName(line: CartLine, order: KeptOrder): string {
  const name = order.names[String(line.product_id)] ?? `#${line.product_id}`;
  const choice = [line.versionColor, line.versionMeasures, line.color, nameOf(line.pack)].filter((text) => text !== '').join(' ');
  return choice === '' ? name : `${name} (${choice})`;
}

type Today = { line: CartLine | undefined } | 'unreachable';

/** What the platform offers today of one kept line: its product, then, for a version, that version's price. */
function askToday(line: CartLine, done: (today: Today) => void): void {
  const unreachable = (): void => done('unreachable');
  xhr<Product>('GET', `/api/product/one?id=${line.product_id}`, null, (answer) => {
    const product = answer.code === 200 && isRecord(answer.data) ? answer.data : undefined;
    if (!product || line.version === '') {
      done({ line: repriced(line, product, undefined) });
      return;
    }
    const body = JSON.stringify({ product_id: line.product_id, color: line.versionColor, measures: line.versionMeasures });
    xhr<ProductVersion>('POST', '/api/product/versionprice', body, (priced) => {
      const version = priced.code === 200 && isRecord(priced.data) ? priced.data : undefined;
      done({ line: repriced(line, product, version) });
    }, unreachable);
  }, unreachable);
}

function finish(order: KeptOrder, answers: Today[]): void {
  if (answers.includes('unreachable')) {
    unreadableAnswer();
    return;
  }
  hideLoading();
  const today = answers.map((answer) => (answer === 'unreachable' ? undefined : answer.line));
  const back = today.filter((line) => line !== undefined);
  const leftOut = order.lines.filter((_, position) => today[position] === undefined).map((line) => leftOutName(line, order));
  if (back.length > 0) {
    addLinesToCart(back);
    showToast(ADDED, 'success');
  }
  if (leftOut.length > 0) showToast(`${setTranslation(GONE)} ${leftOut.join(', ')}`, 'error');
}

/**
 * "Comprar novamente": the kept lines of an order go back into the cart as "Comprar" adds them, each at today's
 * prices; what the platform no longer offers is left out and named. Nothing is added when the platform cannot be
 * asked, so no line is taken for gone that is not.
 */
export function buyAgain(orderId: number): void {
  const order = keptOrder(orderId);
  if (!order || order.lines.length === 0) return;
  showLoading();
  const answers: Today[] = [];
  let answered = 0;
  order.lines.forEach((line, position) => {
    askToday(line, (today) => {
      answers[position] = today;
      answered += 1;
      if (answered === order.lines.length) finish(order, answers);
    });
  });
}
