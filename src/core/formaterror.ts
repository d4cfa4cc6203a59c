/** Text that cannot be read as what it claims to be: an address, a path, a folder name. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
