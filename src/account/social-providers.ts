/** What Google's sign-in gives: the account's e-mail and name, and the identity token that proves them. */
export interface GoogleUser {
  email: string;
  displayName: string;
  idToken: string;
}

/** What Facebook's login gives: the user id, e-mail and name from the Graph API, and the access token. */
export interface FacebookUser {
  id: string;
  email: string;
  name: string;
  accessToken: string;
}

/** What Sign in with Apple gives: the identity token (the e-mail is in it) and the name, empty when kept back. */
export interface AppleSignIn {
  identityToken: string;
  givenName: string;
  familyName: string;
}

/**
 * The identity providers behind one interface: each signs the customer in when its button is pressed, and rejects
 * when the customer cancels or the provider fails. The web page's and the phone app's are different implementations.
 */
export interface SocialProviders {
  google?: { signIn(): Promise<GoogleUser>; signOut(): void };
  facebook?: { signIn(): Promise<FacebookUser>; signOut(): void };
  apple?: { signIn(): Promise<AppleSignIn> };
}

/** Sent with the lookup and the registration, so that the platform sees the provider vouch for the e-mail. */
export interface IdentityProof {
  provider: 'google' | 'facebook' | 'apple';
  token: string;
}
