import { joinedIfSmall, type Body } from '../answer-cache.ts';
import type { CommentView } from '../db/comments.ts';
import { toCommentEntry, toTaskRecord, type CommentEntry, type TaskRecord } from '../records.ts';
import type { TurnShare } from '../turns.ts';
import type { TaskSnapshot } from './board.ts';

export interface TaskAnswerWriter {
  /** The response schema's serialisers for one record. */
  task: (record: TaskRecord) => string;
  comment: (entry: CommentEntry) => string;
  /** About how many characters are written between two turns of the event loop. */
  pieceChars: number;
  turns: TurnShare;
}

/**
 * Where a task's comments go in its serialised record. The list comes last but for two flags and
 * a boolean, which hold no text, so the last match is the list itself.
 */
const COMMENT_LIST = '"commentsAndDateCreation":[';
/** Comments read at a time: within the text cap, a page is at most about a megabyte. */
const PAGE_ROWS = 64;

/** Text collected into buffers of about pieceChars each. */
class Pieces {
  private readonly done: Buffer[] = [];
  private parts: string[] = [];
  private size = 0;

  constructor(private readonly pieceChars: number) {}

  add(text: string): void {
    this.parts.push(text);
    this.size += text.length;
  }

  get full(): boolean {
    return this.size >= this.pieceChars;
  }

  flush(): void {
    if (this.size === 0) return;
    this.done.push(Buffer.from(this.parts.join('')));
    this.parts = [];
    this.size = 0;
  }

  finish(): Body {
    this.flush();
    return joinedIfSmall(this.done);
  }
}

/**
 * The task answer, a JSON list the same as its response schema writes it, written a piece at a
 * time with a turn of the event loop after each piece: however large an answer grows, no other
 * request waits for more than one piece. Each task's comments are read a page at a time.
 */
export async function writeTaskAnswer(snapshot: TaskSnapshot, writer: TaskAnswerWriter): Promise<Body> {
  const out = new Pieces(writer.pieceChars);
  const pause = async () => {
    if (!out.full) return;
    out.flush();
    await writer.turns.next();
  };
  out.add('[');
  for (const [i, task] of snapshot.tasks.entries()) {
    const record = writer.task(toTaskRecord(task, snapshot.userId, []));
    const cut = record.lastIndexOf(COMMENT_LIST);
    if (cut < 0) throw new Error('a serialised task record without its comment list');
    const listAt = cut + COMMENT_LIST.length;
    out.add(i === 0 ? record.slice(0, listAt) : `,${record.slice(0, listAt)}`);
    let after: CommentView | undefined;
    while (task.commentBytes > 0) {
      const page = snapshot.comments(task.id, after, PAGE_ROWS);
      for (const comment of page) {
        const entry = writer.comment(toCommentEntry(comment));
        out.add(comment === page[0] && !after ? entry : `,${entry}`);
      }
      if (page.length < PAGE_ROWS) break;
      after = page[page.length - 1];
      await pause();
    }
    out.add(record.slice(listAt));
    await pause();
  }
  out.add(']');
  return out.finish();
}
