import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

type Dictionary = Record<string, string>;

const { es, gl } = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../../www/translations.json'), 'utf8'),
) as { es: Dictionary; gl: Dictionary };

// Galician shows the Portuguese text for these.
const untranslatedInGalician = [
  'Aberto',
  'Apagar conta',
  'Conta apagada com sucesso',
  'Crie um grupo com a sua família',
  'Ocorreu um erro a apagar a conta',
  'Sim',
];

describe('translations', () => {
  it('covers every text in Spanish and all but six in Galician, in the same order', () => {
    // The shipped entries come first, as they were; texts added since follow them in both languages.
    const esKeys = Object.keys(es).slice(0, 217);
    expect(esKeys[0]).toBe('Novidades');
    expect(esKeys.at(-1)).toBe('Iniciar sessão com a Apple');
    expect(untranslatedInGalician.every((key) => key in es)).toBe(true);
    expect(Object.keys(gl).slice(0, 211)).toEqual(esKeys.filter((key) => !untranslatedInGalician.includes(key)));
    expect(Object.keys(gl).slice(211)).toEqual(Object.keys(es).slice(217));
  });

  it.each([
    ['Novidades', 'Novedades', 'Novas'],
    ['Lojas', 'Ópticas', 'Tendas'],
    ['Telemóvel', 'Móvil', 'Móbil'],
    ['Referência Multibanco', 'Referencia multibanco', 'Referencia pago bancario'],
    ['Cliente', 'Cliente', 'Clienta'],
    ['Código:', 'Código', 'Código'],
    [
      'Erro a recuperar a password!<br/>Por favor confirme que o email está correto.',
      '¡Error al recuperar la contraseña!<br/>Por favor, confirme que el correo electrónico es correcto.',
      '¡Non se puido recuperar o contrasinal!<br/>Confirma que o correo electrónico é correcto.',
    ],
    ['Serviços', ' Servicios', ' Servizos '],
    ['Gama de Produtos', 'Gama de productos', 'Gama de produtos'],
  ])('translates "%s"', (key, spanish, galician) => {
    expect(es[key]).toBe(spanish);
    expect(gl[key]).toBe(galician);
  });

  it.each([
    ['es', es],
    ['gl', gl],
  ])('%s has no empty or padded text apart from "Serviços"', (_language, dictionary) => {
    const flawed = Object.entries(dictionary)
      .filter(([key, value]) => key !== 'Serviços' && (value.trim() === '' || value !== value.trim()))
      .map(([key]) => key);
    expect(flawed).toEqual([]);
    expect(dictionary['Serviços']?.trim()).not.toBe('');
  });
});
