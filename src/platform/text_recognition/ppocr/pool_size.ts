/**
 * How many single-thread recogniser instances read a card's crops side by side. Threads inside
 * one instance scale poorly in WebAssembly; separate instances scale well, one per core, but
 * each holds its own runtime and model (about 120 MB). Below two cores, or where memory is
 * short, one instance with the old layout is the better choice.
 */
export const MAX_RECOGNISERS = 8;
const MB_PER_INSTANCE = 120;
/** The share of the device's memory the instances may take. */
const MEMORY_SHARE = 1 / 8;
/** What browsers that do not say (Firefox, Safari) are taken to have. */
const ASSUMED_MEMORY_GB = 4;

export function recogniserInstances(
  cores: number | undefined,
  memoryGb: number | undefined,
): number {
  const byCores = Math.floor(cores && cores > 0 ? cores : 1);
  const byMemory = Math.floor(
    ((memoryGb ?? ASSUMED_MEMORY_GB) * 1024 * MEMORY_SHARE) / MB_PER_INSTANCE,
  );
  return Math.max(1, Math.min(MAX_RECOGNISERS, byCores, byMemory));
}
