/*
 * The browser's Trusted Types, where it has them: with the page's content security, text reaches an HTML or
 * script-address sink only through one of the policies the page's content security names.
 */

export interface PolicyRules {
  createHTML?(input: string): string;
  createScriptURL?(input: string): string;
}

/** What the browser returns: trusted values the sinks take in place of text. */
export interface Policy {
  createHTML(input: string): unknown;
  createScriptURL(input: string): unknown;
}

interface Factory {
  createPolicy(name: string, rules: PolicyRules): Policy;
}

/** The named policy, or undefined where the browser has no Trusted Types (and takes plain text). */
export function createPolicy(name: string, rules: PolicyRules): Policy | undefined {
  const factory = (globalThis as { trustedTypes?: Factory }).trustedTypes;
  return factory?.createPolicy(name, rules);
}
