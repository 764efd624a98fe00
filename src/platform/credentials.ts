// The browser's password store (Credential Management API), where there is one: a sign-in pair is offered
// to it and kept nowhere else by the program.

interface PasswordCredentialInit {
  id: string;
  password: string;
}

type PasswordCredentialCtor = new (init: PasswordCredentialInit) => Credential;

/** Offers the pair to the password store; nothing where the browser has none, and never fails. */
export function offerPasswordCredential(id: string, password: string): void {
  try {
    const Ctor = (globalThis as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential;
    const store = typeof navigator === 'undefined' ? undefined : navigator.credentials;
    if (typeof Ctor !== 'function' || !store) return;
    store.store(new Ctor({ id, password })).catch(() => {});
  } catch {
    // The store is a courtesy of the browser.
  }
}
