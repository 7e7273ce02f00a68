import { describe, expect, it, vi } from 'vitest';
import { fetchOnce } from './fetchOnce';

describe('fetchOnce', () => {
  it('fetches once for every caller, keeps what came, and fetches again after a failure', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('module');
    const fetched = fetchOnce(load);
    const first = fetched();
    expect(fetched()).toBe(first);
    await expect(first).rejects.toThrow('offline');
    expect(fetched.current()).toBeNull();

    await expect(Promise.all([fetched(), fetched()])).resolves.toEqual(['module', 'module']);
    expect(fetched.current()).toBe('module');
    await fetched();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
