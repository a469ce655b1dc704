/*
 * Guards the app's Spanish and Galician texts against lost, reordered or padded entries. The
 * Portuguese text is the key in both dictionaries, which are read once from the JSON file and
 * shared by all the tests. One test compares the key lists, and the rest pin chosen translations
 * and look for blank or padded values.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

type Dictionary = Record<string, string>;

/**
 * Resolved from this file's own directory, so the tests do not depend on the working directory.
 */
const { es, gl } = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../../www/translations.json'), 'utf8'),
) as { es: Dictionary; gl: Dictionary };

// The first six Galician could not say, written in since.
const addedInGalician = [
  'Aberto',
  'Apagar conta',
  'Conta apagada com sucesso',
  'Crie um grupo com a sua família',
  'Ocorreu um erro a apagar a conta',
  'Sim',
];

describe('translations', () => {
  it('keeps the first 217 texts in their order, and Galician says every Spanish text', () => {
    const esKeys = Object.keys(es);
    expect(esKeys[0]).toBe('Novidades');
    expect(esKeys[216]).toBe('Iniciar sessão com a Apple');
    // Six of the first 217 Spanish keys are left out, and 217 - 6 = 211 is the length of the
    // Galician slice; the six therefore stand somewhere after it.
    expect(Object.keys(gl).slice(0, 211)).toEqual(esKeys.slice(0, 217).filter((key) => !addedInGalician.includes(key)));
    expect(Object.keys(gl).sort()).toEqual([...esKeys].sort());
  });

  it.each([
    ['Sim', 'Sí', 'Si'],
    ['Apagar conta', 'Eliminar cuenta', 'Eliminar conta'],
  ])('Galician now says "%s"', (key, spanish, galician) => {
    expect([es[key], gl[key]]).toEqual([spanish, galician]);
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
    // An exact comparison, so the spaces around the "Serviços" translations count.
    expect(es[key]).toBe(spanish);
    expect(gl[key]).toBe(galician);
  });

  it.each([
    ['es', es],
    ['gl', gl],
  ])('%s has no empty or padded text apart from "Serviços"', (_language, dictionary) => {
    // Collects keys instead of a yes or no, so a failure names the entries concerned.
    const flawed = Object.entries(dictionary)
      .filter(([key, value]) => key !== 'Serviços' && (value.trim() === '' || value !== value.trim()))
      .map(([key]) => key);
    expect(flawed).toEqual([]);
    expect(dictionary['Serviços']?.trim()).not.toBe('');
  });
});
