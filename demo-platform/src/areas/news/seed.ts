/*
 * Fills the news table with demo items for chosen merchants. The texts sit in one constant list,
 * grouped by merchant id; the seeding function keeps the groups whose id it is given, turns each
 * one round and inserts it. Array order alone decides how a feed reads, because the stored
 * position comes from an item's index and not from its date. All inserts share one transaction, so
 * the chosen merchants are seeded together or not at all. The rows land where listNews reads them.
 */
import type { Db } from '../../lib/db.js';

/**
 * One item as written in the list below. It carries neither merchant nor position, since both are
 * added at insert time. The field names must stay equal to the named placeholders of the INSERT in
 * seedNews, because each item is spread straight into the statement's parameters. Renaming a field
 * here without its placeholder would leave that placeholder without a value, and the insert would
 * throw.
 */
export interface NewsSeed {
  /**
   * Written as plain text in every item below, unlike content, which holds markup.
   */
  title: string;
  /**
   * Dates in this text, such as "Até 30 de novembro", are wording only. listNews filters by
   * merchant alone, so an item stays in the feed after the period it mentions has passed.
   */
  subtitle: string;
  /** Formatted HTML, as the merchant's editor stores it. */
  content: string;
  /**
   * ISO 8601 text in UTC with milliseconds, stored as given. listNews neither selects nor sorts by
   * it, so changing a date does not move an item: to keep dates and feed in step, a new entry must
   * also go in the right place in its merchant's array, with later dates nearer the top.
   */
  published_at: string;
}

