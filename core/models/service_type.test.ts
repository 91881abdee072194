/*
 * Checks which spellings of a service type count as "Advanced" and that everything else tried here
 * falls back to "Standard".
 */
import { normalizeServiceType } from './app_models';

describe('normalizeServiceType', () => {
  // In 'advance - service' the dash becomes a third space, and the run then shrinks to one.
  it.each([
    'Express_Service',
    'advanced-service',
    '  ADVANCE  ',
    'Advanced',
    'advanced__service',
    'advance - service',
    'express\tservice',
    'EXPRESS',
  ])('reads %j as Advanced', (value) => {
    expect(normalizeServiceType(value)).toBe('Advanced');
  });

  it.each([
    ['a trailing separator, which leaves a trailing space', 'advanced_'],
    ['a leading separator', '-express'],
    ['the standard spelling', 'Standard'],
    ['another word', 'premium'],
    ['empty text', ''],
    ['none', undefined],
    ['null', null],
    ['a number', 42],
    ['a flag', true],
  ])('reads %s as Standard', (_label, value) => {
    expect(normalizeServiceType(value)).toBe('Standard');
  });
});
