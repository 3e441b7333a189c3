import type { NigerianBank } from '@/core/data/nigerian_bank';

/**
 * The banks matching a search: those whose name equals it (ignoring case),
 * then those starting with it, then those containing it elsewhere; each group
 * keeps the list's order. An empty search gives the list unchanged.
 */
export function filterBanks(banks: readonly NigerianBank[], query: string): readonly NigerianBank[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return banks;
  const equal: NigerianBank[] = [];
  const starting: NigerianBank[] = [];
  const containing: NigerianBank[] = [];
  for (const bank of banks) {
    const name = bank.name.toLowerCase();
    if (name === needle) equal.push(bank);
    else if (name.startsWith(needle)) starting.push(bank);
    else if (name.includes(needle)) containing.push(bank);
  }
  return [...equal, ...starting, ...containing];
}
