// Names shared by the client and the server beside the roles themselves (which live in access.ts).

export const THEME_PREFERENCES = ['auto', 'light', 'dark'] as const;
export type ThemePreference = (typeof THEME_PREFERENCES)[number];
