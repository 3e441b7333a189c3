import type { ArgbColor } from '@/features/accounts/domain/entities/argb_color';

const members = {
  seedling: 'seedling',
  sapling: 'sapling',
  youngTree: 'youngTree',
  matureTree: 'matureTree',
  fullTree: 'fullTree',
} as const;

/** Growth stage of a savings bucket's tree, as the backend computes it. */
export type TreeGrowthStage = (typeof members)[keyof typeof members];

const values: readonly TreeGrowthStage[] = [
  members.seedling,
  members.sapling,
  members.youngTree,
  members.matureTree,
  members.fullTree,
];

const known: ReadonlySet<string> = new Set(values);

function isStage(text: string): text is TreeGrowthStage {
  return known.has(text);
}

export const TreeGrowthStage = {
  ...members,
  /** Index order, seedling first. */
  values,
  /** Exact member name; any other text (case or spelling differences included) is a seedling. */
  fromText(text: string | null | undefined): TreeGrowthStage {
    return text != null && isStage(text) ? text : members.seedling;
  },
} as const;

const stageOpacity: Readonly<Record<TreeGrowthStage, number | null>> = {
  seedling: 0.6,
  sapling: 0.75,
  youngTree: 0.85,
  matureTree: null,
  fullTree: null,
};

export const TreeGrowthHelper = {
  /** Young trees are drawn paler; grown ones keep the base colour unchanged. */
  getTreeColor(stage: TreeGrowthStage, base: ArgbColor): ArgbColor {
    const opacity = stageOpacity[stage];
    return opacity === null ? base : base.withOpacity(opacity);
  },
} as const;
