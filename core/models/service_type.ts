const ADVANCED_SPELLINGS = new Set([
  'advance',
  'advance service',
  'advanced',
  'advanced service',
  'express',
  'express service',
]);

/**
 * Reduces the many spellings of a job's service type to "Advanced" or "Standard". Separators at
 * either end become a space that is kept, so "advanced_" is not one of the advanced spellings.
 */
export function normalizeServiceType(value: unknown): 'Advanced' | 'Standard' {
  const text = value === undefined || value === null ? '' : String(value);
  const spelling = text
    .trim()
    .toLowerCase()
    .replace(/[_-]+/g, ' ')
    .replace(/\s+/g, ' ');
  return ADVANCED_SPELLINGS.has(spelling) ? 'Advanced' : 'Standard';
}
