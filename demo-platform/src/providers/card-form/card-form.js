/*
 * The demo platform's hosted card form, drawn into the app's payment page as
 * <script src="<platform>/demo/card-form.js?checkoutId=<id>"> next to <form class="paymentWidgets" data-brands="MASTER VISA">.
 * Plain ES2019 for any browser the app runs in: no imports, no build step.
 */
(function () {
  'use strict';

  // Only set while the script first runs, so it is read before anything waits.
  const script = document.currentScript;
  // Module scripts have no currentScript and inline ones have an empty src. Without an address
  // there is neither a checkout id nor a platform to pay, so nothing is drawn.
  if (!script || !script.src) return;
  const source = new URL(script.src);
  // A missing id becomes empty text; the form is still drawn, and submitting it then shows the
  // checkout message without sending anything.
  const checkoutId = source.searchParams.get('checkoutId') || '';
  // Built from the script's own origin, not the page's, so the payment reaches the platform even
  // when the page is served from elsewhere.
  const payAddress = source.origin + '/demo/card-form/pay';
  // Given by the page that opens the form; a language without texts here reads Portuguese.
  const language = source.searchParams.get('lang') || '';

  // By their Portuguese wording, the platform's refusals included.
  const WORDS = {
    es: {
      'Cartões aceites': 'Tarjetas aceptadas',
      'Titular do cartão': 'Titular de la tarjeta',
      'Número do cartão': 'Número de la tarjeta',
      Validade: 'Caducidad',
      Pagar: 'Pagar',
      'Indique o titular do cartão': 'Indique el titular de la tarjeta',
      'O número do cartão não é válido': 'El número de la tarjeta no es válido',
      'Indique a validade como MM/AA': 'Indique la caducidad como MM/AA',
      'O cartão está fora da validade': 'La tarjeta está caducada',
      'O CVV tem de ter 3 ou 4 algarismos': 'El CVV debe tener 3 o 4 dígitos',
      'Pagamento não encontrado': 'Pago no encontrado',
      'Este pagamento já foi concluído': 'Este pago ya se ha completado',
      'Não foi possível contactar o serviço de pagamento. Verifique a ligação e tente novamente.':
        'No se ha podido contactar con el servicio de pago. Compruebe la conexión y vuelva a intentarlo.',
    },
    gl: {
      'Cartões aceites': 'Tarxetas aceptadas',
      'Titular do cartão': 'Titular da tarxeta',
      'Número do cartão': 'Número da tarxeta',
      Validade: 'Caducidade',
      Pagar: 'Pagar',
      'Indique o titular do cartão': 'Indica o titular da tarxeta',
      'O número do cartão não é válido': 'O número da tarxeta non é válido',
      'Indique a validade como MM/AA': 'Indica a caducidade como MM/AA',
      'O cartão está fora da validade': 'A tarxeta está caducada',
      'O CVV tem de ter 3 ou 4 algarismos': 'O CVV debe ter 3 ou 4 díxitos',
      'Pagamento não encontrado': 'Pagamento non atopado',
      'Este pagamento já foi concluído': 'Este pagamento xa se completou',
      'Não foi possível contactar o serviço de pagamento. Verifique a ligação e tente novamente.':
        'Non se puido contactar co servizo de pagamento. Comproba a conexión e téntao de novo.',
    },
  };

  // Looks a text up by its Portuguese wording and gives it back unchanged when there is no entry:
  // with lang=es, "Validade" becomes "Caducidad" while "CVV" stays. The own-property checks keep a
  // lang such as "constructor" from finding something inherited.
  function say(text) {
    const words = Object.prototype.hasOwnProperty.call(WORDS, language) ? WORDS[language] : {};
    return Object.prototype.hasOwnProperty.call(words, text) ? words[text] : text;
  }

  // Worded as the platform words them, so the customer reads the same whichever side caught the mistake.
  const MESSAGES = {
    holder: 'Indique o titular do cartão',
    number: 'O número do cartão não é válido',
    expiry: 'Indique a validade como MM/AA',
    expired: 'O cartão está fora da validade',
    cvv: 'O CVV tem de ter 3 ou 4 algarismos',
    checkout: 'Pagamento não encontrado',
    network: 'Não foi possível contactar o serviço de pagamento. Verifique a ligação e tente novamente.',
  };

  // Linked rather than written into the page, which allows no inline styles.
  const styleAddress = source.origin + '/demo/card-form.css';

  function element(tag, className, text) {
    const node = document.createElement(tag);
    if (className) node.className = className;
    // Set as text, so brand names from the page and messages from the server are shown literally,
    // never parsed as markup.
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function digitsOf(value) {
    return value.replace(/\D/g, '');
  }

  // Luhn check from the right, doubling every second digit and taking 9 off results above 9. For
  // 59: 9, then 5 doubled is 10 and counts 1, total 10, so it passes. Empty text sums to 0 and
  // passes too, so the caller checks the length first.
  function passesLuhn(digits) {
    let sum = 0;
    for (let index = 0; index < digits.length; index += 1) {
      let digit = Number(digits.charAt(digits.length - 1 - index));
      if (index % 2 === 1) digit *= 2;
      sum += digit > 9 ? digit - 9 : digit;
    }
    return sum % 10 === 0;
  }

  // Returns the spelling used in data-brands, or empty text while undecided: "4" is enough for
  // VISA, but "5" alone matches nothing until a second digit from 1 to 5 follows.
  function brandOf(digits) {
    if (/^4/.test(digits)) return 'VISA';
    if (/^(5[1-5]|2[2-7])/.test(digits)) return 'MASTER';
    return '';
  }

  const formats = {
    number: function (digits) {
      // The lookahead adds a space only when another digit follows, so "1234" gets none and
      // "12345" becomes "1234 5". Nineteen digits with four spaces make the 23 characters the
      // field allows.
      return digits.slice(0, 19).replace(/(\d{4})(?=\d)/g, '$1 ');
    },
    expiry: function (digits) {
      const kept = digits.slice(0, 4);
      // The slash waits for a third digit: "12" stays, "123" becomes "12/3". Adding it after two
      // would put it straight back whenever the customer deleted it.
      return kept.length > 2 ? kept.slice(0, 2) + '/' + kept.slice(2) : kept;
    },
    cvv: function (digits) {
      return digits.slice(0, 4);
    },
  };

  /** Rewrites the field in its format, keeping the caret after the same digit. */
  function reformat(input, format) {
    const caret = input.selectionStart === null ? input.value.length : input.selectionStart;
    // Counts digits, not characters, since spaces and slashes move. With "12345" and the caret at
    // the end, five digits precede it, and the loop below stops at position 6 of "1234 5".
    const digitsBefore = digitsOf(input.value.slice(0, caret)).length;
    const value = format(digitsOf(input.value));
    input.value = value;
    let at = 0;
    for (let seen = 0; at < value.length && seen < digitsBefore; at += 1) {
      if (/\d/.test(value.charAt(at))) seen += 1;
    }
    // Autofill can change a field that lacks focus, and setting a selection there could pull focus
    // to it in some browsers.
    if (document.activeElement === input) input.setSelectionRange(at, at);
  }

  /** The first mistake in what was typed, or empty text; a card stays valid through its expiry month. */
  function problemWith(entry, now) {
    // Checks follow the order of the fields on screen, so the message concerns the topmost
    // mistake.
    if (entry.holder.trim() === '') return MESSAGES.holder;
    const number = digitsOf(entry.number);
    if (number.length < 12 || number.length > 19 || !passesLuhn(number)) return MESSAGES.number;
    const expiry = /^(0[1-9]|1[0-2])\/(\d{2})$/.exec(entry.expiry);
    if (!expiry) return MESSAGES.expiry;
    // Counts months so that a single comparison covers the year end: 03/25 gives 2025 * 12 + 3 =
    // 24303. March 2025 gives the same and is accepted; April gives 24304 and is refused. getMonth
    // starts at 0, hence the added 1 below.
    const month = (2000 + Number(expiry[2])) * 12 + Number(expiry[1]);
    if (month < now.getFullYear() * 12 + now.getMonth() + 1) return MESSAGES.expired;
    if (!/^\d{3,4}$/.test(entry.cvv)) return MESSAGES.cvv;
    return '';
  }

  // No name attribute: should the page ever submit the form itself, the card would not travel to its address.
  function field(id, label, attributes, wide) {
    const row = element('label', 'card-form-field' + (wide ? ' card-form-field-wide' : ''));
    row.htmlFor = id;
    row.appendChild(element('span', 'card-form-field-label', say(label)));
    const input = element('input', 'card-form-input');
    input.id = id;
    input.type = 'text';
    input.spellcheck = false;
    Object.keys(attributes).forEach(function (name) {
      input.setAttribute(name, attributes[name]);
    });
    row.appendChild(input);
    return { row: row, input: input };
  }

  function addStyle() {
    if (document.getElementById('card-form-style')) return;
    const link = document.createElement('link');
    link.id = 'card-form-style';
    link.rel = 'stylesheet';
    link.href = styleAddress;
    // Placed first in the head so that the page's own later styles win over equally specific rules
    // here.
    document.head.insertBefore(link, document.head.firstChild);
  }

  function drawBrands(form) {
    // Splitting empty text yields one empty item, which the filter drops so that no blank badge
    // appears.
    const brands = (form.getAttribute('data-brands') || '').split(/\s+/).filter(Boolean);
    form.appendChild(element('p', 'card-form-brand-label', say('Cartões aceites')));
    const area = element('div', 'card-form-brands');
    const image = element('span', 'card-form-brand-image');
    image.setAttribute('aria-hidden', 'true');
    area.appendChild(image);
    const badges = brands.map(function (brand) {
      const badge = element('span', 'card-form-brand', brand);
      area.appendChild(badge);
      return { brand: brand, badge: badge };
    });
    form.appendChild(area);
    // Handed back so the number field can update the badges on each input; an undecided brand
    // matches none and clears the highlight.
    return function markBrand(digits) {
      const typed = brandOf(digits);
      badges.forEach(function (item) {
        item.badge.classList.toggle('card-form-brand-active', item.brand === typed);
      });
    };
  }

  function draw(form) {
    // A second run of the script on the same form would otherwise repeat the fields and send each
    // payment twice.
    if (form.querySelector('.card-form-card')) return;
    addStyle();
    const markBrand = drawBrands(form);
    const card = element('div', 'card-form-card');
    const holder = field('card-form-holder', 'Titular do cartão', { autocomplete: 'cc-name' }, true);
    const number = field(
      'card-form-number',
      'Número do cartão',
      { inputmode: 'numeric', autocomplete: 'cc-number', placeholder: '0000 0000 0000 0000', maxlength: '23' },
      true,
    );
    const expiry = field('card-form-expiry', 'Validade', { inputmode: 'numeric', autocomplete: 'cc-exp', placeholder: 'MM/AA', maxlength: '5' });
    const cvv = field('card-form-cvv', 'CVV', { inputmode: 'numeric', autocomplete: 'cc-csc', placeholder: '123', maxlength: '4' });
    [holder, number, expiry, cvv].forEach(function (item) {
      card.appendChild(item.row);
    });
    form.appendChild(card);
    const pay = element('button', 'card-form-pay', say('Pagar'));
    pay.type = 'submit';
    form.appendChild(pay);
    const error = element('p', 'card-form-error');
    error.setAttribute('role', 'alert');
    error.hidden = true;
    form.appendChild(error);

    function showError(message) {
      error.textContent = say(message);
      error.hidden = message === '';
    }

    number.input.addEventListener('input', function () {
      reformat(number.input, formats.number);
      markBrand(digitsOf(number.input.value));
    });
    expiry.input.addEventListener('input', function () {
      reformat(expiry.input, formats.expiry);
    });
    cvv.input.addEventListener('input', function () {
      reformat(cvv.input, formats.cvv);
    });

    // Guards against a second submit while a request is open. Only release clears it, so after a
    // success it stays set while the browser leaves the page.
    let paying = false;
    function release(message) {
      showError(message);
      paying = false;
      pay.disabled = false;
    }

    form.addEventListener('submit', function (event) {
      // Must come before any return: the form's action is the customer's return address, not where
      // the card is sent.
      event.preventDefault();
      if (paying) return;
      const entry = { holder: holder.input.value, number: number.input.value, expiry: expiry.input.value.trim(), cvv: cvv.input.value.trim() };
      const problem = checkoutId === '' ? MESSAGES.checkout : problemWith(entry, new Date());
      // Empty text hides the line, so a corrected entry also clears the previous message.
      showError(problem);
      if (problem !== '') return;
      paying = true;
      pay.disabled = true;
      const body = { checkout_id: checkoutId, holder: entry.holder.trim(), number: digitsOf(entry.number), expiry: entry.expiry, cvv: entry.cvv };
      fetch(payAddress, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
        .then(function (response) {
          // Paid or refused, the page's return address tells the customer; it may have been set after loading.
          if (response.ok) {
            window.location.href = form.action;
            return undefined;
          }
          // The refusal arrives as plain Portuguese text, which showError translates if WORDS has
          // it; an empty answer falls back to the network message.
          return response.text().then(function (text) {
            release(text || MESSAGES.network);
          });
        })
        .catch(function () {
          // Reached when the request fails or the refusal's text cannot be read; the button is
          // enabled again so the customer can retry.
          release(MESSAGES.network);
        });
    });
  }

  function start() {
    const form = document.querySelector('form.paymentWidgets');
    if (form) draw(form);
  }

  // While the page is still being parsed, the form may come after this script. Later the event may
  // already have fired, so waiting for it could leave the form undrawn.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();
