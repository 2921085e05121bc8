import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** One serialised answer, with its compressed forms made on first demand. */
export class CachedAnswer {
  private readonly encoded = new Map<Encoding, Buffer>();
  /** UTF-8 once, not on every send. */
  readonly json: Buffer;
  /** Told how many bytes a new compressed form adds. */
  onGrow: (bytes: number) => void = () => undefined;

  constructor(json: string) {
    this.json = Buffer.from(json);
  }

  /** The bytes held: the JSON and every compressed form made so far. */
  get bytes(): number {
    let total = this.json.length;
    for (const body of this.encoded.values()) total += body.length;
    return total;
  }

  body(encoding: Encoding | undefined): Buffer {
    if (!encoding) return this.json;
    let body = this.encoded.get(encoding);
    if (!body) {
      body =
        encoding === 'br'
          ? brotliCompressSync(this.json, {
              params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: this.json.length },
            })
          : gzipSync(this.json, { level: 6 });
      this.encoded.set(encoding, body);
      this.onGrow(body.length);
    }
    return body;
  }
}

interface Entry {
  answer: CachedAnswer;
  owner: number;
}

/**
 * The fetch answers, each kept for the user it was built for until the data it was built from
 * changes: the writer tells which users' answers a write touched (forget), and a change made
 * elsewhere or a new day drops them all (clear). The cache holds at most maxBytes; the least
 * recently used answers leave first, and an answer larger than the whole cache is not kept.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private held = 0;

  constructor(readonly maxBytes: number) {}

  /** The bytes held now. */
  get bytes(): number {
    return this.held;
  }

  /** The users who have answers kept. */
  owners(): Set<number> {
    return new Set([...this.entries.values()].map((e) => e.owner));
  }

  get(key: string, owner: number, build: () => string): CachedAnswer {
    const entry = this.entries.get(key);
    if (entry) {
      // Most recently used goes last.
      this.entries.delete(key);
      this.entries.set(key, entry);
      return entry.answer;
    }
    const answer = new CachedAnswer(build());
    if (answer.json.length > this.maxBytes) return answer;
    this.entries.set(key, { answer, owner });
    this.held += answer.json.length;
    answer.onGrow = (bytes) => {
      this.held += bytes;
      this.evict(key);
    };
    this.evict(key);
    return answer;
  }

  /** Drops every answer kept for these users. */
  forget(owners: Iterable<number>): void {
    const gone = new Set(owners);
    if (gone.size === 0) return;
    for (const [key, entry] of this.entries) if (gone.has(entry.owner)) this.drop(key, entry);
  }

  clear(): void {
    for (const [key, entry] of this.entries) this.drop(key, entry);
  }

  /** Makes room, least recently used first; the answer just used stays unless it alone is too large. */
  private evict(keep: string): void {
    for (const [key, entry] of this.entries) {
      if (this.held <= this.maxBytes) return;
      if (key !== keep) this.drop(key, entry);
    }
    const kept = this.entries.get(keep);
    if (kept && this.held > this.maxBytes) this.drop(keep, kept);
  }

  private drop(key: string, entry: Entry): void {
    this.entries.delete(key);
    entry.answer.onGrow = () => undefined;
    this.held -= entry.answer.bytes;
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