/** Each merchant's news as its feed shows them, newest first. Merchants with news switched off have none. */
export const demoNews: readonly { merchantId: number; news: readonly NewsSeed[] }[] = [
  {
    merchantId: 21,
    news: [
      {
        title: 'Nova loja no centro de Braga',
        subtitle: 'Inauguração a 12 de dezembro',
        published_at: '2026-12-01T09:00:00.000Z',
        content:
          '<p>A <strong>Ótica Vista</strong> abriu uma nova loja na Avenida Central, mesmo ao lado da Arcada.</p>' +
          '<p>Avenida Central, 118<br>4710-229 Braga<br>Segunda a sábado, das 9h30 às 19h30</p>' +
          '<p>Na semana de abertura, todas as armações têm <strong>20% de desconto</strong>.</p>',
      },
      {
        title: 'Promoção de lentes de contacto',
        subtitle: 'Até 30 de novembro',
        published_at: '2026-10-06T09:00:00.000Z',
        content:
          '<p>Na compra de <strong>duas caixas</strong> de lentes mensais, a terceira é oferta.</p>' +
          '<p>Válido para lentes esféricas e tóricas, diárias e mensais, de todas as marcas da loja.</p>' +
          '<p>Traga a sua prescrição ou marque a adaptação com um dos nossos optometristas.</p>',
      },
      {
        title: 'Semana do exame visual gratuito',
        subtitle: 'De 14 a 19 de setembro',
        published_at: '2026-09-01T09:00:00.000Z',
        content:
          '<p>Durante uma semana, o exame visual completo é <strong>gratuito</strong> em todas as lojas.</p>' +
          '<p>O exame demora cerca de 20 minutos e inclui a medição da pressão ocular.<br>' +
          'Marque já pela app ou pelo telefone 253 204 118.</p>',
      },
      {
        title: 'Nova coleção de armações',
        subtitle: 'Outono-inverno 2026',
        published_at: '2026-08-18T09:00:00.000Z',
        content:
          '<p>A nova coleção traz <strong>formas redondas</strong>, acetatos em tons de mel e metais finos.</p>' +
          '<p>São mais de 80 modelos novos, de marcas portuguesas e internacionais.</p>' +
          '<p>Venha experimentar: a nossa equipa ajuda a escolher a armação que melhor lhe fica.</p>',
      },
      {
        title: 'Óculos de sol para o verão',
        subtitle: 'Proteção UV400 em todos os modelos',
        published_at: '2026-06-15T09:00:00.000Z',
        content:
          '<p>Chegaram os novos óculos de sol, para a praia, a estrada e a montanha.</p>' +
          '<ul><li>Lentes polarizadas, sem reflexos</li><li>Versões graduadas até +6.00 e -8.00</li>' +
          '<li>Armações leves em titânio e acetato</li></ul>' +
          '<p>Experimente-os na loja ou <a href="https://www.oticavista.pt/solares">veja a coleção online</a>.</p>',
      },
    ],
  },
  {
    merchantId: 7,
    news: [
      {
        title: 'Sugestões para o Natal',
        subtitle: 'Embrulho de oferta gratuito',
        published_at: '2026-12-02T10:00:00.000Z',
        content:
          '<p>Preparámos uma seleção de <strong>conjuntos de oferta</strong> para todas as idades.</p>' +
          '<p>Todas as compras são embrulhadas na hora, sem custo.</p>',
      },
      {
        title: 'Nova fragrância de autor',
        subtitle: 'Notas de figo e cedro',
        published_at: '2026-10-14T10:00:00.000Z',
        content:
          '<p>Chegou à loja uma fragrância de uma perfumaria independente do Porto.</p>' +
          '<p>Peça uma <strong>amostra gratuita</strong> na sua próxima visita.</p>',
      },
    ],
  },
  {
    merchantId: 31,
    news: [
      {
        title: 'Check-up de inverno gratuito',
        subtitle: 'Até ao fim de janeiro',
        published_at: '2026-11-20T08:30:00.000Z',
        content:
          '<p>Verificamos <strong>travões, pneus, bateria e luzes</strong> sem qualquer custo.</p>' +
          '<p>Marque pela app e escolha a hora que lhe dá mais jeito.</p>',
      },
      {
        title: 'Pneus de inverno com desconto',
        subtitle: '15% na montagem',
        published_at: '2026-10-05T08:30:00.000Z',
        content:
          '<p>Prepare o carro para a chuva e o frio.</p>' +
          '<p>Na compra de quatro pneus, a montagem e a calibragem têm <strong>15% de desconto</strong>.</p>',
      },
    ],
  },
  {
    merchantId: 32,
    news: [
      {
        title: 'Limpeza de edredões e mantas',
        subtitle: 'Pronto em 48 horas',
        published_at: '2026-11-10T09:00:00.000Z',
        content:
          '<p>Com o frio chegam os edredões: lavamos e secamos com cuidado, prontos em <strong>48 horas</strong>.</p>' +
          '<p>Edredão de casal: 14,90 €<br>Manta: 8,50 €</p>',
      },
      {
        title: 'Novo horário ao sábado',
        subtitle: 'Abertos até às 18h',
        published_at: '2026-09-28T09:00:00.000Z',
        content: '<p>A partir de outubro, ao sábado estamos abertos das <strong>9h às 18h</strong>, sem fechar para almoço.</p>',
      },
    ],
  },
  {
    merchantId: 33,
    news: [
      {
        title: 'Pack pai e filho',
        subtitle: 'Dois cortes, um preço',
        published_at: '2026-11-25T11:00:00.000Z',
        content:
          '<p>Traga o seu filho e os dois cortes ficam por <strong>22 €</strong>.</p>' +
          '<p>Válido de terça a quinta-feira, com marcação.</p>',
      },
      {
        title: 'Um novo barbeiro na equipa',
        subtitle: 'Bem-vindo, Rui',
        published_at: '2026-10-01T11:00:00.000Z',
        content:
          '<p>O Rui junta-se à equipa, com dez anos de experiência em <strong>barba tradicional</strong> à navalha.</p>' +
          '<p>Já pode marcar com ele pela app.</p>',
      },
    ],
  },
  {
    merchantId: 42,
    news: [
      {
        title: 'Rastreio de glaucoma',
        subtitle: 'Sábado, 9 de janeiro',
        published_at: '2026-12-10T09:00:00.000Z',
        content:
          '<p>O glaucoma não dá sinais no início. Um rastreio simples deteta-o a tempo.</p>' +
          '<p>O rastreio é <strong>gratuito</strong> para maiores de 40 anos, com marcação prévia.</p>',
      },
      {
        title: 'Consultas de optometria pediátrica',
        subtitle: 'Para crianças a partir dos 3 anos',
        published_at: '2026-11-02T09:00:00.000Z',
        content:
          '<p>Um em cada cinco problemas de aprendizagem está ligado à visão.</p>' +
          '<ul><li>Avaliação da acuidade visual</li><li>Teste de visão binocular</li><li>Despiste de estrabismo</li></ul>',
      },
      {
        title: 'Novos acordos com seguradoras',
        subtitle: 'Consulte a lista na receção',
        published_at: '2026-09-15T09:00:00.000Z',
        content: '<p>Passámos a ter acordo com <strong>mais três seguradoras</strong>, com comparticipação nas consultas e nas lentes.</p>',
      },
    ],
  },
  {
    merchantId: 43,
    news: [
      {
        title: 'Coleção cápsula de inverno',
        subtitle: 'Apenas 200 unidades',
        published_at: '2026-11-28T10:00:00.000Z',
        content:
          '<p>Doze modelos desenhados em Lisboa, em <strong>edição limitada</strong> e numerada.</p>' +
          '<p>Veja-os no catálogo da app antes de esgotarem.</p>',
      },
      {
        title: 'Armações em acetato reciclado',
        subtitle: 'Moda com menos desperdício',
        published_at: '2026-10-20T10:00:00.000Z',
        content:
          '<p>As novas armações usam acetato feito a partir de <strong>restos de produção</strong>.</p>' +
          '<p>O mesmo conforto, as mesmas cores, menos plástico novo.</p>',
      },
    ],
  },
  {
    merchantId: 44,
    news: [
      {
        title: 'Nueva colección de gafas de sol',
        subtitle: 'Protección UV400 garantizada',
        published_at: '2026-12-05T10:00:00.000Z',
        content:
          '<p>Ya están en tienda las nuevas gafas de sol, con <strong>lentes polarizadas</strong> de serie.</p>' +
          '<ul><li>Monturas de acetato y metal</li><li>Versiones graduadas</li><li>Estuche rígido incluido</li></ul>',
      },
      {
        title: 'Revisión visual gratuita',
        subtitle: 'Del 11 al 16 de enero',
        published_at: '2026-11-12T10:00:00.000Z',
        content:
          '<p>Revisamos su vista <strong>sin coste</strong> durante toda la semana.</p>' +
          '<p>Pida cita en la app o llámenos al 986 432 109.</p>',
      },
      {
        title: 'Segundo par a mitad de precio',
        subtitle: 'En lentes progresivas',
        published_at: '2026-10-08T10:00:00.000Z',
        content:
          '<p>Al comprar unas gafas progresivas, el <strong>segundo par</strong> le sale a mitad de precio.</p>' +
          '<p>Ideal para tener unas gafas de sol graduadas.</p>',
      },
    ],
  },
  {
    merchantId: 46,
    news: [
      {
        title: 'Lentes para quem passa o dia ao ecrã',
        subtitle: 'Filtro de luz azul',
        published_at: '2026-11-18T09:30:00.000Z',
        content:
          '<p>As novas lentes reduzem o <strong>cansaço visual</strong> de quem trabalha ao computador.</p>' +
          '<p>Peça uma demonstração na loja.</p>',
      },
      {
        title: 'Feira de óculos vintage',
        subtitle: 'Sábado e domingo, na loja',
        published_at: '2026-10-10T09:30:00.000Z',
        content:
          '<p>Armações dos anos 60 a 90, restauradas peça a peça.<br>Graduamos qualquer uma delas.</p>' +
          '<p>Entrada livre.</p>',
      },
    ],
  },
];

