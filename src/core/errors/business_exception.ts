/** A broken business rule, with a Spanish sentence for the user. */
export class BusinessException extends Error {
  readonly code?: string;

  constructor(message: string, code?: string) {
    super(message);
    this.name = 'BusinessException';
    this.code = code;
  }
}
