import { PageCode } from './pagecode';

describe('the code of a page', () => {
  it('is loaded once, however many ask while it loads, and then is at hand', async () => {
    const load = jest.fn(async () => ({ Page: 'page' }));
    const code = new PageCode(load);
    expect(code.loaded).toBeNull();
    const [first, second] = await Promise.all([code.get(), code.get()]);
    expect(first).toBe(second);
    expect(code.loaded).toBe(first);
    await code.get();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is tried afresh after a failed load', async () => {
    const load = jest
      .fn<Promise<{ Page: string }>, []>()
      .mockRejectedValueOnce(new Error('chunk unreachable'))
      .mockResolvedValueOnce({ Page: 'page' });
    const code = new PageCode(load);
    await expect(code.get()).rejects.toThrow('chunk unreachable');
    expect(code.loaded).toBeNull();
    await expect(code.get()).resolves.toEqual({ Page: 'page' });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('of the first page is at hand from the start', () => {
    const module = { Page: 'page' };
    expect(PageCode.of(module).loaded).toBe(module);
  });
});