/**
 * Seeds only merchants whose id is in the set, so that no news is written for a merchant the
 * caller does not name. An id without demo news is ignored and an empty set inserts nothing: a set
 * of 21 and 99 gives five rows, all for merchant 21. Nothing here looks for news already stored,
 * so this is meant for a table without these items; a second call would attempt the same inserts
 * with the same positions.
 */
export function seedNews(db: Db, present: ReadonlySet<number>): void {
  // Prepared once and run for each item. The id is left out, so the database assigns it in
  // insertion order, which is why the order of the runs below matters. Title, subtitle, content
  // and published_at are bound from the item itself, merchantId and position from the loop.
  const insert = db.prepare(`INSERT INTO news (merchant_id, title, subtitle, content, position, published_at)
    VALUES (@merchantId, @title, @subtitle, @content, @position, @published_at)`);
  // The transaction call only wraps the function; the empty parentheses at the end run it. If any
  // insert throws, the rows already written for earlier merchants are rolled back too and the
  // error reaches the caller.
  db.transaction(() => {
    // Positions start again at 1 for each merchant, which is enough because listNews sorts within
    // one merchant. For merchant 42, "Novos acordos com seguradoras" gets position 1, "Consultas
    // de optometria pediátrica" 2 and "Rastreio de glaucoma" 3, so descending order brings the
    // feed back to the order of the array. The spread copy is needed because reverse works in
    // place and would otherwise turn round the shared constant, giving a second call in the same
    // process the opposite order.
    for (const { merchantId, news } of demoNews.filter((item) => present.has(item.merchantId))) {
      // Oldest first, so ids and positions grow with time as they do when a merchant publishes.
      [...news].reverse().forEach((item, index) => insert.run({ ...item, merchantId, position: index + 1 }));
    }
  })();
}
