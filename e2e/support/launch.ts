export function runningAsRoot(): boolean {
  return process.getuid?.() === 0
}

/** Chromium flags for quiet, repeatable runs; Playwright adds --headless and, as root, --no-sandbox. */
export function launchArgs(): string[] {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
}
