/*
 * Fills the demo database with the about pages, specialties, FAQs and inbox messages held in the
 * constants here. seedAbout walks the merchants it is given, takes each one's content from aboutOf
 * and numbers the rows by their place in the arrays. seedInbox finds each customer by merchant and
 * email and adds the messages. Both write inside one transaction, so a failure leaves nothing half
 * seeded. Stores must be in place before seedAbout and customers before seedInbox, because what
 * they cannot find is skipped without an error.
 */
import type { Db } from '../../lib/db.js';

/**
 * One row of the pages table, apart from the merchant and position that seedAbout adds. In the
 * data here the type 1 pages carry a name and the type 0 pages leave it out, which is stored as an
 * empty string.
 */
interface PageSeed {
  type: 0 | 1;
  name?: string;
  title: string;
  /** Formatted HTML, as the merchant's editor stores it. */
  description: string;
}

/**
 * The name and content become a specialties row, while the stores become rows of
 * store_specialties, so the list never reaches the first insert.
 */
interface SpecialtySeed {
  name: string;
  content: string;
  /** The stores that offer it. */
  stores: readonly number[];
}

interface FaqSeed {
  question: string;
  answer: string;
}

/**
 * All the about content of one merchant. The arrays' order is what gets stored as position, so
 * moving an entry changes where it is listed. Nothing adds the legal pages to an entry afterwards:
 * each one must spread them into its own pages, at the place where they should appear.
 */
interface MerchantAbout {
  merchantId: number;
  /** In the order the app shows them; every merchant also gets the two legal pages. */
  pages: readonly PageSeed[];
  /**
   * May be empty, in which case the merchant gets no specialties and no store offers.
   */
  specialties: readonly SpecialtySeed[];
  faqs: readonly FaqSeed[];
}

/** The registration card copies these two by their exact titles. */
const LEGAL_PAGES: readonly PageSeed[] = [
  {
    type: 0,
    title: 'Termos e Condições',
    description:
      '<p>Estas condições regulam a utilização da aplicação e das compras feitas através dela.</p>' +
      '<p>Os preços incluem <strong>IVA</strong> à taxa legal em vigor. As encomendas são confirmadas após o pagamento.</p>' +
      '<p>O saldo do cartão de cliente é pessoal e pode ser usado em compras futuras, nas condições em vigor.</p>',
  },
  {
    type: 0,
    title: 'Política de Privacidade',
    description:
      '<p>Tratamos os seus dados pessoais apenas para gerir a sua conta, as suas encomendas e o seu cartão de cliente.</p>' +
      '<ul><li>Pode pedir a qualquer momento o acesso, a correção ou a eliminação dos seus dados.</li>' +
      '<li>Só enviamos comunicações de campanhas quando nos dá o seu consentimento.</li></ul>',
  },
];

/**
 * The Spanish shop's legal texts. They keep the titles the registration card looks them up by, which the app shows
 * in the customer's language.
 */
const SPANISH_LEGAL_PAGES: readonly PageSeed[] = [
  {
    type: 0,
    title: 'Termos e Condições',
    description:
      '<p>Estas condiciones regulan el uso de la aplicación y de las compras realizadas a través de ella.</p>' +
      '<p>Los precios incluyen el <strong>IVA</strong> al tipo legal vigente. Los pedidos se confirman una vez pagados.</p>' +
      '<p>El saldo de la tarjeta de cliente es personal y puede usarse en compras futuras, en las condiciones vigentes.</p>',
  },
  {
    type: 0,
    title: 'Política de Privacidade',
    description:
      '<p>Tratamos sus datos personales solo para gestionar su cuenta, sus pedidos y su tarjeta de cliente.</p>' +
      '<ul><li>Puede solicitar en cualquier momento el acceso, la rectificación o la supresión de sus datos.</li>' +
      '<li>Solo le enviamos comunicaciones de campañas si nos da su consentimiento.</li></ul>',
  },
];

/**
 * Merchant and store ids here must agree with the ones seeded elsewhere. A merchant absent from
 * the set given to seedAbout is passed over, and so is a store that does not exist or belongs to
 * another merchant. The spread legal pages take up positions like the rest: merchant 21 has two
 * pages of its own, then the two legal ones at 3 and 4, then its guarantee page at 5.
 */
