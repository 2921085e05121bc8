// Interleaved rounds: ours and the reference back to back in every round (who goes first
// alternates), the ratio taken per round, and the median of those ratios reported. The machine's
// speed drifts within minutes, so a figure only means something beside a reference measured at the
// same moment; a round whose reference strayed more than SWING from the reference's median ran on
// a machine that changed under it, and is run again (a few times at most).
import { median, spread } from './stats.ts';

export type Figures<K extends string> = Record<K, number>;

export interface Round<K extends string> {
  ours: Figures<K>;
  reference: Figures<K>;
}

export interface RoundsResult<K extends string> {
  rounds: Round<K>[];
  /** Rounds run again because their reference swung. */
  repeated: number;
  /** Per figure: the median of the per-round ratios, ours and the reference's medians, the spreads. */
  figures: Record<K, { ratio: number; ours: number; reference: number; ratios: string; referenceSpread: string; referenceSwing: number }>;
}

/** How far a round's reference may stray from the reference's median before the round runs again. */
export const SWING = 0.2;

/** The reference's largest relative distance from its median across the rounds, per figure. */
function swingOf<K extends string>(rounds: Round<K>[], key: K): number[] {
  const mid = median(rounds.map((r) => r.reference[key]));
  return rounds.map((r) => Math.abs(r.reference[key] / mid - 1));
}

export async function interleavedRounds<K extends string>(opts: {
  rounds: number;
  keys: K[];
  ours: () => Promise<Figures<K>>;
  reference: () => Promise<Figures<K>>;
  /** The figures whose reference's swing sends a round again (all keys when left out). */
  swingKeys?: K[];
  /** Repeats allowed in all, on top of the rounds. */
  maxRepeats?: number;
  label?: string;
}): Promise<RoundsResult<K>> {
  const maxRepeats = opts.maxRepeats ?? opts.rounds;
  const runRound = async (n: number): Promise<Round<K>> => {
    if (n % 2 === 0) {
      const ours = await opts.ours();
      return { ours, reference: await opts.reference() };
    }
    const reference = await opts.reference();
    return { ours: await opts.ours(), reference };
  };
  const rounds: Round<K>[] = [];
  for (let n = 0; n < opts.rounds; n++) rounds.push(await runRound(n));
  let repeated = 0;
  // The worst-swung round goes first; each repeat can move the median, so the swings are taken again.
  while (repeated < maxRepeats && rounds.length > 2) {
    let worst = -1;
    let worstSwing = SWING;
    for (const key of opts.swingKeys ?? opts.keys) {
      swingOf(rounds, key).forEach((s, i) => {
        if (s > worstSwing) [worst, worstSwing] = [i, s];
      });
    }
    if (worst < 0) break;
    if (opts.label)
      process.stderr.write(`${opts.label}: round ${worst + 1}'s reference swung ${(worstSwing * 100).toFixed(0)}%, run again\n`);
    rounds[worst] = await runRound(worst);
    repeated++;
  }
  const figures = {} as RoundsResult<K>['figures'];
  for (const key of opts.keys) {
    const ratios = rounds.map((r) => r.ours[key] / r.reference[key]);
    const refs = rounds.map((r) => r.reference[key]);
    const mid = median(refs);
    figures[key] = {
      ratio: median(ratios),
      ours: median(rounds.map((r) => r.ours[key])),
      reference: mid,
      ratios: spread(ratios),
      referenceSpread: `${(Math.min(...refs) / mid).toFixed(2)}-${(Math.max(...refs) / mid).toFixed(2)}`,
      referenceSwing: Math.max(...swingOf(rounds, key).filter(Number.isFinite)),
    };
  }
  return { rounds, repeated, figures };
}
