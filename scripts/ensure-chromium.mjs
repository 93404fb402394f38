// Makes sure the browser tests have a Chromium: found through CHROMIUM_PATH or on PATH; when running
// as root without one, installs Debian's chromium with apt-get; otherwise stops and says how.
import { execSync } from 'node:child_process'
import { findChromium } from './chromium-path.mjs'

let path = findChromium()
if (!path && process.env.CHROMIUM_PATH) {
  console.error(`CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", but there is no file there.`)
  process.exit(1)
}
if (!path && process.getuid?.() === 0) {
  console.log('Chromium not found: installing Debian\'s chromium (apt-get install -y chromium)...')
  try {
    execSync('apt-get update && apt-get install -y chromium', {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    })
  } catch {
    console.error('Installing chromium with apt-get failed.')
    process.exit(1)
  }
  path = findChromium()
}
if (!path) {
  console.error(
    [
      'The browser tests need Chromium, and none was found.',
      'Install it, for example:',
      '  Debian/Ubuntu:  sudo apt-get install -y chromium',
      '  Fedora:         sudo dnf install -y chromium',
      '  macOS:          brew install --cask chromium',
      'or point the setting CHROMIUM_PATH at a Chromium or Chrome executable:',
      '  CHROMIUM_PATH=/path/to/chrome npm test',
    ].join('\n'),
  )
  process.exit(1)
}
console.log(`Browser tests use Chromium at ${path}`)
