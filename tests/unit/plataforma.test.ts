/*
 * Checks that reading the registry before a platform is set throws an error naming
 * definirPlataforma.
 */
import { describe, it, expect } from 'vitest';
import { plataforma } from '@/platform';

describe('platform registry', () => {
  it('refuses to be used before the composition root sets it', () => {
    expect(() => plataforma()).toThrow(/definirPlataforma/);
  });
});
