// Pages name the providers in their "social-signin" messages, so the list is defined with those messages.
export { SOCIAL_PROVIDERS, type SocialProvider } from '../lib/pageMessages';
