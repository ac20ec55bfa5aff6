// The two ways the secure store can be damaged, told apart so start-up can name the cause.

/** Entries are stored but the key that opens them is gone. */
export class SecureStoreKeyMissingError extends Error {
  constructor() {
    super('secure store: the encryption key is missing; stored entries cannot be read');
    this.name = 'SecureStoreKeyMissingError';
  }
}

/** An entry that cannot be decrypted or decoded. The message never quotes what it holds. */
export class SecureEntryUnreadableError extends Error {
  constructor(message = 'secure store: an entry could not be decrypted') {
    super(message);
    this.name = 'SecureEntryUnreadableError';
  }
}
