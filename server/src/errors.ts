// A refusal is an expected answer to bad input or missing rights: the error handler sends its status and message.

export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export function refuse(statusCode: number, message: string): never {
  throw new Refusal(statusCode, message);
}
