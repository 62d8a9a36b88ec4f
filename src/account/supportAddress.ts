/**
 * The support address as the Me screen reads it: the public configuration client loads, checks and
 * caches it.
 */
export { cachedSupportEmail, supportEmail } from '../market/marketClient';
