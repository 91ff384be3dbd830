import type { UrlLauncher } from './index'

/** A launcher for tests: `installed` decides what can be opened; opened URLs are recorded. */
export class FakeLauncher implements UrlLauncher {
  readonly checked: string[] = []
  readonly opened: string[] = []

  constructor(public installed: (url: string) => boolean = () => false) {}

  async canOpenUrl(url: string): Promise<boolean> {
    this.checked.push(url)
    return this.installed(url)
  }

  async openUrl(url: string): Promise<boolean> {
    this.opened.push(url)
    return true
  }
}
