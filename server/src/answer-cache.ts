import { constants, createBrotliCompress, createGzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** An answer's bytes in the pieces they were written in: a large answer is never copied into one buffer. */
export type Body = readonly Buffer[];

export const byteLength = (body: Body): number => body.reduce((n, piece) => n + piece.length, 0);

/** Up to this size pieces are joined, once: one buffer goes out faster than a stream of them. */
const ONE_BUFFER_BYTES = 1024 * 1024;

export const joinedIfSmall = (pieces: Buffer[]): Body =>
  pieces.length > 1 && byteLength(pieces) <= ONE_BUFFER_BYTES ? [Buffer.concat(pieces)] : pieces;

/** Compresses in Node's thread pool, a piece at a time, so the event loop stays free meanwhile. */
export function compress(body: Body, encoding: Encoding): Promise<Body> {
  const options = { chunkSize: 64 * 1024 };
  const stream =
    encoding === 'br'
      ? createBrotliCompress({
          ...options,
          params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: byteLength(body) },
        })
      : createGzip({ ...options, level: 6 });
  return new Promise((done, fail) => {
    const out: Buffer[] = [];
    stream.on('data', (piece: Buffer) => out.push(piece));
    stream.once('end', () => done(joinedIfSmall(out)));
    stream.once('error', fail);
    for (const piece of body) stream.write(piece);
    stream.end();
  });
}

interface Form {
  body: Promise<Body>;
  /** 0 until it is made. */
  bytes: number;
}

class Entry {
  /** Requests holding the answer: waiting for it, or sending it. */
  users = 0;
  /** 0 until it is built. */
  jsonBytes = 0;
  readonly forms = new Map<Encoding, Form>();

  constructor(
    readonly owner: number,
    readonly json: Promise<Body>,
  ) {}

  get bytes(): number {
    let total = this.jsonBytes;
    for (const form of this.forms.values()) total += form.bytes;
    return total;
  }
}

/** An answer held by one request until it has been sent. */
export interface Lease {
  /** The answer as JSON, or compressed for a client that accepts it; each form is made once. */
  body(encoding: Encoding | undefined): Promise<Body>;
  /** Called once the answer has gone out (or the client has gone): the cache may then let it go. */
  release(): void;
}

/**
 * The fetch answers, each kept for the user it was built for until the data it was built from
 * changes: the writer tells which users' answers a write touched (forget), and a change made
 * elsewhere or a new day drops them all (clear).
 *
 * An answer is built once however many requests ask for it meanwhile, and stays while any of them
 * is still sending it. The answers nobody is receiving hold at most maxBytes, compressed forms
 * included: the least recently used go first; an answer whose compressed forms do not fit beside
 * it keeps its JSON alone, and one larger than the whole cache is kept only while it is sent.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();

  constructor(readonly maxBytes: number) {}

  /** The bytes held now, answers being sent included. */
  get bytes(): number {
    let total = 0;
    for (const entry of this.entries.values()) total += entry.bytes;
    return total;
  }

  /** The users who have answers kept. */
  owners(): Set<number> {
    return new Set([...this.entries.values()].map((e) => e.owner));
  }

  /** The answer under the key, built by build unless it is kept or being built already. */
  async use(key: string, owner: number, build: () => Promise<Body>): Promise<Lease> {
    let entry = this.entries.get(key);
    if (entry) {
      // Most recently used goes last.
      this.entries.delete(key);
      this.entries.set(key, entry);
    } else {
      entry = this.add(key, owner, build);
    }
    const held = entry;
    held.users++;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      held.users--;
      if (held.users === 0) this.evict();
    };
    try {
      await held.json;
    } catch (err) {
      release();
      throw err;
    }
    return { body: (encoding) => this.body(held, encoding), release };
  }

  /** Drops every answer kept for these users. */
  forget(owners: Iterable<number>): void {
    const gone = new Set(owners);
    if (gone.size === 0) return;
    for (const [key, entry] of this.entries) if (gone.has(entry.owner)) this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  private add(key: string, owner: number, build: () => Promise<Body>): Entry {
    const entry = new Entry(owner, build());
    this.entries.set(key, entry);
    entry.json.then(
      (json) => {
        entry.jsonBytes = byteLength(json);
        this.evict();
      },
      () => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
      },
    );
    return entry;
  }

  private body(entry: Entry, encoding: Encoding | undefined): Promise<Body> {
    if (!encoding) return entry.json;
    let form = entry.forms.get(encoding);
    if (!form) {
      const made: Form = { body: entry.json.then((json) => compress(json, encoding)), bytes: 0 };
      entry.forms.set(encoding, made);
      made.body.then(
        (body) => {
          if (entry.forms.get(encoding) !== made) return;
          made.bytes = byteLength(body);
          this.evict();
        },
        () => {
          if (entry.forms.get(encoding) === made) entry.forms.delete(encoding);
        },
      );
      form = made;
    }
    return form.body;
  }

  /** Brings the answers nobody is receiving within maxBytes. */
  private evict(): void {
    let spare = this.maxBytes;
    for (const [key, entry] of this.entries) {
      if (entry.users > 0) continue;
      if (entry.jsonBytes > this.maxBytes) this.entries.delete(key);
      else {
        if (entry.bytes > this.maxBytes) entry.forms.clear();
        spare -= entry.bytes;
      }
    }
    for (const [key, entry] of this.entries) {
      if (spare >= 0) return;
      if (entry.users > 0) continue;
      this.entries.delete(key);
      spare += entry.bytes;
    }
  }
}

/** The encoding to answer in: brotli or gzip when the client accepts it, else none. */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const accepted = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((e) => weight(e) > 0).sort((a, b) => weight(b) - weight(a))[0];
  return best;
}
