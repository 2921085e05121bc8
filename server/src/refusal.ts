/** A request the service turns down on purpose; the message goes to the client as a JSON string. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export const notFound = (what: string): Refusal => new Refusal(404, `unknown ${what}`);
export const badRequest = (message: string): Refusal => new Refusal(400, message);
