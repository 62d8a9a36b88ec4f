/**
 * The support address as the Me screen reads it. The public configuration client owns loading and
 * caching it; this is the one place the account screens reach it.
 */
export { cachedSupportEmail, supportEmail } from './supportStandIn';
