const members = { spending: 'spending', savings: 'savings' } as const;

/** The kind of a main account; travels in JSON as its member name. */
export type MainAccountType = (typeof members)[keyof typeof members];

const displayNames: Readonly<Record<MainAccountType, string>> = {
  spending: 'Spending',
  savings: 'Savings',
};

/** "savings" in any case gives savings; every other text gives spending. */
export function mainAccountTypeFromString(text: string): MainAccountType {
  return text.toLowerCase() === members.savings ? members.savings : members.spending;
}

export const MainAccountType = {
  ...members,
  /** Index order: spending 0, savings 1. */
  values: [members.spending, members.savings] as readonly MainAccountType[],
  displayName(type: MainAccountType): string {
    return displayNames[type];
  },
} as const;
