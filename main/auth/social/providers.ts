import { z } from 'zod';

/** The sign-in providers, in the order the app shows them. */
export const SOCIAL_PROVIDERS = ['google', 'github'] as const;

export type SocialProvider = (typeof SOCIAL_PROVIDERS)[number];

/** What `auth.socialSignIn` accepts from the page. */
export const socialProviderArg = z.enum(SOCIAL_PROVIDERS);
