/** Raised by a test double when a test calls something it did not set up. */
export class NotConfiguredError extends Error {
  constructor(what: string) {
    super(`${what}: not configured in this test double`);
    this.name = 'NotConfiguredError';
  }
}
