// The colour-mode setting's values, kept apart from the themes so settings load without the UI kit.

export type AppColorMode = 'auto' | 'manual';
export const AppColorMode = { auto: 'auto', manual: 'manual' } as const satisfies Record<AppColorMode, AppColorMode>;
