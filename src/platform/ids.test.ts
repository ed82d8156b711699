import { resetIdSource, setIdSource, uuidv4 } from './ids';

describe('uuidv4', () => {
  afterEach(resetIdSource);

  it('gives distinct version-4 UUIDs', () => {
    const ids = new Set(Array.from({ length: 50 }, () => uuidv4()));
    expect(ids.size).toBe(50);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('can be replaced by a deterministic source', () => {
    setIdSource(() => 'fixed');
    expect(uuidv4()).toBe('fixed');
  });
});
