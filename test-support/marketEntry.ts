/** A catalogue entry as the service lists it, with `patch` over the defaults. */
export const marketEntry = (id: string, patch: Record<string, unknown> = {}) => ({
  id,
  title: id.toUpperCase(),
  summary: `About ${id}`,
  kind: 'skill',
  category: 'write',
  tags: [],
  author: 'KIV',
  ...patch,
});
