import { expect, vi } from 'vitest'

/** Background work that fails inside: it still resolves, and the failure is a console warning under `tag`. */
export async function expectSwallowed(tag: string, work: () => Promise<unknown>): Promise<void> {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  try {
    await expect(work()).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledWith(tag, expect.any(Error))
  } finally {
    warn.mockRestore()
  }
}
