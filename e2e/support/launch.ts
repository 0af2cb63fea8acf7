export function runningAsRoot(): boolean {
  return process.getuid?.() === 0
}

export interface LaunchOptions {
  /**
   * a fake camera and microphone (a moving picture and a beeping tone). Chromium's fake permission prompt is
   * left out: it grants everything, even what a context denies; contexts grant the permission themselves.
   */
  fakeMedia?: boolean
}

/** Chromium flags for quiet, repeatable runs; Playwright adds --headless and, as root, --no-sandbox. */
export function launchArgs(opts: LaunchOptions = {}): string[] {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(opts.fakeMedia ? ['--use-fake-device-for-media-stream'] : []),
  ]
}