const demoAbout: readonly MerchantAbout[] = [
  {
    merchantId: 21,
    pages: [
      {
        type: 1,
        name: 'Quem Somos',
        title: 'A Ótica Vista',
        description:
          '<p>Desde 1987 que a <strong>Ótica Vista</strong> cuida da visão das famílias do Minho.</p>' +
          '<p>Hoje somos cinco lojas, com optometristas em todas elas e uma oficina própria em Braga.</p>',
      },
      {
        type: 1,
        name: 'Compromisso',
        title: 'O nosso compromisso',
        description:
          '<ul><li>Exame visual feito por optometristas</li><li>Lentes com três anos de garantia</li>' +
          '<li>Ajustes e limpezas gratuitos, sempre</li></ul>' +
          // Hostile markup on purpose: the app must show this page with the script and the link made harmless.
          '<p>Tem dúvidas? <a href="javascript:alert(3)">Fale connosco</a>.</p><script>alert(4)</script>',
      },
      ...LEGAL_PAGES,
      {
        type: 0,
        title: 'Garantia e Devoluções',
        description:
          '<p>As armações têm <strong>dois anos</strong> de garantia e as lentes três.</p>' +
          '<p>Pode devolver uma compra feita pela app no prazo de 14 dias, em qualquer loja.</p>',
      },
    ],
    specialties: [
      {
        name: 'Exame Visual',
        content:
          '<p>Exame completo da visão, com <strong>medição da pressão ocular</strong> e da graduação.</p>' +
          '<p>Demora cerca de 20 minutos.</p>',
        stores: [2101, 2102, 2103, 2104, 2105],
      },
      {
        name: 'Adaptação de Lentes de Contacto',
        content:
          '<p>Escolhemos consigo as lentes que melhor se adaptam aos seus olhos e ensinamos a colocá-las.</p>' +
          '<ul><li>Primeira consulta com lentes de teste</li><li>Revisão ao fim de uma semana</li></ul>',
        stores: [2101, 2103, 2104],
      },
      {
        name: 'Optometria Pediátrica',
        content: '<p>Rastreio visual para crianças a partir dos 3 anos, com jogos e testes adaptados à idade.</p>',
        stores: [2101],
      },
    ],
    faqs: [
      {
        question: 'Como marco um exame visual?',
        answer:
          '<p>No separador <strong>Sobre Nós</strong>, toque em "Marcar Consulta", escolha a especialidade, a loja, o dia e a hora.</p>' +
          '<p>Confirmamos a marcação por telefone.</p>',
      },
      {
        question: 'Quanto tempo demora a entrega de uns óculos graduados?',
        answer: '<p>Entre <strong>5 e 8 dias úteis</strong>, conforme as lentes escolhidas.</p>',
      },
      {
        question: 'Posso usar o saldo do cartão em compras online?',
        answer: '<p>Sim: no checkout escolha "Descontar Saldo" e indique o valor a descontar.</p>',
      },
      {
        question: 'Qual é a garantia das lentes?',
        answer: '<p>As lentes oftálmicas têm três anos de garantia contra defeitos de fabrico.</p>',
      },
      {
        question: 'Fazem reparações de armações?',
        answer: '<ul><li>Troca de plaquetas e parafusos: na hora</li><li>Soldaduras: até uma semana</li></ul>',
      },
    ],
  },
  {
    merchantId: 42,
    pages: [
      {
        type: 1,
        name: 'A Clínica',
        title: 'Clínica Visão',
        description: '<p>Oftalmologia e optometria no centro de Faro, com acordos com os principais seguros de saúde.</p>',
      },
      ...LEGAL_PAGES,
    ],
    specialties: [
      {
        name: 'Consulta de Oftalmologia',
        content: '<p>Consulta médica com avaliação completa da saúde ocular.</p>',
        stores: [4201],
      },
    ],
    faqs: [
      { question: 'Aceitam seguros de saúde?', answer: '<p>Sim, trabalhamos com os principais seguros e subsistemas.</p>' },
    ],
  },
  {
    merchantId: 44,
    pages: [
      {
        type: 1,
        name: 'Nosotros',
        title: 'Óptica Sol',
        description:
          '<p>Ópticos en Vigo y Madrid desde 1995.</p>' +
          '<p>Graduamos la vista, adaptamos lentes de contacto y le ayudamos a elegir las gafas que mejor le sientan.</p>',
      },
      ...SPANISH_LEGAL_PAGES,
      {
        type: 0,
        title: 'Garantía y devoluciones',
        description:
          '<p>Las monturas tienen <strong>dos años</strong> de garantía y las lentes tres.</p>' +
          '<p>Puede devolver una compra hecha en la app en un plazo de 14 días, en cualquiera de nuestras tiendas.</p>',
      },
    ],
    specialties: [
      {
        name: 'Revisión visual',
        content: '<p>Revisión completa de la vista con optometrista.</p>',
        stores: [4401, 4402],
      },
      {
        name: 'Adaptación de lentes de contacto',
        content: '<p>Le enseñamos a ponerse y quitarse las lentes y revisamos cómo se adaptan a sus ojos.</p>',
        stores: [4401],
      },
      {
        name: 'Ajuste de gafas',
        content: '<p>Ajustamos y limpiamos sus gafas <strong>sin coste</strong>, las haya comprado donde las haya comprado.</p>',
        stores: [4401, 4402],
      },
    ],
    faqs: [
      { question: '¿Cuánto tardan unas gafas graduadas?', answer: '<p>Entre cinco y ocho días laborables.</p>' },
      {
        question: '¿Puedo recoger mi pedido en tienda?',
        answer: '<p>Sí. Elija la tienda al finalizar la compra y le avisaremos cuando esté lista para recoger.</p>',
      },
      {
        question: '¿Cómo uso el saldo de mi tarjeta?',
        answer: '<p>Al pagar, indique el importe del saldo que quiere usar. Lo que no use se queda en la tarjeta.</p>',
      },
    ],
  },
];

