import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** One serialised answer, with its compressed forms made on first demand. */
export class CachedAnswer {
  private readonly encoded = new Map<Encoding, Buffer>();
  /** UTF-8 once, not on every send. */
  readonly json: Buffer;

  constructor(json: string) {
    this.json = Buffer.from(json);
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
    }
    return body;
  }
}

/**
 * The fetch answers, kept until the data they were built from changes: a key names the user,
 * the day and the database's data version, so a write (here or by another process) or a new day
 * makes a new key. The least recently used answers leave first.
 */
export class AnswerCache {
  private readonly answers = new Map<string, CachedAnswer>();

  constructor(private readonly maxEntries = 48) {}

  get(key: string, build: () => string): CachedAnswer {
    let answer = this.answers.get(key);
    if (answer) {
      this.answers.delete(key);
    } else {
      answer = new CachedAnswer(build());
      if (this.answers.size >= this.maxEntries) this.answers.delete(this.answers.keys().next().value!);
    }
    this.answers.set(key, answer);
    return answer;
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
