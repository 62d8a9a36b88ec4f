/** The providers that social sign-in runs for; pages name them in their "social-signin" messages. */
export const SOCIAL_PROVIDERS = ['google', 'github', 'apple'] as const;
export type SocialProvider = (typeof SOCIAL_PROVIDERS)[number];