/**
 * Gives a merchant without an entry the Portuguese legal pages and empty lists, so seedAbout can
 * treat each merchant alike. The fallback applies to the whole entry, not to single fields: a
 * listed merchant gets exactly what its entry holds. Should an id appear twice, find takes the
 * first entry.
 */
function aboutOf(merchantId: number): MerchantAbout {
  return demoAbout.find((about) => about.merchantId === merchantId) ?? { merchantId, pages: LEGAL_PAGES, specialties: [], faqs: [] };
}

/** Pages for every merchant present (the legal ones at least); specialties and FAQs where the demo has them. */
export function seedAbout(db: Db, presentMerchants: ReadonlySet<number>): void {
  // Prepared once, outside the loops, and run again for each row with named values.
  const insertPage = db.prepare(`INSERT INTO pages (merchant_id, type, name, title, description, position)
    VALUES (@merchantId, @type, @name, @title, @description, @position)`);
  const insertSpecialty = db.prepare(`INSERT INTO specialties (merchant_id, name, content, position)
    VALUES (@merchantId, @name, @content, @position)`);
  // Selecting from stores, instead of inserting the id directly, makes the existence and ownership
  // of the store a condition of the insert. For store 4401 with merchant 44 the select yields one
  // row and one offer is added; with another merchant it yields none and the statement adds
  // nothing, without failing.
  const offer = db.prepare(`INSERT INTO store_specialties (specialty_id, store_id)
    SELECT ?, id FROM stores WHERE id = ? AND merchant_id = ?`);
  // The placeholders are positional here, so the run call must pass merchant, question, answer and
  // position in this order.
  const insertFaq = db.prepare('INSERT INTO faqs (merchant_id, question, answer, position) VALUES (?, ?, ?, ?)');
  // db.transaction only wraps the function; the call at the end of the block runs it. An error in
  // any insert undoes the rows of all the merchants. The inserts do not look for rows already
  // there, so this is meant for tables without this content.
  db.transaction(() => {
    for (const merchantId of presentMerchants) {
      const { pages, specialties, faqs } = aboutOf(merchantId);
      pages.forEach((page, index) => insertPage.run({ name: '', ...page, merchantId, position: index + 1 }));
      // Takes the stores out of the object and leaves the name and content as the values for the
      // specialty's own row.
      specialties.forEach(({ stores, ...specialty }, index) => {
        // The new row's id is needed at once, as the offers below point to it.
        const id = insertSpecialty.run({ ...specialty, merchantId, position: index + 1 }).lastInsertRowid;
        // One offer for each store listed: a specialty with stores 2101, 2103 and 2104 gives three
        // rows, provided that all three belong to this merchant.
        for (const store of stores) offer.run(id, store, merchantId);
      });
      faqs.forEach((faq, index) => insertFaq.run(merchantId, faq.question, faq.answer, index + 1));
    }
  })();
}

