// The failures that `Api` throws: their text form is exactly the message to show.

/** A failure of a site request, with the Persian message to show the user unchanged. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}

/** The site answered that a device code has expired: the caller may ask for a new one. */
export class DeviceCodeExpired extends ApiException {}

/**
 * A refusal that the site words itself (a comment vote it did not take). Not an `ApiException`,
 * so callers that tell transport failures apart can; its text form is the text as well.
 */
export class SiteRefusal extends Error {
  override readonly name = 'SiteRefusal';

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}
