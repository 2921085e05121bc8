import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { kmidKey } from '../db/users.ts';

/**
 * Device tokens: given to a browser with every valid sign-in, and shown by it on later sign-ins
 * as proof that this KMID signed in on it before. Nothing is stored for them: a token is a random
 * id and its time of issue, signed with the database's own key together with the KMID, which
 * the token itself does not show.
 */
export class DeviceTokens {
  constructor(
    private readonly key: Buffer,
    /** How long a token stays good after its issue (ms). */
    readonly lifetimeMs: number,
    private readonly now: () => Date,
  ) {}

  issue(kmid: string): string {
    const id = randomBytes(16).toString('base64url');
    const issued = Math.floor(this.now().getTime() / 1000).toString(36);
    return `${id}.${issued}.${this.sign(id, issued, kmid)}`;
  }

  /** The token's id when it was issued for this KMID and is still good; otherwise undefined. */
  verify(token: string | undefined, kmid: string): string | undefined {
    if (!token || token.length > 200) return undefined;
    const [id, issued, signature, ...rest] = token.split('.');
    if (!id || !issued || !signature || rest.length > 0) return undefined;
    const expected = Buffer.from(this.sign(id, issued, kmid));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    return parseInt(issued, 36) * 1000 + this.lifetimeMs > this.now().getTime() ? id : undefined;
  }

  private sign(id: string, issued: string, kmid: string): string {
    return createHmac('sha256', this.key)
      .update(`${id}\n${issued}\n${kmidKey(kmid)}`)
      .digest('base64url');
  }
}