/**
 * The property names match the insert's placeholders, which is why sent_at keeps the column's
 * spelling: seedInbox spreads a message straight into the statement and adds only the customer's
 * id.
 */
interface MessageSeed {
  title: string;
  subtitle: string;
  message: string;
  /**
   * Written as "YYYY-MM-DD HH:MM:SS", a form that sorts as text in time order.
   */
  sent_at: string;
  status: 0 | 1;
}

/** The demo customer's inbox, newest first, as the merchant's campaigns left it. */
const demoInbox: readonly { merchantId: number; email: string; messages: readonly MessageSeed[] }[] = [
  {
    merchantId: 21,
    email: 'cliente@demo.pt',
    messages: [
      {
        title: 'O seu cupão de Natal',
        subtitle: '10 € para gastar até 6 de janeiro',
        message: '<p>Boas festas! Tem um <strong>cupão de 10 €</strong> à sua espera no cartão de cliente.</p>',
        sent_at: '2026-12-20 10:15:00',
        status: 0,
      },
      {
        title: 'Os seus óculos estão prontos',
        subtitle: 'Ótica Vista Braga Centro',
        message: '<p>Pode levantar os seus óculos na loja de <strong>Braga Centro</strong>, de segunda a sábado.</p>',
        sent_at: '2026-11-28 16:40:00',
        status: 0,
      },
      {
        title: 'Lembrete do exame visual',
        subtitle: 'Já passou um ano',
        message: '<p>O seu último exame visual foi há um ano.</p><ul><li>Marque pela app</li><li>Ou ligue 253 204 118</li></ul>',
        sent_at: '2026-03-03 09:05:00',
        status: 1,
      },
    ],
  },
  {
    merchantId: 44,
    email: 'cliente@opticasol.es',
    messages: [
      {
        title: 'Su cupón de bienvenida',
        subtitle: '10 € en gafas de sol',
        message: '<p>¡Gracias por unirse! Tiene un <strong>cupón de 10 €</strong> esperándole en su tarjeta de cliente.</p>',
        sent_at: '2026-12-18 11:30:00',
        status: 0,
      },
      {
        title: 'Sus gafas ya están listas',
        subtitle: 'Óptica Sol Vigo',
        message: '<p>Puede recoger sus gafas en la tienda de <strong>Vigo</strong>, de lunes a sábado.</p>',
        sent_at: '2026-11-30 17:10:00',
        status: 0,
      },
      {
        title: 'Recordatorio de su revisión visual',
        subtitle: 'Ya ha pasado un año',
        message: '<p>Su última revisión visual fue hace un año.</p><ul><li>Pida cita en la app</li><li>O llámenos al 986 432 109</li></ul>',
        sent_at: '2026-04-07 09:45:00',
        status: 1,
      },
    ],
  },
];

/**
 * Customers have to be seeded first, since the inbox is attached to a customer's id and not to the
 * email. Like seedAbout, it inserts without looking for earlier copies, so a second run over the
 * same tables would try to add the messages again.
 */
export function seedInbox(db: Db): void {
  // The email is looked up together with the merchant, so an account with the same email at
  // another merchant is not picked. With pluck, get returns the bare id instead of a row object.
  const customer = db.prepare('SELECT id FROM customers WHERE merchant_id = ? AND email = ?').pluck();
  const insert = db.prepare(`INSERT INTO inbox_messages (customer_id, title, subtitle, message, sent_at, status)
    VALUES (@customerId, @title, @subtitle, @message, @sent_at, @status)`);
  // One transaction covers all the inboxes, so an error in the second also takes back the first.
  db.transaction(() => {
    for (const { merchantId, email, messages } of demoInbox) {
      const customerId = customer.get(merchantId, email);
      // With no such customer the lookup gives undefined, and that inbox is skipped while the
      // others go on. The test also narrows the untyped result to a number.
      if (typeof customerId !== 'number') continue;
      // Oldest first, so ids grow with time.
      for (const message of [...messages].reverse()) insert.run({ ...message, customerId });
    }
  })();
}
