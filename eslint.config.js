/*
 * Lints with the recommended JavaScript and strict TypeScript rules, skipping the ignored folders.
 * The added rule catches dotted writes such as el.innerHTML = x or +=, but not el['innerHTML'].
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/', 'builds/', 'android/', 'ios/', 'node_modules/', 'data/', 'www/settings.js'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "AssignmentExpression[left.property.name='innerHTML']",
        message: 'Set text with the DOM toolkit, or markup through the sanitizer.',
      }],
    },
  },
);
