/**
 * An error in the Identity Toolkit's form: the SDK reads only `error.message`, turns its code part
 * into an `auth/...` code and shows the text after " : " as the message.
 */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    readonly detail?: string,
    readonly httpStatus = 400,
  ) {
    super(detail ? `${code} : ${detail}` : code);
  }
  toBody() {
    return {
      error: {
        code: this.httpStatus,
        message: this.message,
        errors: [{ message: this.message, domain: 'global', reason: 'invalid' }],
      },
    };
  }
}

export const WEAK_PASSWORD = new AuthError('WEAK_PASSWORD', 'Password should be at least 6 characters');
