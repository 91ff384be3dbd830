import { describe, expect, it } from 'vitest'
import { findChromium, type FinderHost } from './browser'

const packed = { executablePath: '/cache/158/chromium', libDir: '/cache/158/lib' }

function host(env: NodeJS.ProcessEnv, executables: string[], packaged = true): FinderHost & { unpacked: number } {
  const h = {
    env,
    unpacked: 0,
    isExecutable: (path: string) => executables.includes(path),
    packaged: async () => {
      h.unpacked += 1
      return packaged ? packed : undefined
    },
  }
  return h
}

describe('findChromium', () => {
  it.each([
    [
      'CHROMIUM_PATH first',
      { CHROMIUM_PATH: '/opt/c/chrome', PATH: '/bin' },
      ['/opt/c/chrome', '/bin/chromium', '/usr/bin/chromium'],
      '/opt/c/chrome',
      'CHROMIUM_PATH',
    ],
    ['then PATH in its order', { PATH: '/a:/b' }, ['/b/chromium', '/a/chromium', '/usr/bin/chromium'], '/a/chromium', 'PATH'],
    ['then /usr/bin/chromium', { PATH: '/a' }, ['/usr/bin/chromium'], '/usr/bin/chromium', 'system'],
    ['then the packaged build', { PATH: '' }, [], packed.executablePath, 'packaged'],
  ])('%s', async (_name, env, executables, path, source) => {
    const h = host(env, executables)
    const choice = await findChromium(h)
    expect(choice).toMatchObject({ executablePath: path, source })
    // The packed build is unpacked only when nothing on the machine will do.
    expect(h.unpacked).toBe(source === 'packaged' ? 1 : 0)
  })

  it.each([
    ['alone', {}, '/cache/158/lib'],
    ['ahead of an existing path', { LD_LIBRARY_PATH: '/usr/local/lib' }, '/cache/158/lib:/usr/local/lib'],
  ])('puts the packaged libraries on LD_LIBRARY_PATH %s', async (_name, env, expected) => {
    const choice = await findChromium(host(env, []))
    expect(choice.env).toEqual({ LD_LIBRARY_PATH: expected })
  })

  it('refuses a CHROMIUM_PATH that is not an executable instead of silently taking another browser', async () => {
    await expect(findChromium(host({ CHROMIUM_PATH: '/nope' }, ['/usr/bin/chromium']))).rejects.toThrow('CHROMIUM_PATH=/nope')
  })

  it('tells how to get a browser when there is none', async () => {
    await expect(findChromium(host({}, [], false))).rejects.toThrow(/npm install/)
  })
})
