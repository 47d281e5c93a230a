/** A small seeded generator (mulberry32): the same seed gives the same numbers in [0, 1) every run. */
export function seededRandom(seed: number): () => number;
